/*
 * Lets a signed-in customer change the password, or have a link mailed when the account has none.
 * The account's kind is settled first, and one of two separate forms is then mounted. Both forms
 * call the shared account settings service, take its running flag as their busy state and act on
 * the kind of result it returns. A result that arrives after the form has gone is dropped.
 */
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';
import type { PasswordChangeForm } from '@/shared/lib/validation/account-forms';
import { FormCard, FormPage } from '@/shared/views/forms/FormPage';
import { useFormFields } from '@/shared/views/forms/use-form-fields';
import { PasswordField } from '@/shared/views/forms/FormTextField';
import { messageText } from '@/shared/views/forms/message-text';
import { useObservable } from '@/shared/views/hooks/use-observable';
import { useStrings } from '@/shared/views/hooks/use-strings';
import { useMessageBar } from '@/shared/views/overlays/MessageBar';
import { useStillShown } from '@/shared/views/hooks/use-still-shown';
import { useServices } from '@/customer/app-services/services-context';
import { ActionButton } from '@/customer/components/ActionButton';
import { NewPasswordFields } from '@/customer/components/form/NewPasswordFields';
import { useAccountProof } from './use-account-proof';

/**
 * The form's field names, so that edit, errorOf and setErrors accept no other key.
 */
type Field = keyof PasswordChangeForm;

/**
 * The password page. The account is asked first whether it has a password: one made by Google
 * sign-in has none, so there is no current password to ask for; its customer is told so and
 * may have the link to choose one mailed to them.
 */
export function ChangePasswordScreen() {
  const { pending, proof } = useAccountProof();
  // While the account's kind is unknown, pending is what the page shows, including the retry after
  // a failed request. Without this return the password form would appear before the answer, even
  // for a Google account.
  if (pending) return pending;
  return proof === 'google' ? <SetPasswordByLink /> : <PasswordForm />;
}

/** An account without a password: it signs in with Google; a mailed link sets a password. */
function SetPasswordByLink() {
  const { accountSettings, authController } = useServices();
  // Called for the subscription alone; its return value is not used. isRunning below is a plain
  // read, so it takes a new render to see the flag change.
  useObservable(accountSettings);
  const { t } = useStrings();
  const theme = useTheme();
  const messageBar = useMessageBar();
  const stillShown = useStillShown();
  // The confirmation text, undefined until a link was sent. It stays on the page, and since the
  // button is enabled again afterwards, a later failure appears in the message bar while this text
  // remains.
  const [sent, setSent] = useState<string | undefined>(undefined);
  const busy = accountSettings.isRunning('passwordLink');
  const email = authController.state.email ?? '';

  // Sends no address along: the email read above serves the page's text, and the service finds the
  // recipient itself.
  const send = async () => {
    const result = await accountSettings.sendPasswordLink();
    if (!stillShown()) return;
    if (result.kind === 'sent') {
      // Clears away the failure of an earlier attempt, which would otherwise contradict the
      // confirmation now shown in the page.
      messageBar.hide();
      setSent(messageText(t, result.message));
    } else if (result.kind === 'failed') {
      messageBar.show(messageText(t, result.message));
    }
  };

  return (
    <FormPage>
      <FormCard>
        <View style={styles.center}>
          <Icon source="google" size={40} color={theme.colors.primary} />
          <Text variant="bodyLarge" style={styles.text}>
            {t('ui.profile.google_no_password', { email })}
          </Text>
        </View>
        <ActionButton
          label={t('ui.profile.send_password_link')}
          mode="contained"
          icon="email-arrow-right-outline"
          onPress={() => void send()}
          disabled={busy}
          style={styles.submit}
          contentStyle={styles.buttonContent}
          busy={busy}
        />
        {sent !== undefined ? (
          <Text
            variant="bodyMedium"
            accessibilityLiveRegion="polite"
            style={[styles.sent, { color: theme.colors.onSurfaceVariant }]}
          >
            {sent}
          </Text>
        ) : null}
      </FormCard>
    </FormPage>
  );
}

/**
 * Changes the password: the current one, the new one twice. The session goes on with the
 * tokens of the answer; other devices are signed out. A wrong current password or a new one
 * the backend refuses is said beside its field, and nothing typed is lost.
 */
function PasswordForm() {
  const { accountSettings } = useServices();
  useObservable(accountSettings);
  const { t } = useStrings();
  const navigation = useNavigation();
  const messageBar = useMessageBar();
  const stillShown = useStillShown();
  const {
    values: form,
    setErrors,
    edit,
    errorOf,
  } = useFormFields<PasswordChangeForm, Field>({
    currentPassword: '',
    newPassword: '',
    confirmPassword: '',
  });
  // Lets the keyboard's "next" on the current password move the focus to the new one. That field
  // uses submitBehavior "submit", which does not blur it, so the keyboard stays up during the
  // move.
  const newInput = useRef<NativeTextInput>(null);
  const busy = accountSettings.isRunning('password');

  // Hands the form over unchecked: the service validates it and answers 'invalid' before anything
  // is sent. No branch writes to the form's values, which is why a failure leaves them as typed.
  const submit = async () => {
    const result = await accountSettings.changePassword(form);
    if (!stillShown()) return;
    switch (result.kind) {
      case 'invalid':
        setErrors(result.errors);
        return;
      case 'changed':
        messageBar.show(messageText(t, result.message));
        // The message bar has already said that it worked, so the page can close. When it is the
        // first route there is nothing to go back to, and it stays open.
        if (navigation.canGoBack()) navigation.goBack();
        return;
      case 'failed':
        // A failure tied to a field, such as a wrong current password, goes beside that field; one
        // without a field, such as a lost connection, goes to the message bar. The field takes the
        // message as it came, while the bar needs it turned into text first.
        if (result.field) setErrors({ [result.field]: result.message });
        else messageBar.show(messageText(t, result.message));
        return;
      // Any other kind of result ends silently, with the page left as it is.
      default:
        return;
    }
  };

  const submitLabel = t('ui.profile.change_password');

  // The last password field and the button both lead to submit. Fields and button are disabled
  // while a change is running, which keeps a second one from being started by either way.
  return (
    <FormPage intro={t('ui.profile.change_password_intro')}>
      <FormCard>
        <PasswordField
          disabled={busy}
          label={t('ui.profile.current_password')}
          value={form.currentPassword}
          onChangeText={edit('currentPassword')}
          error={errorOf('currentPassword')}
          autoComplete="current-password"
          textContentType="password"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => newInput.current?.focus()}
        />
        <NewPasswordFields
          ref={newInput}
          passwordLabel={t('ui.profile.new_password')}
          confirmLabel={t('ui.profile.confirm_new_password')}
          password={form.newPassword}
          confirm={form.confirmPassword}
          onChangePassword={edit('newPassword')}
          onChangeConfirm={edit('confirmPassword')}
          passwordError={errorOf('newPassword')}
          confirmError={errorOf('confirmPassword')}
          disabled={busy}
          onSubmit={() => void submit()}
        />
        <ActionButton
          label={submitLabel}
          mode="contained"
          icon="lock-reset"
          onPress={() => void submit()}
          disabled={busy}
          style={styles.submit}
          contentStyle={styles.buttonContent}
          busy={busy}
        />
      </FormCard>
    </FormPage>
  );
}

/**
 * Shared by both forms: submit and buttonContent style the button of each, the rest belongs to the
 * link form.
 */
const styles = StyleSheet.create({
  submit: { marginTop: 8 },
  buttonContent: { minHeight: 50 },
  center: { alignItems: 'center', gap: 12, marginBottom: 8 },
  text: { textAlign: 'center' },
  sent: { marginTop: 16, textAlign: 'center' },
});
