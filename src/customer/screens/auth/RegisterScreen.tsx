/*
 * Renders the registration form from the state and actions of useRegisterScreen and keeps nothing
 * itself but a reference for moving focus. Typed values leave through handlers made for each field
 * and return as `form` values with their errors. The last password field and the button both lead
 * to the same submit call, and `busy` locks the inputs, the agreement switch and the button while
 * it runs.
 */
import { useRef } from 'react';
import { StyleSheet, type TextInput as NativeTextInput } from 'react-native';
import { TextInput } from 'react-native-paper';
import { FormCard, FormPage } from '@/shared/views/forms/FormPage';
import { FormTextField } from '@/shared/views/forms/FormTextField';
import { DECORATIVE_INPUT_ICON } from '@/shared/views/forms/input-icons';
import { useStrings } from '@/shared/views/hooks/use-strings';
import { ActionButton } from '@/customer/components/ActionButton';
import { NewPasswordFields } from '@/customer/components/form/NewPasswordFields';
import { AuthFooterLink } from './AuthFooterLink';
import { RegistrationAgreement } from './RegistrationAgreement';
import { useRegisterScreen } from './use-register-screen';

/**
 * Registration: e-mail, password twice and the agreement to the terms and the privacy policy.
 * A registration leads on to the check-e-mail screen; a refusal says why and keeps the form.
 */
export function RegisterScreen() {
  const register = useRegisterScreen();
  const { t } = useStrings();
  // Passed to NewPasswordFields so that the e-mail field's "next" key can focus the password
  // input; the optional call makes this harmless while no input is attached.
  const passwordInput = useRef<NativeTextInput>(null);
  // `edit` and `errorOf` are called with a field's name: edit('email') gives that field's change
  // handler, and errorOf('email') gives its current error. A name must therefore match the form's
  // key for the value, handler and error to belong together.
  const { form, edit, errorOf, busy } = register;

  // Stands after all the hooks on purpose. React needs the same hooks in the same order on each
  // render, so returning before one of them would break when `shown` changes.
  if (!register.shown) return null;
  // One flag serves for both locking and progress, because this form has a single action; the
  // sign-in card needs separate flags for its two.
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
        <NewPasswordFields
          ref={passwordInput}
          passwordLabel={t('ui.auth.register.password')}
          confirmLabel={t('ui.auth.register.passwordConfirm')}
          password={form.password}
          confirm={form.passwordConfirm}
          onChangePassword={edit('password')}
          onChangeConfirm={edit('passwordConfirm')}
          passwordError={errorOf('password')}
          confirmError={errorOf('passwordConfirm')}
          disabled={busy}
          onSubmit={() => void register.submit()}
        />
        <RegistrationAgreement
          agreed={register.agreed}
          disabled={busy}
          onToggle={register.toggleAgreed}
        />
        <ActionButton
          label={t('ui.auth.register.submit')}
          mode="contained"
          onPress={() => void register.submit()}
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
        onPress={register.goToSignIn}
      />
    </FormPage>
  );
}

/**
 * The minimum height of 50 and the font size of 16 equal those of the sign-in card's main button,
 * so a change to one set leaves the two screens uneven.
 */
const styles = StyleSheet.create({
  submit: { marginTop: 16 },
  buttonContent: { minHeight: 50 },
  buttonLabel: { fontSize: 16 },
});
