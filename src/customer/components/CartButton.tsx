/*
 * Joins the cart's count and the sign-in state in one title bar control. Both are read from the
 * shared controllers, and observing them redraws the badge and label when either changes.
 */
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useObservable } from '@/shared/views/hooks/use-observable';
import { useStrings } from '@/shared/views/hooks/use-strings';
import { useServices } from '@/customer/app-services/services-context';
import { CartBadge } from './CartBadge';
import { useLoginGate } from './LoginRequiredSheet';

/**
 * The cart icon of a title bar, with the number of dishes in its badge: it opens the cart for
 * a signed-in customer and the sign-in sheet for a guest.
 */
export function CartButton({ testID }: { testID: string }) {
  const theme = useTheme();
  const { t } = useStrings();
  const { cartController, authController } = useServices();
  useObservable(cartController);
  useObservable(authController);
  const navigation = useNavigation();
  const showLoginGate = useLoginGate();
  const count = cartController.itemCount;
  // The label gets the exact count although the badge is capped: 12 dishes show as "9+" but 12 is
  // passed to the spoken text.
  const label =
    count === 0
      ? t('ui.a11y.cart')
      : count === 1
        ? t('ui.a11y.cart_with_one')
        : t('ui.a11y.cart_with_count', { count });

  // The sign-in state is read at the press, not captured at render.
  const open = () => {
    if (authController.isLoggedIn) navigation.navigate('Cart');
    else void showLoginGate();
  };

  return (
    <Pressable
      onPress={open}
      style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={4}
      testID={testID}
    >
      <CartBadge count={count} color={theme.colors.onSurface} />
    </Pressable>
  );
}

/**
 * 44 plus the `hitSlop` of 4 on each side makes a touch area of at least 52.
 */
const styles = StyleSheet.create({
  button: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
