import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import type { CustomerLayoutPreset } from '@/shared/views/responsive';
import { CartButton } from './CartButton';
import { TitleBarFrame } from './TitleBarFrame';
import { CitySelectorButton } from './CitySelectorButton';

/**
 * The title bar of the browse tabs (which have no navigator header): the title, the city
 * selector and the cart with its badge. Its content lines up with the page's content width.
 */
export function BrowseTopBar({
  title,
  preset = 'page',
  onCityChanged,
}: {
  title: string;
  preset?: CustomerLayoutPreset;
  onCityChanged?: () => void | Promise<void>;
}) {
  const theme = useTheme();
  return (
    <TitleBarFrame preset={preset} rowTestID="browse-title-bar-row">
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
    </TitleBarFrame>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: '600', flexShrink: 0, maxWidth: '45%', paddingLeft: 4 },
  city: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end', minWidth: 0 },
});
