/*
 * Deletes the signed-in customer's account after a checkbox, a proof of identity and a
 * confirmation dialog. How the account proves itself is found out first and decides whether a
 * password field is shown. The deletion itself, with the Google choice where needed, is done by
 * the account settings service, which answers with the kind of outcome. Success resets navigation
 * to the home route; a failure leaves the page as filled in, so the customer can try again.
 */
import { CommonActions, useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { FormCard, FormPage } from '@/shared/views/forms/FormPage';
import { PasswordField } from '@/shared/views/forms/FormTextField';
import { messageText } from '@/shared/views/forms/message-text';
import { useObservable } from '@/shared/views/hooks/use-observable';
import { useStrings } from '@/shared/views/hooks/use-strings';
import { useMessageBar } from '@/shared/views/overlays/MessageBar';
import { useOverlays } from '@/shared/views/overlays/overlay-host';
import { useAccountProof } from './use-account-proof';
import { useStillShown } from '@/shared/views/hooks/use-still-shown';
import { useServices } from '@/customer/app-services/services-context';
import { CheckboxRow } from '@/customer/components/CheckboxRow';
import { DecorativeIcon } from '@/customer/components/DecorativeIcon';
import { ActionButton } from '@/customer/components/ActionButton';

/**
 * Shown in this order, one point per line. The keys also serve as React keys, so they must stay
 * distinct.
 */
const CONSEQUENCE_KEYS = [
  'ui.profile.delete.point_account',
  'ui.profile.delete.point_orders',
  'ui.profile.delete.point_payments',
  'ui.profile.delete.point_device',
] as const;

/**
 * Deleting the account, in two steps: this page says what goes and asks the customer to
 * acknowledge it, then a dialog asks once more. The customer also proves it is them: with the
 * password, or, for an account without one, by choosing the same Google account again.
 * Afterwards the app is signed out and nothing of that customer stays on the device; the
 * sign-in screen follows.
 */
export function DeleteAccountScreen() {
  const { accountSettings, authController } = useServices();
  useObservable(accountSettings);
  const { t } = useStrings();
  const theme = useTheme();
  const navigation = useNavigation();
  const overlays = useOverlays();
  const messageBar = useMessageBar();
  const stillShown = useStillShown();
  const { pending, proof } = useAccountProof();
  // Gates the delete button, which is the one way into remove: the password field's "done" key has
  // no handler and so cannot start a deletion.
  const [understood, setUnderstood] = useState(false);
  const [password, setPassword] = useState('');
  // Holds finished text rather than a key. It is set by the empty check or by a refused password,
  // and cleared as soon as the customer types.
  const [passwordError, setPasswordError] = useState<string | undefined>(undefined);
  const busy = accountSettings.isRunning('delete');
  const email = authController.state.email ?? '';

  // Stands below the hooks so that their order does not change once the answer arrives. Nothing
  // about deletion is drawn until the kind of proof is known.
  if (pending) return pending;
  // Any proof other than 'password' is treated as the Google way, both in the text and in the
  // request.
  const withPassword = proof === 'password';

  // Goes from the cheapest check to the final step: empty password, dialog, then the request. An
  // early return at any point leaves the account untouched.
  const remove = async () => {
    // The trim is for this test alone. A field of spaces is refused before the dialog opens, but a
    // password such as "my pass 1" is sent exactly as typed, since spaces can be part of it.
    if (withPassword && password.trim() === '') {
      setPasswordError(t('ui.profile.delete.password_required'));
      return;
    }
    const confirmed = await overlays.confirm({
      title: t('ui.profile.delete.confirm_title'),
      message: t('ui.profile.delete.confirm_body', { email }),
      cancelLabel: t('ui.common.cancel'),
      confirmLabel: t('ui.profile.delete.confirm'),
      destructive: true,
    });
    // Stops on a no, and also when the page has gone while the dialog was open, so that an account
    // is not deleted from a page the customer has left.
    if (!confirmed || !stillShown()) return;
    // The proof names its own kind, and the password travels only with 'password'. For 'google'
    // the service has the account chosen again before it deletes.
    const result = await accountSettings.deleteAccount(
      withPassword ? { proof: 'password', password } : { proof: 'google' },
    );
    switch (result.kind) {
      // No stillShown check here: the account is gone whether or not the page is, so the message
      // and the reset must happen either way. Resetting to the single Home route also clears the
      // history, so going back cannot reach this page.
      case 'deleted':
        messageBar.show(messageText(t, result.message));
        // Signed out now: the home route shows the sign-in screen.
        navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Home' }] }));
        return;
      case 'failed':
        // A refused password is marked on the field if the page is still there to show it. Other
        // failures, and a refusal that arrives after the page has gone, use the message bar, so
        // none is lost.
        if (result.field === 'password' && stillShown())
          setPasswordError(messageText(t, result.message));
        else messageBar.show(messageText(t, result.message));
        return;
      default:
        // Busy, or the Google chooser was closed: nothing to say.
        return;
    }
  };

  const understandLabel = t('ui.profile.delete.understand');
  const deleteLabel = t('ui.profile.delete.continue');

  return (
    <FormPage>
      <FormCard>
        <View style={styles.header}>
          <DecorativeIcon source="account-remove-outline" size={40} color={theme.colors.error} />
          <Text variant="titleMedium" style={[styles.intro, { color: theme.colors.onSurface }]}>
            {t('ui.profile.delete.intro')}
          </Text>
        </View>
        {CONSEQUENCE_KEYS.map((key) => (
          <View key={key} style={styles.point}>
            <DecorativeIcon source="circle-small" size={24} color={theme.colors.onSurfaceVariant} />
            <Text variant="bodyMedium" style={styles.pointText}>
              {t(key)}
            </Text>
          </View>
        ))}
        <Text variant="bodyMedium" style={styles.proof}>
          {withPassword
            ? t('ui.profile.delete.password_intro')
            : t('ui.profile.delete.google_intro', { email })}
        </Text>
        {withPassword ? (
          <PasswordField
            disabled={busy}
            label={t('ui.profile.delete.password')}
            value={password}
            onChangeText={(text) => {
              setPassword(text);
              // The error belonged to the previous text, so it goes with the first change instead
              // of waiting for the next attempt.
              setPasswordError(undefined);
            }}
            error={passwordError}
            autoComplete="current-password"
            textContentType="password"
            returnKeyType="done"
          />
        ) : null}
        <View style={styles.check}>
          <CheckboxRow
            label={understandLabel}
            checked={understood}
            onToggle={() => setUnderstood((value) => !value)}
            disabled={busy}
          />
        </View>
        <ActionButton
          label={deleteLabel}
          mode="contained"
          icon="delete-outline"
          onPress={() => void remove()}
          disabled={!understood || busy}
          buttonColor={theme.colors.error}
          textColor={theme.colors.onError}
          style={styles.button}
          contentStyle={styles.buttonContent}
          busy={busy}
        />
      </FormCard>
    </FormPage>
  );
}

/**
 * The flex: 1 on intro and pointText lets long text wrap beside its icon instead of running past
 * the edge of the row.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 12 },
  intro: { flex: 1, fontWeight: '600' },
  point: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 6 },
  pointText: { flex: 1, paddingTop: 2 },
  proof: { marginTop: 12, marginBottom: 8 },
  check: { marginTop: 8 },
  button: { marginTop: 12 },
  buttonContent: { minHeight: 50 },
});
