import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  horizontalPadding,
  maxWidthFor,
  type CustomerLayoutPreset,
} from '@/shared/views/responsive';
import { CartButton } from './CartButton';
import { CitySelectorButton } from './CitySelectorButton';

/**
 * The title bar of the browse tabs (which have no navigator header): the title, the city
 * selector and the cart with its badge. Its content lines up with the page's content width.
 */
export function BrowseTopBar({
  title,
  preset = 'standard',
  onCityChanged,
}: {
  title: string;
  preset?: CustomerLayoutPreset;
  onCityChanged?: () => void | Promise<void>;
}) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const padding = horizontalPadding(width);
  return (
    <View
      style={[
        styles.bar,
        {
          backgroundColor: theme.colors.surface,
          borderBottomColor: theme.colors.outlineVariant,
          paddingTop: insets.top,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      <View
        style={[
          styles.row,
          { maxWidth: maxWidthFor(preset, width), paddingHorizontal: padding - 4 },
        ]}
      >
        <Text
          variant="titleLarge"
          accessibilityRole="header"
          numberOfLines={1}
          style={[styles.title, { color: theme.colors.onSurface }]}
        >
          {title}
        </Text>
        <View style={styles.city}>
          <CitySelectorButton {...(onCityChanged ? { onCityChanged } : {})} />
        </View>
        <CartButton testID="browse-cart" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { borderBottomWidth: StyleSheet.hairlineWidth, alignItems: 'center' },
  row: {
    width: '100%',
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
  },
  title: { fontWeight: '600', flexShrink: 0, maxWidth: '45%', paddingLeft: 4 },
  city: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end', minWidth: 0 },
});
