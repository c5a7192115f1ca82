import { forwardRef, useRef } from 'react';
import type { TextInput as NativeTextInput } from 'react-native';
import { PASSWORD_RULES_HINT } from '@/shared/lib/validation/password-rules';
import { PasswordField } from '@/shared/views/forms/FormTextField';
import { messageText } from '@/shared/views/forms/message-text';
import { useStrings } from '@/shared/views/hooks/use-strings';

export interface NewPasswordFieldsProps {
  readonly passwordLabel: string;
  readonly confirmLabel: string;
  readonly password: string;
  readonly confirm: string;
  readonly onChangePassword: (text: string) => void;
  readonly onChangeConfirm: (text: string) => void;
  readonly passwordError?: string | undefined;
  readonly confirmError?: string | undefined;
  readonly disabled: boolean;
  /** The keyboard's "go" on the second field. */
  readonly onSubmit: () => void;
}

/**
 * A new password and its confirmation: the rules under the first, "next" to the second and
 * "go" from there, both offered to password managers as a new password. The ref is the first
 * field, so that the field before can hand the keyboard on to it.
 */
export const NewPasswordFields = forwardRef<NativeTextInput, NewPasswordFieldsProps>(
  function NewPasswordFields(props, ref) {
    const { t } = useStrings();
    const confirmInput = useRef<NativeTextInput>(null);
    return (
      <>
        <PasswordField
          ref={ref}
          label={props.passwordLabel}
          value={props.password}
          onChangeText={props.onChangePassword}
          error={props.passwordError}
          hint={messageText(t, PASSWORD_RULES_HINT)}
          autoComplete="new-password"
          textContentType="newPassword"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => confirmInput.current?.focus()}
          disabled={props.disabled}
        />
        <PasswordField
          ref={confirmInput}
          label={props.confirmLabel}
          value={props.confirm}
          onChangeText={props.onChangeConfirm}
          error={props.confirmError}
          autoComplete="new-password"
          textContentType="newPassword"
          returnKeyType="go"
          onSubmitEditing={props.onSubmit}
          disabled={props.disabled}
        />
      </>
    );
  },
);
