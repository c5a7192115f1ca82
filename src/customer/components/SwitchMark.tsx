import { Platform, StyleSheet, View } from 'react-native';
import { Switch, useTheme } from 'react-native-paper';

/**
 * The look of a switch inside a control that is the switch itself (a row, a pressable): it
 * takes no touches and is hidden from assistive technology. On the web it is drawn, because
 * react-native-web's switch carries a focusable check box of its own, a control inside the
 * control; phones show their own switch.
 */
export function SwitchMark({ on, disabled = false }: { on: boolean; disabled?: boolean }) {
  const theme = useTheme();
  if (Platform.OS !== 'web') {
    return (
      <View pointerEvents="none" importantForAccessibility="no-hide-descendants">
        <Switch value={on} disabled={disabled} />
      </View>
    );
  }
  return (
    <View
      aria-hidden
      pointerEvents="none"
      style={[
        styles.track,
        on
          ? { backgroundColor: theme.colors.primary, borderColor: theme.colors.primary }
          : { backgroundColor: theme.colors.surfaceVariant, borderColor: theme.colors.outline },
        disabled ? styles.disabled : null,
      ]}
    >
      <View
        style={[
          styles.thumb,
          on
            ? { backgroundColor: theme.colors.onPrimary, alignSelf: 'flex-end' }
            : { backgroundColor: theme.colors.onSurfaceVariant, alignSelf: 'flex-start' },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    width: 40,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    justifyContent: 'center',
    paddingHorizontal: 2,
  },
  thumb: { width: 16, height: 16, borderRadius: 8 },
  disabled: { opacity: 0.38 },
});
