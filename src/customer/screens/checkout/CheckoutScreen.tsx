import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Divider, Text, useTheme } from 'react-native-paper';
import type { Restaurant } from '@/shared/models/catalogue/restaurant';
import { OrderType } from '@/shared/models/order/order-type';
import { cardLabel } from '@/shared/models/payment/card-label';
import { CustomerResponsivePage } from '@/shared/views/components/CustomerResponsivePage';
import { MessageState } from '@/shared/views/components/StateMessage';
import { AmountRow } from '@/customer/components/AmountRow';
import { useObservable } from '@/shared/views/hooks/use-observable';
import { useStrings, type Translate } from '@/shared/views/hooks/use-strings';
import { useMessageBar } from '@/shared/views/overlays/MessageBar';
import { useOverlays } from '@/shared/views/overlays/overlay-host';
import { ChoiceRow } from '@/customer/components/ChoiceRow';
import { FormField } from '@/customer/components/form/FormField';
import { useStillShown } from '@/shared/views/hooks/use-still-shown';
import { userMessageText } from '@/customer/components/user-message';
import { useRestaurantById } from '@/customer/hooks/use-catalogue';
import { useServices } from '@/customer/app-services/services-context';
import type { RootStackParamList } from '@/customer/navigation/routes';
import type { CheckoutController } from '@/customer/state/checkout/checkout-controller';
import { choosePaymentMethod } from '@/customer/state/checkout/choose-payment-method';
import {
  dineInFeeHint,
  feeLabelKey,
  orderFeeCents,
  orderTypeChoices,
} from '@/customer/state/checkout/fees';
import {
  createCheckoutController,
  createCheckoutDraftStore,
} from '@/customer/state/checkout/ordering-setup';
import {
  deliveryAddressText,
  effectiveAddressPick,
} from '@/customer/state/checkout/address-choice';
import { cartUserKey } from '@/customer/state/cart/cart-storage';
import { formatAddressLine } from '@/shared/models/address/delivery-address';
import type { UserMessage } from '@/customer/state/orders/placement-errors';
import { CardChoiceSheet, type CardChoice } from './CardChoiceSheet';
import { ActionButton } from '@/customer/components/ActionButton';
import { Notice } from '@/customer/components/Notice';
import { useKeptPayment } from '@/customer/components/kept-payment/use-kept-payment';
import { KeptPaymentNotice } from '@/customer/components/kept-payment/KeptPaymentNotice';
import { DeliveryAddressPicker } from './DeliveryAddressPicker';
import { RetryNotice } from './RetryNotice';
import { useCheckoutDraft } from './use-checkout-draft';

type CheckoutNavigation = NativeStackNavigationProp<RootStackParamList, 'Checkout'>;

/**
 * Checkout: the order type (the ones the restaurant does not offer shown disabled, with why),
 * the delivery address (a saved one, the default chosen first, or one typed in), notes, the card
 * to pay with, the fees and the total, and "Place order". Every failure ends in a message; the
 * cart and the fields stay. The form is the signed-in customer's stored draft: it survives a
 * reload and follows the other tabs, and the screen starts over when another customer signs in,
 * so that nothing one customer chose or typed is shown to the next.
 */
export function CheckoutScreen() {
  const { authController } = useServices();
  useObservable(authController);
  const userKey = cartUserKey(authController.state.userId);
  return <CheckoutForm key={userKey ?? ''} userKey={userKey} />;
}

function CheckoutForm({ userKey }: { userKey: string | null }) {
  const navigation = useNavigation<CheckoutNavigation>();
  const services = useServices();
  const { cartController, authController, restaurantDirectory } = services;
  const orders = services.ordersController;
  const paymentMethods = services.paymentMethodsController;
  const addresses = services.addressesController;
  useObservable(cartController);
  useObservable(paymentMethods);
  useObservable(orders);
  const { t, tag } = useStrings();
  const theme = useTheme();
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
  const { update } = draft;
  const {
    orderType,
    typedAddress,
    notes: notesField,
    paymentMethodId: selectedCardId,
  } = draft.form;
  // The typed address was blank when the order was placed: the field itself says so.
  const [addressMissing, setAddressMissing] = useState(false);
  // Why the last placement failed, beside "Place order" (a message bar would lie over it).
  const [placementFailure, setPlacementFailure] = useState<UserMessage | undefined>(undefined);

  // While a payment is kept for this cart, the form shows the order that was paid for.
  const keptPayment = useKeptPayment();
  const { kept, matchesCart } = keptPayment;
  const paidDraft = kept && matchesCart ? kept.draft : undefined;
  const savedAddresses = checkout.savedAddresses;
  const addressesKnown = checkout.addressesStatus.kind === 'ready';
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

  if (cartController.isEmpty || !restaurant) {
    return <MessageState icon="cart-outline" message={t('ui.cart.empty')} />;
  }
  if (!draft.restored)
    return <MessageState icon="cart-outline" message={t('ui.general.loading')} />;

  const saved = { addresses: savedAddresses, loaded: addressesKnown };
  const addressPick = effectiveAddressPick(draft.form.address, saved);
  const addressField = deliveryAddressText(addressPick, saved, typedAddress);

  const show = (message: UserMessage) => messageBar.show(userMessageText(t, message));
  const cards = paymentMethods.state.methods;
  const card = choosePaymentMethod(cards, selectedCardId);
  const subtotal = cartController.subtotalCents;
  const fee = orderFeeCents(restaurant, orderType, subtotal);
  const feeKey = feeLabelKey(orderType);
  // A payment kept for another version of the cart: place that order or refund it first.
  const otherVersionKept = kept !== undefined && !matchesCart;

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

  const busy = checkout.submitting || checkout.addingCard;
  // The paid order's type, address and notes stay as paid until the customer changes it.
  const formLocked = busy || kept !== undefined;
  return (
    <ScrollView
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="checkout"
    >
      <CustomerResponsivePage style={styles.page}>
        <Text variant="titleLarge" accessibilityRole="header" style={styles.strong}>
          {restaurant.localizedName(tag)}
        </Text>

        {lookup.status === 'failed' || lookup.status === 'missing' ? (
          // Without the restaurant's own details its fees are unknown: say why, not only "not available".
          <View style={styles.stack}>
            <Notice
              icon="alert-circle-outline"
              tone="error"
              text={t(
                lookup.status === 'failed'
                  ? 'ui.checkout.restaurant_unreachable'
                  : 'ui.checkout.restaurant_unlisted',
              )}
              testID="checkout-restaurant-unknown"
            />
            {lookup.status === 'failed' ? (
              <Button mode="text" onPress={lookup.reload} style={styles.start}>
                {t('ui.general.retry')}
              </Button>
            ) : null}
          </View>
        ) : null}

        <OrderTypeChoices
          t={t}
          restaurant={restaurant}
          chosen={orderType}
          disabled={formLocked}
          onChoose={(type) => update({ orderType: type })}
        />

        {orderType === OrderType.delivery ? (
          <DeliveryAddressPicker
            t={t}
            status={checkout.addressesStatus}
            addresses={savedAddresses}
            pick={addressPick}
            typedAddress={typedAddress}
            error={addressMissing ? t('ui.checkout.address_required') : undefined}
            disabled={formLocked}
            onPick={(pick) => {
              setAddressMissing(false);
              update({ address: pick });
            }}
            onType={(text) => {
              setAddressMissing(false);
              update({ address: { kind: 'typed' }, typedAddress: text });
            }}
            onRetry={() => void checkout.reloadAddresses()}
          />
        ) : null}
        <FormField
          label={t('ui.checkout.notes')}
          value={notesField}
          onChangeText={(text) => update({ notes: text })}
          disabled={formLocked}
          multiline
          testID="checkout-notes"
        />

        <Section title={t('ui.checkout.payment_method')}>
          {checkout.cardsStatus.kind === 'failed' ? (
            // Cards that could not be loaded are not "no card": say why, and load them again.
            <RetryNotice
              text={userMessageText(t, checkout.cardsStatus.message)}
              retryLabel={t('ui.checkout.retry')}
              retryName={`${t('ui.checkout.retry')}, ${t('ui.checkout.payment_method')}`}
              onRetry={() => void checkout.reloadCards()}
              testID="checkout-cards-failed"
            />
          ) : checkout.cardsStatus.kind === 'loading' ||
            (cards.length === 0 && paymentMethods.state.busy) ? (
            <View style={styles.row}>
              <ActivityIndicator size="small" accessibilityLabel={t('ui.general.loading')} />
              <Text variant="bodyMedium">{t('ui.general.loading')}</Text>
            </View>
          ) : card ? (
            <View style={styles.row}>
              <Text variant="bodyLarge" style={styles.grow} testID="checkout-card">
                {cardLabel(card)}
              </Text>
              <Button
                mode="text"
                onPress={() => void changeCard()}
                disabled={busy}
                contentStyle={styles.smallButton}
                accessibilityLabel={`${t('ui.checkout.payment_method_change')}, ${t('ui.checkout.payment_method')}`}
              >
                {t('ui.checkout.payment_method_change')}
              </Button>
            </View>
          ) : (
            <View style={styles.stack}>
              <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
                {t('ui.checkout.payment_method_missing')}
              </Text>
              <ActionButton
                label={t('ui.customer.payment.add')}
                mode="outlined"
                icon="plus"
                onPress={() => void addCard()}
                disabled={busy}
                style={styles.button}
                contentStyle={styles.buttonContent}
                busy={checkout.addingCard}
              />
            </View>
          )}
        </Section>

        <Divider />
        <AmountRow label={t('ui.cart.subtotal')} cents={subtotal} />
        {feeKey ? <AmountRow label={t(feeKey)} cents={fee} /> : null}
        <AmountRow label={t('ui.checkout.total')} cents={subtotal + fee} strong />

        {kept && matchesCart ? (
          <KeptPaymentNotice
            text={t('ui.checkout.payment_kept')}
            onChange={() => void keptPayment.confirmOrderChange('change')}
            disabled={busy}
            testID="checkout-paid"
          />
        ) : null}
        {otherVersionKept ? (
          <View style={styles.stack}>
            <Notice
              icon="alert-circle-outline"
              tone="error"
              text={t('ui.checkout.kept.other_version', { amount: keptPayment.amountText })}
              testID="checkout-paid-other"
            />
            <View style={styles.keptActions}>
              <ActionButton
                label={t('ui.checkout.kept.place_that')}
                mode="outlined"
                onPress={() => void placeKeptOrder()}
                disabled={busy}
                busy={checkout.submitting}
                contentStyle={styles.buttonContent}
              />
              <Button
                mode="text"
                onPress={() => void keptPayment.refundKept()}
                disabled={busy}
                contentStyle={styles.buttonContent}
                accessibilityLabel={t('ui.checkout.kept.refund')}
              >
                {t('ui.checkout.kept.refund')}
              </Button>
            </View>
          </View>
        ) : null}
        {placementFailure ? (
          <Notice
            icon="alert-circle-outline"
            tone="error"
            text={userMessageText(t, placementFailure)}
            testID="checkout-placement-failed"
          />
        ) : null}
        <ActionButton
          label={t('ui.checkout.place_order')}
          mode="contained"
          onPress={() => void placeOrder()}
          disabled={busy || otherVersionKept}
          style={styles.button}
          contentStyle={styles.buttonContent}
          testID="checkout-place-order"
          busy={checkout.submitting}
        />
      </CustomerResponsivePage>
    </ScrollView>
  );
}

/** The three order types; one the restaurant does not offer is disabled and says why. */
function OrderTypeChoices({
  t,
  restaurant,
  chosen,
  disabled,
  onChoose,
}: {
  t: Translate;
  restaurant: Restaurant;
  chosen: OrderType;
  disabled: boolean;
  onChoose: (type: OrderType) => void;
}) {
  const dineInHint = dineInFeeHint(restaurant);
  return (
    <Section title={t('ui.checkout.order_type')}>
      <View accessibilityRole="radiogroup" accessibilityLabel={t('ui.checkout.order_type')}>
        {orderTypeChoices(restaurant).map((choice) => {
          let description: string | undefined;
          if (choice.hintKey) description = t(choice.hintKey);
          else if (choice.type === OrderType.dineIn && dineInHint) {
            description = userMessageText(t, dineInHint);
          }
          return (
            <ChoiceRow
              key={choice.type}
              kind="radio"
              label={t(choice.labelKey)}
              description={description}
              checked={choice.type === chosen}
              disabled={disabled || !choice.available}
              onPress={() => onChoose(choice.type)}
              testID={`order-type-${choice.type}`}
            />
          );
        })}
      </View>
    </Section>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text variant="titleMedium" accessibilityRole="header" style={styles.strong}>
        {title}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  page: { gap: 16 },
  section: { gap: 4 },
  strong: { fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48 },
  grow: { flex: 1 },
  stack: { gap: 8 },
  start: { alignSelf: 'flex-start' },
  keptActions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  smallButton: { minHeight: 44, minWidth: 44 },
  button: { borderRadius: 24 },
  buttonContent: { minHeight: 48 },
});
