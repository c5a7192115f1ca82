/**
 * The cart (the stored cart plus the changes not stored yet) and the checkout form kept with
 * it: a module of its own, fetched on first use (`AppServices.cart()`), since the sign-in page
 * shows no cart.
 */
import type { AuthController } from '@/shared/services/session/auth-controller';
import { CartController } from '../state/cart/cart-controller';
import { cartUserKey } from '../state/cart/cart-storage';
import { keepCheckoutDraftWithCart } from '../state/checkout/checkout-draft';
import type { PlatformServices } from './platform-services';

/** The signed-in customer's (or the guest's) stored cart, read before it is handed out. */
export async function restoreCart(
  platform: PlatformServices,
  authController: AuthController,
): Promise<CartController> {
  const { preferences } = platform;
  const cart = new CartController(authController, preferences, {
    changes: platform.preferenceChanges,
    locks: platform.locks,
  });
  await cart.ready;
  // A stored checkout form belongs to the cart's restaurant; it lives as long as the cart.
  keepCheckoutDraftWithCart({
    cart,
    userKey: () => cartUserKey(authController.state.userId),
    preferences,
  });
  return cart;
}
