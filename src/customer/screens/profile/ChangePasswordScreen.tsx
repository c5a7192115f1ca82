import { useNavigation } from '@react-navigation/native';
import { useRef } from 'react';
import { StyleSheet, type TextInput as NativeTextInput } from 'react-native';
import type { PasswordChangeForm } from '@/shared/lib/validation/account-forms';
import { PASSWORD_RULES_HINT } from '@/shared/lib/validation/password-rules';
import { FormCard, FormPage } from '@/shared/views/forms/FormPage';
import { useFormFields } from '@/shared/views/forms/use-form-fields';
import { PasswordField } from '@/shared/views/forms/FormTextField';
import { messageText } from '@/shared/views/forms/message-text';
import { useObservable } from '@/shared/views/hooks/use-observable';
import { useStrings } from '@/shared/views/hooks/use-strings';
import { useMessageBar } from '@/shared/views/overlays/MessageBar';
import { useStillShown } from '@/customer/components/use-still-shown';
import { useServices } from '@/customer/main/services-context';
import { ActionButton } from '@/customer/components/ActionButton';

type Field = keyof PasswordChangeForm;

/**
 * Changes the password: the current one, the new one twice. The session goes on with the
 * tokens of the answer; other devices are signed out. A wrong current password or a new one
 * the backend refuses is said beside its field, and nothing typed is lost.
 */
export function ChangePasswordScreen() {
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
  const newInput = useRef<NativeTextInput>(null);
  const confirmInput = useRef<NativeTextInput>(null);
  const busy = accountSettings.isRunning('password');

  const submit = async () => {
    const result = await accountSettings.changePassword(form);
    if (!stillShown()) return;
    switch (result.kind) {
      case 'invalid':
        setErrors(result.errors);
        return;
      case 'changed':
        messageBar.show(messageText(t, result.message));
        if (navigation.canGoBack()) navigation.goBack();
        return;
      case 'failed':
        if (result.field) setErrors({ [result.field]: result.message });
        else messageBar.show(messageText(t, result.message));
        return;
      default:
        return;
    }
  };

  const submitLabel = t('ui.profile.change_password');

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
        <PasswordField
          disabled={busy}
          ref={newInput}
          label={t('ui.profile.new_password')}
          value={form.newPassword}
          onChangeText={edit('newPassword')}
          error={errorOf('newPassword')}
          hint={messageText(t, PASSWORD_RULES_HINT)}
          autoComplete="new-password"
          textContentType="newPassword"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => confirmInput.current?.focus()}
        />
        <PasswordField
          disabled={busy}
          ref={confirmInput}
          label={t('ui.profile.confirm_new_password')}
          value={form.confirmPassword}
          onChangeText={edit('confirmPassword')}
          error={errorOf('confirmPassword')}
          autoComplete="new-password"
          textContentType="newPassword"
          returnKeyType="go"
          onSubmitEditing={() => void submit()}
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

const styles = StyleSheet.create({
  submit: { marginTop: 8 },
  buttonContent: { minHeight: 50 },
});
