import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState } from 'react';
import { formatAddressLine } from '@/shared/models/address/delivery-address';
import { OrderType } from '@/shared/models/order/order-type';
import { useObservable } from '@/shared/views/hooks/use-observable';
import { useStillShown } from '@/shared/views/hooks/use-still-shown';
import { useStrings } from '@/shared/views/hooks/use-strings';
import { useMessageBar } from '@/shared/views/overlays/MessageBar';
import { useOverlays } from '@/shared/views/overlays/overlay-host';
import { useServices } from '@/customer/app-services/services-context';
import { useKeptPayment } from '@/customer/components/kept-payment/use-kept-payment';
import { userMessageText } from '@/customer/components/user-message';
import { useRestaurantById } from '@/customer/hooks/use-catalogue';
import type { RootStackParamList } from '@/customer/navigation/routes';
import {
  deliveryAddressText,
  effectiveAddressPick,
} from '@/customer/state/checkout/address-choice';
import type { CheckoutController } from '@/customer/state/checkout/checkout-controller';
import type { AddressPick } from '@/customer/state/checkout/checkout-draft';
import { choosePaymentMethod } from '@/customer/state/checkout/choose-payment-method';
import { feeLabelKey, orderFeeCents } from '@/customer/state/checkout/fees';
import {
  createCheckoutController,
  createCheckoutDraftStore,
} from '@/customer/state/checkout/ordering-setup';
import type { UserMessage } from '@/customer/state/orders/placement-errors';
import { CardChoiceSheet, type CardChoice } from './CardChoiceSheet';
import { useCheckoutDraft } from './use-checkout-draft';

type CheckoutNavigation = NativeStackNavigationProp<RootStackParamList, 'Checkout'>;

/** The checkout page's state and actions, as `useCheckoutScreen` gives them. */
export type CheckoutScreenState = ReturnType<typeof useCheckoutScreen>;

/**
 * The checkout page of one signed-in customer (`userKey`): its controller, its stored form, the
 * restaurant as the catalogue lists it now, the payment kept for the cart, and the page's
 * actions. Every outcome is said on the page; the cart and the fields stay on a failure.
 */
export function useCheckoutScreen(userKey: string | null) {
  const navigation = useNavigation<CheckoutNavigation>();
  const services = useServices();
  const { cartController, authController, restaurantDirectory } = services;
  const orders = services.ordersController;
  const paymentMethods = services.paymentMethodsController;
  const addresses = services.addressesController;
  useObservable(cartController);
  useObservable(paymentMethods);
  useObservable(orders);
  const { t } = useStrings();
  const overlays = useOverlays();
  const messageBar = useMessageBar();
  const stillShown = useStillShown();

  // The restaurant as the catalogue lists it now (fees, open state), else as the cart kept it.
  const stored = cartController.restaurant;
  const lookup = useRestaurantById(stored?.id ?? '');
  const restaurant = lookup.status === 'ready' ? lookup.restaurant : stored;

  const { preferences, preferenceChanges } = services.platform;
  const draftStore = useMemo(
    () =>
      userKey === null
        ? undefined
        : createCheckoutDraftStore(preferences, preferenceChanges, userKey),
    [preferences, preferenceChanges, userKey],
  );
  const checkout = useMemo<CheckoutController>(
    () =>
      createCheckoutController({
        cart: {
          get items() {
            return cartController.items;
          },
          get restaurant() {
            const kept = cartController.restaurant;
            return kept ? (restaurantDirectory.get(kept.id) ?? kept) : null;
          },
          resetDraft: () => cartController.resetDraft(),
        },
        orders,
        paymentMethods,
        addresses,
        draft: draftStore,
      }),
    [cartController, restaurantDirectory, orders, paymentMethods, addresses, draftStore],
  );
  useObservable(checkout);
  useEffect(() => {
    void checkout.prepare();
    return () => checkout.dispose();
  }, [checkout]);

  const draft = useCheckoutDraft({
    store: draftStore,
    restaurantId: stored?.id ?? '',
    cartNotes: cartController.orderNotes,
    defaultNotes: authController.state.preferences?.defaultNotes,
  });
  const { update, form } = draft;
  const { orderType, typedAddress, notes: notesField } = form;
  // The typed address was blank when the order was placed: the field itself says so.
  const [addressMissing, setAddressMissing] = useState(false);
  // Why the last placement failed, beside "Place order" (a message bar would lie over it).
  const [placementFailure, setPlacementFailure] = useState<UserMessage | undefined>(undefined);

  // While a payment is kept for this cart, the form shows the order that was paid for.
  const keptPayment = useKeptPayment();
  const { kept, matchesCart } = keptPayment;
  const paidDraft = kept && matchesCart ? kept.draft : undefined;
  const savedAddresses = checkout.savedAddresses;
  useEffect(() => {
    if (!paidDraft) return;
    const paidTo = paidDraft.deliveryAddress ?? '';
    const saved = savedAddresses.find((address) => formatAddressLine(address) === paidTo);
    update({
      orderType: paidDraft.orderType,
      ...(saved
        ? { address: { kind: 'saved', id: saved.id } }
        : paidTo !== ''
          ? { address: { kind: 'typed' }, typedAddress: paidTo }
          : {}),
      notes: paidDraft.notes ?? '',
    });
  }, [paidDraft, savedAddresses, update]);

  const saved = { addresses: savedAddresses, loaded: checkout.addressesStatus.kind === 'ready' };
  const addressPick = effectiveAddressPick(form.address, saved);
  const addressField = deliveryAddressText(addressPick, saved, typedAddress);
  const cards = paymentMethods.state.methods;
  const card = choosePaymentMethod(cards, form.paymentMethodId);
  const subtotal = cartController.subtotalCents;
  const fee = restaurant ? orderFeeCents(restaurant, orderType, subtotal) : 0;
  const busy = checkout.submitting || checkout.addingCard;
  const show = (message: UserMessage) => messageBar.show(userMessageText(t, message));

  const addCard = async () => {
    const result = await checkout.addCard();
    if (stillShown() && result.message) show(result.message);
  };

  const changeCard = async () => {
    const choice = await overlays.openSheet<CardChoice>(
      (close) => (
        <CardChoiceSheet t={t} cards={cards} chosenId={card?.id} onChoose={(c) => close(c)} />
      ),
      { maxWidth: 560, label: t('ui.checkout.payment_method') },
    );
    if (!choice || !stillShown()) return;
    if ('add' in choice) await addCard();
    else update({ paymentMethodId: choice.cardId });
  };

  const placeOrder = async () => {
    setPlacementFailure(undefined);
    const outcome = await checkout.placeOrder(
      { orderType, addressField, notesField, selectedPaymentMethodId: card?.id },
      (placement) =>
        overlays.confirm({
          title: t('ui.customer.cart.confirm_submit_title'),
          // The address it goes to, as sent: the default one, when the field was left blank.
          message: placement.deliveryAddress
            ? `${t('ui.customer.cart.confirm_submit_body')}\n\n${t('ui.checkout.deliver_to', {
                address: placement.deliveryAddress,
              })}`
            : t('ui.customer.cart.confirm_submit_body'),
          cancelLabel: t('ui.cart.switch_restaurant.cancel'),
          confirmLabel: t('ui.customer.cart.submit'),
        }),
    );
    if (!stillShown()) return;
    if (outcome.kind === 'placed') {
      navigation.replace('OrderConfirmation', { orderId: outcome.order.id });
      return;
    }
    if (orderType === OrderType.delivery && addressField.trim() === '') {
      // A blank address was filled with the default: the default is the one chosen now.
      const fallback = savedAddresses.find((address) => address.isDefault);
      if (outcome.addressField.trim() !== '' && fallback) {
        update({ address: { kind: 'saved', id: fallback.id } });
      }
    }
    setAddressMissing(
      outcome.kind === 'stopped' && outcome.message !== undefined && 'key' in outcome.message
        ? outcome.message.key === 'ui.checkout.address'
        : false,
    );
    if (outcome.kind === 'failed') setPlacementFailure(outcome.message);
    else if (outcome.kind !== 'ignored' && outcome.message) show(outcome.message);
  };

  const placeKeptOrder = async () => {
    setPlacementFailure(undefined);
    const outcome = await checkout.finishKept();
    if (!stillShown()) return;
    if (outcome.kind === 'placed') {
      navigation.replace('OrderConfirmation', { orderId: outcome.order.id });
    } else if (outcome.kind === 'failed') {
      setPlacementFailure(outcome.message);
    }
  };

  return {
    /** Nothing to check out: the cart is empty, or its restaurant unknown. */
    empty: cartController.isEmpty || !restaurant,
    /** False until the stored form was read. */
    restored: draft.restored,
    restaurant,
    lookup,
    checkout,
    form,
    update,
    addressPick,
    addressMissing,
    pickAddress: (pick: AddressPick) => {
      setAddressMissing(false);
      update({ address: pick });
    },
    typeAddress: (text: string) => {
      setAddressMissing(false);
      update({ address: { kind: 'typed' }, typedAddress: text });
    },
    cards,
    card,
    /** The saved cards are being read and none is known yet. */
    cardsLoading:
      checkout.cardsStatus.kind === 'loading' || (cards.length === 0 && paymentMethods.state.busy),
    subtotal,
    fee,
    feeKey: feeLabelKey(orderType),
    keptPayment,
    /** The payment kept is for this very cart: the form shows the paid order. */
    paidForCart: kept !== undefined && matchesCart,
    // A payment kept for another version of the cart: place that order or refund it first.
    otherVersionKept: kept !== undefined && !matchesCart,
    placementFailure,
    busy,
    // The paid order's type, address and notes stay as paid until the customer changes it.
    formLocked: busy || kept !== undefined,
    addCard,
    changeCard,
    placeOrder,
    placeKeptOrder,
  };
}
