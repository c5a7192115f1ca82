import { StackActions, useLinkProps, useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Text, TextInput, useTheme } from 'react-native-paper';
import type { RegistrationForm } from '@/shared/lib/validation/account-forms';
import { PASSWORD_RULES_HINT } from '@/shared/lib/validation/password-rules';
import { FormCard, FormPage } from '@/shared/views/forms/FormPage';
import { useFormFields } from '@/shared/views/forms/use-form-fields';
import { FormTextField, PasswordField } from '@/shared/views/forms/FormTextField';
import { messageText } from '@/shared/views/forms/message-text';
import { useObservable } from '@/shared/views/hooks/use-observable';
import { useStrings } from '@/shared/views/hooks/use-strings';
import { useMessageBar } from '@/shared/views/overlays/MessageBar';
import { SwitchMark } from '@/customer/components/SwitchMark';
import { useStillShown } from '@/customer/components/use-still-shown';
import { useServices } from '@/customer/app-services/services-context';
import type { RegistrationAction } from '@/customer/state/account/account-messages';
import { AuthFooterLink } from './AuthFooterLink';
import { returnToSignIn } from './sign-in-route';
import { useSignedOutPage } from './use-signed-out-page';
import { DECORATIVE_INPUT_ICON } from '@/shared/views/forms/input-icons';
import { ActionButton } from '@/customer/components/ActionButton';

type Field = keyof RegistrationForm;

/**
 * Registration: e-mail, password twice and the agreement to the terms and the privacy policy.
 * A registration leads on to the check-e-mail screen; a refusal says why in the message bar,
 * with the way on that fits ("Go to login", "Resend activation email"), and keeps the form.
 */
export function RegisterScreen() {
  const { registration, platform } = useServices();
  useObservable(registration);
  const { t } = useStrings();
  const theme = useTheme();
  const navigation = useNavigation();
  const messageBar = useMessageBar();
  const stillShown = useStillShown();
  const pageShown = useSignedOutPage();

  const {
    values: form,
    setErrors,
    edit,
    errorOf,
  } = useFormFields<RegistrationForm, Field>({ email: '', password: '', passwordConfirm: '' });
  const [agreed, setAgreed] = useState(false);
  const passwordInput = useRef<NativeTextInput>(null);
  const confirmInput = useRef<NativeTextInput>(null);
  const busy = registration.isRunning('register');

  const resend = async () => {
    const outcome = await registration.resendActivation(form.email);
    if (stillShown()) messageBar.show(messageText(t, outcome.message));
  };

  const actionFor = (action: RegistrationAction) => ({
    label: t(action.labelKey),
    onPress:
      action.kind === 'goToLogin'
        ? () => returnToSignIn(navigation, platform.guestChoice.get())
        : () => void resend(),
  });

  const submit = async () => {
    const result = await registration.register({ ...form, agreed });
    if (!stillShown()) return;
    switch (result.kind) {
      case 'invalid':
        // Every field that needs mending is marked at once; the agreement is said besides.
        setErrors(result.errors);
        messageBar.hide();
        if (result.agreement) messageBar.show(t(result.agreement.key));
        return;
      case 'registered':
        navigation.dispatch(StackActions.replace('CheckEmail', { email: result.email }));
        return;
      case 'failed': {
        const { message, action } = result.notice;
        messageBar.hide();
        messageBar.show(messageText(t, message), action ? actionFor(action) : undefined);
        return;
      }
      default:
        return;
    }
  };

  const agreeLabel = t('ui.auth.register.agree_switch');
  const submitLabel = t('ui.auth.register.submit');

  if (!pageShown) return null;
  return (
    <FormPage preset="signedOutForm" intro={t('ui.auth.register.subtitle')}>
      <FormCard>
        <FormTextField
          label={t('ui.auth.register.email')}
          value={form.email}
          onChangeText={edit('email')}
          error={errorOf('email')}
          keyboardType="email-address"
          inputMode="email"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          textContentType="emailAddress"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordInput.current?.focus()}
          disabled={busy}
          left={<TextInput.Icon icon="email-outline" {...DECORATIVE_INPUT_ICON} />}
        />
        <PasswordField
          ref={passwordInput}
          label={t('ui.auth.register.password')}
          value={form.password}
          onChangeText={edit('password')}
          error={errorOf('password')}
          hint={messageText(t, PASSWORD_RULES_HINT)}
          autoComplete="new-password"
          textContentType="newPassword"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => confirmInput.current?.focus()}
          disabled={busy}
        />
        <PasswordField
          ref={confirmInput}
          label={t('ui.auth.register.passwordConfirm')}
          value={form.passwordConfirm}
          onChangeText={edit('passwordConfirm')}
          error={errorOf('passwordConfirm')}
          autoComplete="new-password"
          textContentType="newPassword"
          returnKeyType="go"
          onSubmitEditing={() => void submit()}
          disabled={busy}
        />

        <View style={styles.agreement}>
          <Pressable
            onPress={() => setAgreed((value) => !value)}
            disabled={busy}
            accessibilityRole="switch"
            accessibilityLabel={agreeLabel}
            accessibilityState={{ checked: agreed, disabled: busy }}
            // Unlike accessibilityState, the aria props also reach the web build.
            aria-checked={agreed}
            aria-disabled={busy}
            style={styles.switch}
          >
            <SwitchMark on={agreed} disabled={busy} />
          </Pressable>
          {/* One sentence with its links inline, so it wraps as text does in every language. */}
          <Text
            variant="bodyMedium"
            style={[styles.agreementText, { color: theme.colors.onSurface }]}
          >
            {sentenceParts(t('ui.auth.register.agree_sentence')).map((part, index) =>
              part === '{terms}' ? (
                <LegalLink key={index} screen="Terms" label={t('ui.legal.terms_title')} />
              ) : part === '{privacy}' ? (
                <LegalLink key={index} screen="Privacy" label={t('ui.legal.privacy_title')} />
              ) : (
                part
              ),
            )}
          </Text>
        </View>

        <ActionButton
          label={submitLabel}
          mode="contained"
          onPress={() => void submit()}
          disabled={busy}
          style={styles.submit}
          contentStyle={styles.buttonContent}
          labelStyle={styles.buttonLabel}
          busy={busy}
        />
      </FormCard>

      <AuthFooterLink
        question={t('ui.auth.register.have_account')}
        linkLabel={t('ui.auth.sign_in')}
        onPress={() => returnToSignIn(navigation, platform.guestChoice.get())}
      />
    </FormPage>
  );
}

/** The sentence's text around its "{terms}" and "{privacy}" places, the places kept as parts. */
function sentenceParts(sentence: string): string[] {
  return sentence.split(/(\{terms\}|\{privacy\})/).filter((part) => part !== '');
}

/**
 * A link inside the agreement's sentence: a real link on the web (its address, the keyboard,
 * opening in a new tab), the app's own navigation when pressed.
 */
function LegalLink({ screen, label }: { screen: 'Terms' | 'Privacy'; label: string }) {
  const theme = useTheme();
  const link = useLinkProps({ screen });
  return (
    <Text {...link} accessibilityRole="link" style={[styles.link, { color: theme.colors.primary }]}>
      {label}
    </Text>
  );
}

const styles = StyleSheet.create({
  agreement: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  switch: { minWidth: 48, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  // Beside the switch, wrapping under itself; the lines are roomy for the links in them.
  agreementText: { flex: 1, lineHeight: 24, paddingVertical: 4 },
  link: { fontWeight: '600', textDecorationLine: 'underline' },
  submit: { marginTop: 16 },
  buttonContent: { minHeight: 50 },
  buttonLabel: { fontSize: 16 },
});
