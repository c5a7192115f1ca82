import { useCallback } from 'react';
import type { MenuItem } from '@/shared/models/catalogue/menu';
import type { Restaurant } from '@/shared/models/catalogue/restaurant';
import { useStrings } from '@/shared/views/hooks/use-strings';
import { useMessageBar } from '@/shared/views/overlays/MessageBar';
import { useOverlays } from '@/shared/views/overlays/overlay-host';
import { useLoginGate } from '@/customer/components/LoginRequiredSheet';
import { useStillShown } from '@/shared/views/hooks/use-still-shown';
import { useServices } from '@/customer/app-services/services-context';
import { useKeptPayment } from '@/customer/components/kept-payment/use-kept-payment';
import type { CustomizationChoice } from '@/customer/state/cart/customization';
import { MenuItemCustomizeSheet } from './MenuItemCustomizeSheet';

/** Starts the click request of the dish; a returned promise is not waited for. */
export type TrackClick = () => unknown;

export type AddMenuItemToCart = (
  menuItem: MenuItem,
  restaurant: Restaurant,
  trackClick: TrackClick,
) => Promise<void>;

const PLAIN_CHOICE: CustomizationChoice = Object.freeze({
  options: [],
  specialRequest: undefined,
  quantity: 1,
  dietaryLabel: undefined,
  portionLabel: undefined,
});

/**
 * The one way a dish goes into the cart, shared by the menu and discover screens: record the
 * click, make sure someone is signed in, refuse a dish that cannot be ordered (sold out, or
 * its restaurant closed), settle a cart of another restaurant, then add it at once or after
 * its options sheet.
 */
export function useAddMenuItemToCart(): AddMenuItemToCart {
  const { authController, cartController } = useServices();
  const overlays = useOverlays();
  const messageBar = useMessageBar();
  const showLoginGate = useLoginGate();
  const { t, tag } = useStrings();
  const stillShown = useStillShown();
  const keptPayment = useKeptPayment({ watch: false });

  return useCallback<AddMenuItemToCart>(
    async (menuItem, restaurant, trackClick) => {
      // Interest is recorded even when the add goes no further; its failure is not ours to show.
      try {
        const pending = trackClick();
        if (pending instanceof Promise) pending.catch(() => undefined);
      } catch {
        // ignored on purpose
      }

      if (!authController.isLoggedIn) {
        await showLoginGate();
        return;
      }

      // Checked before the switch question: clearing another restaurant's cart for a dish that
      // cannot be added would lose that cart for nothing.
      if (!menuItem.available) {
        if (stillShown()) messageBar.show(t('ui.menu.item_unavailable'));
        return;
      }
      // The backend takes no order from a closed restaurant, so a dish from one would only be
      // refused at checkout, after the customer had built the whole order.
      if (!restaurant.isOpen) {
        if (stillShown()) messageBar.show(t('ui.menu.closed_add_refused'));
        return;
      }

      // Right after sign-in the customer's stored cart may still be on its way; the question
      // below is about that cart, not the empty one shown meanwhile.
      await cartController.whenRestored();
      const cartRestaurant = cartController.restaurant;
      const switching = cartRestaurant !== null && cartRestaurant.id !== restaurant.id;
      if (switching) {
        const confirmed = await overlays.confirm({
          title: t('ui.cart.switch_restaurant.title'),
          message: t('ui.cart.switch_restaurant.message'),
          cancelLabel: t('ui.cart.switch_restaurant.cancel'),
          confirmLabel: t('ui.cart.switch_restaurant.confirm'),
          destructive: true,
        });
        if (!confirmed) return;
      }

      let choice: CustomizationChoice | undefined = PLAIN_CHOICE;
      if (menuItem.optionGroups.length > 0) {
        choice = await overlays.openSheet<CustomizationChoice>(
          (close) => <MenuItemCustomizeSheet dish={menuItem} onAdd={close} />,
          { maxWidth: 640, label: menuItem.localizedName(tag), scrollable: false },
        );
        if (!choice) return;
      }

      // A payment kept for the order as it stands is given back before the order changes.
      if (!(await keptPayment.confirmOrderChange('change'))) return;
      // Emptied only once there is a dish to add: closing the sheet keeps the old cart whole.
      if (switching) cartController.resetDraft();
      const cleared = cartController.addItem({
        menuItem,
        restaurant,
        quantity: choice.quantity,
        selectedOptions: choice.options,
        specialInstructions: choice.specialRequest,
        selectedDietaryPreference: choice.dietaryLabel,
        selectedPortion: choice.portionLabel,
      });
      messageBar.show(t(cleared ? 'ui.cart.cleared' : 'ui.discover.added'));
    },
    [
      authController,
      cartController,
      overlays,
      messageBar,
      showLoginGate,
      stillShown,
      t,
      tag,
      keptPayment,
    ],
  );
}
