/*
 * Lays out one price line, formatting the cents once so that the amount on screen and the one in
 * the spoken label cannot differ.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';
import { formatCents } from '@/shared/views/format-money';

/** A label and its amount on one line, read out as one ("Total: $6.50"); `strong` for totals. */
export function AmountRow({
  label,
  cents,
  strong,
  style,
}: {
  label: string;
  cents: number;
  strong?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  const value = formatCents(cents);
  // `strong` changes the text variant here and the font weight below, on label and amount alike.
  const variant = strong ? 'titleMedium' : 'bodyLarge';
  // The caller's `style` comes last in the array, so it overrides the row's own values.
  return (
    <View style={[styles.row, style]} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text variant={variant} style={strong ? styles.strong : null}>
        {label}
      </Text>
      <Text variant={variant} style={strong ? styles.strong : null}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 2 },
  strong: { fontWeight: '600' },
});
