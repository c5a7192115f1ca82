/*
 * Takes an e-mail address and asks the registration service to send a reset link to it. Both the
 * keyboard's send key and the button lead to the same submit handler, whose result ends up in one
 * of three places: an error on the field, a lasting confirmation under the form, or the message
 * bar for a failure. Whether a request is running is not kept here but read from the service,
 * which the screen observes so that the field and button follow it.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text, TextInput, useTheme } from 'react-native-paper';
import { FormCard, FormPage } from '@/shared/views/forms/FormPage';
import { FormTextField } from '@/shared/views/forms/FormTextField';
import { messageText } from '@/shared/views/forms/message-text';
import { useObservable } from '@/shared/views/hooks/use-observable';
import { useStrings } from '@/shared/views/hooks/use-strings';
import { useMessageBar } from '@/shared/views/overlays/MessageBar';
import { useStillShown } from '@/shared/views/hooks/use-still-shown';
import { useServices } from '@/customer/app-services/services-context';
import type { RootStackParamList } from '@/customer/navigation/routes';
import { DECORATIVE_INPUT_ICON } from '@/shared/views/forms/input-icons';
import { ActionButton } from '@/customer/components/ActionButton';
import { useSignedOutPage } from './use-signed-out-page';

/**
 * Asks for a password-reset link, filled in with the e-mail typed on the sign-in screen. The
 * answer reads the same whether or not the address has an account.
 */
export function ForgotPasswordScreen() {
  const { registration } = useServices();
  // Redraws the screen when the service reports a change. Without it the running state read below
  // would be taken only when something else caused a render, and the form could stay locked or
  // unlocked too long.
  useObservable(registration);
  const { params } = useRoute<RouteProp<RootStackParamList, 'ForgotPassword'>>();
  const { t } = useStrings();
  const theme = useTheme();
  const messageBar = useMessageBar();
  const stillShown = useStillShown();
  const pageShown = useSignedOutPage();
  // The route parameter only seeds the field on the first render; after that the typed text is the
  // state, and a later change of the parameter does not overwrite it.
  const [email, setEmail] = useState(params?.email ?? '');
  const [error, setError] = useState<string | undefined>(undefined);
  // Used as a switch: the confirmation appears when this is not undefined, and its text does not
  // include the address.
  const [sentTo, setSentTo] = useState<string | undefined>(undefined);
  const busy = registration.isRunning('passwordReset');

  const submit = async () => {
    const result = await registration.requestPasswordReset(email);
    // An answer that arrives after the screen has gone is dropped before it can touch the form or
    // the message bar, which may by then belong to another page.
    if (!stillShown()) return;
    switch (result.kind) {
      case 'invalid':
        // A result can be invalid without an error for the e-mail; the field's error is then
        // cleared rather than left over from an earlier try.
        setError(result.errors.email ? messageText(t, result.errors.email) : undefined);
        return;
      case 'sent':
        // Said once, beside the form (announced as it appears), where it stays.
        messageBar.hide();
        setSentTo(email.trim());
        return;
      case 'failed':
        // Takes away the confirmation of an earlier successful request, so the page does not say a
        // link was sent while the message bar says the latest try failed.
        setSentTo(undefined);
        messageBar.show(messageText(t, result.message));
        return;
      default:
        return;
    }
  };

  const submitLabel = t('ui.auth.reset.submit');
  // The hooks above have all run by now, so hiding the page does not change their order between
  // renders.
  if (!pageShown) return null;
  return (
    <FormPage preset="signedOutForm" intro={t('ui.auth.reset.subtitle')}>
      <FormCard>
        <FormTextField
          label={t('ui.auth.email')}
          value={email}
          onChangeText={(text) => {
            setEmail(text);
            // The error described the previous text, so it goes with the first edit and returns
            // only if a new submit finds the address invalid.
            setError(undefined);
          }}
          error={error}
          keyboardType="email-address"
          inputMode="email"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          textContentType="emailAddress"
          returnKeyType="send"
          onSubmitEditing={() => void submit()}
          disabled={busy}
          left={<TextInput.Icon icon="email-outline" {...DECORATIVE_INPUT_ICON} />}
        />
        <ActionButton
          label={submitLabel}
          mode="contained"
          icon="email-arrow-right-outline"
          onPress={() => void submit()}
          disabled={busy}
          style={styles.button}
          contentStyle={styles.buttonContent}
          busy={busy}
        />
        {sentTo !== undefined ? (
          <Text
            variant="bodyMedium"
            accessibilityLiveRegion="polite"
            style={[styles.sent, { color: theme.colors.onSurfaceVariant }]}
          >
            {t('ui.auth.reset_link_sent_generic')}
          </Text>
        ) : null}
      </FormCard>
    </FormPage>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 8 },
  buttonContent: { minHeight: 50 },
  sent: { marginTop: 16, textAlign: 'center' },
});
