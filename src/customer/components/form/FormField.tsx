import { StyleSheet, View, type TextInputProps } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

type PassedInputProps = Pick<
  TextInputProps,
  | 'keyboardType'
  | 'inputMode'
  | 'autoComplete'
  | 'autoCapitalize'
  | 'autoCorrect'
  | 'maxLength'
  | 'secureTextEntry'
  | 'textContentType'
  | 'returnKeyType'
>;

/**
 * A labelled text field with its message right under it: the error when there is one (read
 * out with the field), else an optional hint.
 */
export function FormField({
  label,
  value,
  onChangeText,
  error,
  hint,
  disabled,
  multiline,
  testID,
  ...inputProps
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The message shown beside the field when what was typed will not do. */
  error?: string | undefined;
  hint?: string | undefined;
  disabled?: boolean;
  multiline?: boolean;
  testID?: string;
} & PassedInputProps) {
  const message = error ?? hint;
  return (
    <View style={styles.field}>
      <TextInput
        mode="outlined"
        label={label}
        value={value}
        onChangeText={onChangeText}
        error={error !== undefined}
        disabled={disabled ?? false}
        multiline={multiline ?? false}
        {...(multiline ? { numberOfLines: 3 } : {})}
        accessibilityLabel={label}
        {...(error !== undefined ? { accessibilityHint: error } : {})}
        {...(testID ? { testID } : {})}
        {...inputProps}
      />
      {message !== undefined ? (
        <HelperText
          type={error !== undefined ? 'error' : 'info'}
          visible
          {...(testID ? { testID: `${testID}-message` } : {})}
        >
          {message}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: 0 },
});
