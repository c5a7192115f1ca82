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
import { useStillShown } from '@/customer/components/use-still-shown';
import { userMessageText } from '@/customer/components/user-message';
import { useRestaurantById } from '@/customer/data/use-catalogue';
import { useServices } from '@/customer/main/services-context';
import type { RootStackParamList } from '@/customer/navigation/routes';
import type { CheckoutController } from '@/customer/state/checkout/checkout-controller';
import { choosePaymentMethod } from '@/customer/state/checkout/choose-payment-method';
import {
  dineInFeeHint,
  feeLabelKey,
  orderFeeCents,
  orderTypeChoices,
} from '@/customer/state/checkout/fees';
import { createCheckoutController } from '@/customer/state/checkout/ordering-setup';
import type { UserMessage } from '@/customer/state/orders/placement-errors';
import { CardChoiceSheet, type CardChoice } from './CardChoiceSheet';
import { ActionButton } from '@/customer/components/ActionButton';
import { Notice } from '@/customer/components/Notice';
import { useKeptPayment } from '@/customer/components/kept-payment/use-kept-payment';
import { KeptPaymentNotice } from '@/customer/components/kept-payment/KeptPaymentNotice';

type CheckoutNavigation = NativeStackNavigationProp<RootStackParamList, 'Checkout'>;

/**
 * Checkout: the order type (the ones the restaurant does not offer shown disabled, with why),
 * the delivery address (the default one filled in), notes, the card to pay with, the fees and
 * the total, and "Place order". Every failure ends in a message; the cart and the fields stay.
 */
export function CheckoutScreen() {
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
      }),
    [cartController, restaurantDirectory, orders, paymentMethods, addresses],
  );
  useObservable(checkout);
  useEffect(() => {
    void checkout.prepare();
    return () => checkout.dispose();
  }, [checkout]);

  const [orderType, setOrderType] = useState<OrderType>(OrderType.pickup);
  const [addressField, setAddressField] = useState('');
  const [notesField, setNotesField] = useState(
    () => cartController.orderNotes ?? authController.state.preferences?.defaultNotes ?? '',
  );
  const [selectedCardId, setSelectedCardId] = useState<string | undefined>(undefined);

  // While a payment is kept for this cart, the form shows the order that was paid for.
  const keptPayment = useKeptPayment();
  const { kept, matchesCart } = keptPayment;
  const paidDraft = kept && matchesCart ? kept.draft : undefined;
  useEffect(() => {
    if (!paidDraft) return;
    setOrderType(paidDraft.orderType);
    setAddressField(paidDraft.deliveryAddress ?? '');
    setNotesField(paidDraft.notes ?? '');
  }, [paidDraft]);

  // Delivery starts from the default address, once it is known and nothing was typed.
  const defaultLine = checkout.defaultAddressLine;
  useEffect(() => {
    if (orderType === OrderType.delivery && defaultLine) {
      setAddressField((typed) => (typed.trim() === '' ? defaultLine : typed));
    }
  }, [orderType, defaultLine]);

  if (cartController.isEmpty || !restaurant) {
    return <MessageState icon="cart-outline" message={t('ui.cart.empty')} />;
  }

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
    else setSelectedCardId(choice.cardId);
  };

  const placeOrder = async () => {
    const outcome = await checkout.placeOrder(
      { orderType, addressField, notesField, selectedPaymentMethodId: card?.id },
      () =>
        overlays.confirm({
          title: t('ui.customer.cart.confirm_submit_title'),
          message: t('ui.customer.cart.confirm_submit_body'),
          cancelLabel: t('ui.cart.switch_restaurant.cancel'),
          confirmLabel: t('ui.customer.cart.submit'),
        }),
    );
    if (!stillShown()) return;
    if (outcome.kind === 'placed') {
      navigation.replace('OrderConfirmation', { orderId: outcome.order.id });
      return;
    }
    setAddressField(outcome.addressField);
    if (outcome.kind !== 'ignored' && outcome.message) show(outcome.message);
  };

  const placeKeptOrder = async () => {
    const outcome = await checkout.finishKept();
    if (!stillShown()) return;
    if (outcome.kind === 'placed') {
      navigation.replace('OrderConfirmation', { orderId: outcome.order.id });
    } else if (outcome.kind === 'failed') {
      show(outcome.message);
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
      <CustomerResponsivePage preset="narrowForm" style={styles.page}>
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
          onChoose={setOrderType}
        />

        {orderType === OrderType.delivery ? (
          <FormField
            label={t('ui.checkout.address')}
            hint={t('ui.checkout.address_hint')}
            value={addressField}
            onChangeText={setAddressField}
            disabled={formLocked}
            autoComplete="street-address"
            testID="checkout-address"
          />
        ) : null}
        <FormField
          label={t('ui.checkout.notes')}
          value={notesField}
          onChangeText={setNotesField}
          disabled={formLocked}
          multiline
          testID="checkout-notes"
        />

        <Section title={t('ui.checkout.payment_method')}>
          {cards.length === 0 && paymentMethods.state.busy ? (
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
