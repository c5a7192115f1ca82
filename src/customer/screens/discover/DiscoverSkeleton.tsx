import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

export const GRID_GAP = 12;
/** The narrowest a dish card may get before the grid drops a column. */
const MIN_CARD_WIDTH = 220;
const SKELETON_CARDS = 6;

/** Two columns on a phone, as many as fit at the minimum card width on wider screens. */
export function discoverColumns(contentWidth: number): number {
  return Math.max(2, Math.floor((contentWidth + GRID_GAP) / (MIN_CARD_WIDTH + GRID_GAP)));
}

/** Grey stand-ins for dish cards while the popular list loads, laid out like the grid. */
export function DiscoverSkeleton({
  columns,
  cardWidth,
  label,
}: {
  columns: number;
  cardWidth: number;
  label: string;
}) {
  const theme = useTheme();
  const count = Math.max(SKELETON_CARDS, columns * 2);
  const block = { backgroundColor: theme.colors.surfaceVariant };
  return (
    <View
      style={styles.grid}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      testID="discover-skeleton"
    >
      {Array.from({ length: count }, (_, index) => (
        <View
          key={index}
          style={[styles.card, { width: cardWidth, backgroundColor: theme.colors.surface }]}
        >
          <View style={[styles.media, block]} />
          <View style={[styles.line, styles.lineWide, block]} />
          <View style={[styles.line, styles.lineShort, block]} />
          <View style={[styles.line, styles.linePrice, block]} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GRID_GAP },
  card: { borderRadius: 12, overflow: 'hidden', paddingBottom: 12 },
  media: { height: 148, marginBottom: 12 },
  line: { height: 12, borderRadius: 6, marginHorizontal: 12, marginBottom: 8 },
  lineWide: { width: '70%' },
  lineShort: { width: '45%' },
  linePrice: { width: '30%', height: 16, marginTop: 4 },
});
