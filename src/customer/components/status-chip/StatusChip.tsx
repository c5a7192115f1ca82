/*
 * Draws one order status as a coloured, single-line label. The status and the current theme pick a
 * background and text colour pair from the tone table, while the label's words come from the
 * translated string for the same status.
 */
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { orderStatusLabelKey, type OrderStatus } from '@/shared/models/order/order-status';
import { useStrings } from '@/shared/views/hooks/use-strings';
import type { AppTheme } from '@/shared/views/theme/paper-theme';
import { statusChipTone } from './status-chip-tones';

/** An order's status as a small rounded label in the status's tone. */
export function StatusChip({ status, testID }: { status: OrderStatus; testID?: string }) {
  const theme = useTheme<AppTheme>();
  const { t } = useStrings();
  // Dark tones apply just for the theme named 'dark'; any other name gets the light ones.
  const tone = statusChipTone(status, theme.themeName === 'dark');
  return (
    <View
      style={[styles.chip, { backgroundColor: tone.background }]}
      testID={testID ?? 'status-chip'}
    >
      <Text variant="labelMedium" style={[styles.text, { color: tone.text }]} numberOfLines={1}>
        {t(orderStatusLabelKey(status))}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    alignSelf: 'flex-start',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  text: { fontWeight: '600' },
});
