import { forwardRef, useState, type ComponentProps } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import { useStrings } from '../hooks/use-strings';
import { DECORATIVE_INPUT_ICON, INPUT_ICON_BUTTON_STYLE } from './input-icons';

type PaperTextInputProps = ComponentProps<typeof TextInput>;

export interface FormTextFieldProps extends Omit<PaperTextInputProps, 'error' | 'label' | 'mode'> {
  label: string;
  /** What is wrong with the field, shown beside it; the field is marked while there is one. */
  error?: string | undefined;
  /** A standing note under the field (a rule it must meet), shown while there is no error. */
  hint?: string | undefined;
}

/**
 * An outlined text field with its message under it: the error when there is one, else the
 * hint. The message is a live region, so a screen reader hears it as it appears.
 */
export const FormTextField = forwardRef<NativeTextInput, FormTextFieldProps>(function FormTextField(
  { label, error, hint, style, ...input },
  ref,
) {
  const note = error ?? hint;
  return (
    <View style={style}>
      <TextInput
        ref={ref}
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        {...(note ? { accessibilityHint: note } : {})}
        error={error !== undefined}
        {...input}
      />
      {note ? (
        <HelperText
          type={error ? 'error' : 'info'}
          visible
          accessibilityLiveRegion={error ? 'polite' : 'none'}
          style={styles.note}
        >
          {note}
        </HelperText>
      ) : (
        <View style={styles.gap} />
      )}
    </View>
  );
});

/** A password field with a button that shows or hides what was typed. */
export const PasswordField = forwardRef<NativeTextInput, FormTextFieldProps>(
  function PasswordField(field, ref) {
    const { t } = useStrings();
    const [visible, setVisible] = useState(false);
    return (
      <FormTextField
        ref={ref}
        secureTextEntry={!visible}
        autoCapitalize="none"
        autoCorrect={false}
        left={<TextInput.Icon icon="lock-outline" {...DECORATIVE_INPUT_ICON} />}
        right={
          <TextInput.Icon
            icon={visible ? 'eye-off-outline' : 'eye-outline'}
            style={INPUT_ICON_BUTTON_STYLE}
            onPress={() => setVisible((shown) => !shown)}
            forceTextInputFocus={false}
            accessibilityRole="button"
            accessibilityLabel={t(visible ? 'ui.auth.hide_password' : 'ui.auth.show_password')}
          />
        }
        {...field}
      />
    );
  },
);

const styles = StyleSheet.create({
  note: { paddingHorizontal: 4 },
  gap: { height: 12 },
});
