import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';
import { SwitchMark } from './SwitchMark';

/**
 * One choice in a list: a radio (one of several), a checkbox or a switch, with its label, an
 * optional line under it, and its checked and disabled state exposed to assistive technology.
 */
export function ChoiceRow({
  kind,
  label,
  description,
  checked,
  disabled = false,
  onPress,
  testID,
}: {
  kind: 'radio' | 'checkbox' | 'switch';
  label: string;
  /** A second line: a detail, or why the choice is disabled. */
  description?: string | undefined;
  checked: boolean;
  disabled?: boolean;
  onPress: () => void;
  testID?: string;
}) {
  const theme = useTheme();
  const color = disabled ? theme.colors.onSurfaceDisabled : theme.colors.onSurface;
  const mark =
    kind === 'radio'
      ? checked
        ? 'radiobox-marked'
        : 'radiobox-blank'
      : checked
        ? 'checkbox-marked'
        : 'checkbox-blank-outline';
  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole={kind}
      accessibilityState={{ checked, disabled }}
      // Unlike accessibilityState, the aria props also reach the web build.
      aria-checked={checked}
      aria-disabled={disabled}
      accessibilityLabel={description ? `${label}, ${description}` : label}
      style={({ pressed }) => [
        styles.row,
        pressed && !disabled ? { backgroundColor: theme.colors.surfaceVariant } : null,
      ]}
      {...(testID ? { testID } : {})}
    >
      {kind === 'switch' ? null : (
        <Icon
          source={mark}
          size={24}
          color={
            disabled
              ? theme.colors.onSurfaceDisabled
              : checked
                ? theme.colors.primary
                : theme.colors.onSurfaceVariant
          }
        />
      )}
      <View style={styles.text}>
        <Text variant="bodyLarge" style={{ color }}>
          {label}
        </Text>
        {description ? (
          <Text
            variant="bodySmall"
            style={{
              color: disabled ? theme.colors.onSurfaceDisabled : theme.colors.onSurfaceVariant,
            }}
          >
            {description}
          </Text>
        ) : null}
      </View>
      {kind === 'switch' ? (
        // The row is the control; the switch only shows its state.
        <SwitchMark on={checked} disabled={disabled} />
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    gap: 12,
    paddingHorizontal: 4,
    paddingVertical: 4,
    borderRadius: 8,
  },
  text: { flex: 1, gap: 2 },
});
