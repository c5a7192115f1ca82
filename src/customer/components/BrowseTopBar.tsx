import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useObservable } from '../../shared/views/hooks/use-observable';
import { useStrings } from '../../shared/views/hooks/use-strings';
import {
  horizontalPadding,
  maxWidthFor,
  type CustomerLayoutPreset,
} from '../../shared/views/responsive';
import { useServices } from '../main/services-context';
import { CartBadge } from './CartBadge';
import { CitySelectorButton } from './CitySelectorButton';
import { useLoginGate } from './LoginRequiredSheet';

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
        <CartButton />
      </View>
    </View>
  );
}

/** Opens the cart for a signed-in customer; a guest gets the sign-in sheet instead. */
function CartButton() {
  const theme = useTheme();
  const { t } = useStrings();
  const { cartController, authController } = useServices();
  useObservable(cartController);
  useObservable(authController);
  const navigation = useNavigation();
  const showLoginGate = useLoginGate();
  const count = cartController.itemCount;
  const label = count > 0 ? t('ui.a11y.cart_with_count', { count }) : t('ui.a11y.cart');

  const open = () => {
    if (authController.isLoggedIn) navigation.navigate('Cart');
    else void showLoginGate();
  };

  return (
    <Pressable
      onPress={open}
      style={({ pressed }) => [styles.cart, pressed ? { opacity: 0.6 } : null]}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={4}
      testID="browse-cart"
    >
      <CartBadge count={count} color={theme.colors.onSurface} />
    </Pressable>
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
  cart: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
