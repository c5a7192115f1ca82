/*
 * Shows a single order and runs the two actions it can offer. The object opened for the route's
 * order id holds the loaded order, the error and the cancelling flag; the screen subscribes to it,
 * loads it, watches it while focused and disposes it at the end. As long as there is no order, a
 * loading or failure view is returned early, so everything below that point can rely on one. Both
 * actions are async chains that check after each wait whether the screen is still shown before
 * they go on or touch the interface.
 */
import { useFocusEffect, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Text, useTheme } from 'react-native-paper';
import { orderTime, type Order } from '@/shared/models/order/order';
import { localizedRestaurantName } from '@/shared/models/order/restaurant-name';
import { cardNumberLabel } from '@/shared/models/payment/card-label';
import { CustomerResponsivePage } from '@/shared/views/components/CustomerResponsivePage';
import { LoadingState } from '@/shared/views/components/StateMessage';
import { formatCents } from '@/shared/views/format-money';
import { Notice } from '@/customer/components/Notice';
import { useObservable } from '@/shared/views/hooks/use-observable';
import { useStrings, type Translate } from '@/shared/views/hooks/use-strings';
import { useMessageBar } from '@/shared/views/overlays/MessageBar';
import { useOverlays } from '@/shared/views/overlays/overlay-host';
import { StatusChip } from '@/customer/components/status-chip/StatusChip';
import { useStillShown } from '@/shared/views/hooks/use-still-shown';
import { errorKeyOf } from '@/customer/hooks/use-catalogue';
import { useServices } from '@/customer/app-services/services-context';
import { useKeptPayment } from '@/customer/components/kept-payment/use-kept-payment';
import type { RootStackParamList } from '@/customer/navigation/routes';
import { canOrderAgain } from '@/customer/state/orders/order-again';
import { rejectionReasonLine } from '@/customer/state/orders/reject-reason';
import { orderAgainMessage } from './order-again-message';
import {
  nextStepKey,
  orderTotalCents,
  orderTypeLabelKey,
  paymentReturnKey,
} from '@/customer/state/orders/order-facts';
import { useOptionLabels } from './use-option-labels';
import { OrderAmounts, OrderLines } from './OrderLines';
import { OrderLoadFailure } from './OrderLoadFailure';
import { formatOrderTime } from './order-time';
import { ActionButton } from '@/customer/components/ActionButton';

type DetailRoute = RouteProp<RootStackParamList, 'OrderDetail'>;
type DetailNavigation = NativeStackNavigationProp<RootStackParamList, 'OrderDetail'>;

/**
 * One order: its dishes with their options in the current language, the amounts, how it was
 * placed (type, address, notes, card), when, why it was rejected and what became of the money,
 * or what happens next; kept fresh while it is in progress. A pending order can be canceled; a
 * finished one ordered again. An order the backend does not have for this customer is "not
 * found", never a network failure.
 */
export function OrderDetailScreen() {
  const { orderId } = useRoute<DetailRoute>().params;
  const navigation = useNavigation<DetailNavigation>();
  const services = useServices();
  const orders = services.ordersController;
  // Kept across renders by its order id. Opening it anew on every render would change the effect's
  // dependency below, and so dispose and load again each time.
  const detail = useMemo(() => orders.openDetail(orderId), [orders, orderId]);
  useObservable(detail);
  const { t, tag } = useStrings();
  const theme = useTheme();
  const overlays = useOverlays();
  const messageBar = useMessageBar();
  const stillShown = useStillShown();
  const keptPayment = useKeptPayment({ watch: false });
  // Kept here because the order-again run lives in this component; the matching flag for canceling
  // is read from `detail`.
  const [orderingAgain, setOrderingAgain] = useState(false);

  // Runs on mount and whenever `detail` is replaced, and the cleanup then disposes the one before
  // it. The promise is dropped on purpose: render reads the outcome from `detail.order` and
  // `detail.error`.
  useEffect(() => {
    void detail.load();
    return () => detail.dispose();
  }, [detail]);
  // The status is read again every so often while the order moves and this screen is in front.
  useFocusEffect(useCallback(() => detail.watch(), [detail]));

  // Undefined until the load has succeeded. The labels hook is still called with it, ahead of the
  // early returns, because React needs the same hooks in the same order on every render.
  const order = detail.order;
  const optionLabels = useOptionLabels(order);

  // The error counts only while there is no order, so an order already on screen stays there when
  // `detail.error` is set later.
  if (!order) {
    // With a new attempt under way, an earlier error gives way to the loading state, which is what
    // the customer sees after pressing retry.
    if (detail.error !== undefined && !detail.loading) return <OrderLoadFailure detail={detail} />;
    return <LoadingState label={t('ui.general.loading')} />;
  }

  // Asks first, then cancels through `detail`. The message and the way back depend on separate
  // fields of the result, so a message can appear while the screen stays open.
  const cancel = async () => {
    const confirmed = await overlays.confirm({
      title: t('ui.orders.cancel.title'),
      message: t('ui.orders.cancel.message'),
      cancelLabel: t('ui.orders.cancel.dismiss'),
      confirmLabel: t('ui.orders.cancel.confirm'),
      destructive: true,
    });
    // The screen may have been left while the dialog was open; in that case a confirmed answer no
    // longer cancels anything.
    if (!confirmed || !stillShown()) return;
    const result = await detail.cancel();
    if (!stillShown()) return;
    if (result.messageKey) messageBar.show(t(result.messageKey));
    // The history reloads once it is back in front.
    if (result.canceled) {
      // `popTo` goes back to the Home already in the stack instead of putting a second one on top.
      // The `canceledOrderId` parameter is what makes `useOrdersScreen` refresh its list.
      navigation.popTo('Home', { screen: 'Orders', params: { canceledOrderId: orderId } });
    }
  };

  // Plans first, asks next and applies last: `apply` is reached only when each question that came
  // up was confirmed and the screen is still shown. Declining simply returns, and the `finally`
  // block still clears the busy flag.
  const orderAgain = async () => {
    if (orderingAgain) return;
    setOrderingAgain(true);
    try {
      const plan = await services.orderAgain.plan(order);
      if (!stillShown()) return;
      // This question comes up only when the plan would replace the present cart; otherwise the
      // run goes straight on to the payment check.
      if (plan.replacesCart) {
        const confirmed = await overlays.confirm({
          title: t('ui.cart.switch_restaurant.title'),
          message: t('ui.cart.switch_restaurant.message'),
          cancelLabel: t('ui.cart.switch_restaurant.cancel'),
          confirmLabel: t('ui.cart.switch_restaurant.confirm'),
          destructive: true,
        });
        if (!confirmed || !stillShown()) return;
      }
      // The operands must stay in this order: `stillShown` is read after the awaited answer, so it
      // also notices a screen that was left during that wait.
      if (!(await keptPayment.confirmOrderChange('change')) || !stillShown()) return;
      const result = services.orderAgain.apply(plan);
      messageBar.show(orderAgainMessage(t, plan, result, tag));
      // With `added` at 0 the customer stays on the order and reads why in the message; from 1
      // upwards the cart opens.
      if (result.added > 0) navigation.navigate('Cart');
    } catch (error) {
      // Catches a failure of any step above, the planning as well as the applying, and shows it as
      // a translated message.
      if (stillShown()) messageBar.show(t(errorKeyOf(error)));
    } finally {
      // Reached on the early returns too, so a declined question makes the button usable again.
      if (stillShown()) setOrderingAgain(false);
    }
  };

  // All three are worked out anew on each render, so they follow the status as the watched order
  // changes. An empty result leaves its block out of the page.
  const reason = rejectionReasonLine(order, t);
  const returnKey = paymentReturnKey(order);
  const nextKey = nextStepKey(order);
  const muted = { color: theme.colors.onSurfaceVariant };
  return (
    <ScrollView
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.content}
      testID="order-detail"
    >
      <CustomerResponsivePage style={styles.page}>
        <View style={styles.top}>
          <Text variant="titleLarge" selectable style={styles.grow} accessibilityRole="header">
            {`${t('ui.orders.order_id')} #${order.id}`}
          </Text>
          <StatusChip status={order.status} testID="order-detail-status" />
        </View>
        <Text variant="titleMedium">{localizedRestaurantName(order, tag)}</Text>
        <Text variant="bodyMedium" style={muted}>
          {formatOrderTime(orderTime(order), tag)}
        </Text>
        {reason ? (
          <Text variant="bodyMedium" style={{ color: theme.colors.error }}>
            {reason}
          </Text>
        ) : null}
        {returnKey ? (
          <Notice
            icon="cash-refund"
            tone="info"
            politely
            text={t(returnKey, { amount: formatCents(orderTotalCents(order)) })}
            testID="order-payment-returned"
          />
        ) : null}
        {nextKey ? (
          <Text variant="bodyMedium" style={muted} testID="order-next-step">
            {t(nextKey)}
          </Text>
        ) : null}

        <Divider />
        <Text variant="titleMedium" accessibilityRole="header" style={styles.strong}>
          {t('ui.orders.detail.items')}
        </Text>
        <OrderLines order={order} tag={tag} labels={optionLabels} />

        <Divider />
        <OrderAmounts order={order} t={t} />

        <Divider />
        <View style={styles.facts}>
          {order.orderType ? (
            <Fact label={t('ui.checkout.order_type')} testID="order-type">
              {t(orderTypeLabelKey(order.orderType))}
            </Fact>
          ) : null}
          {order.deliveryAddress ? (
            <Fact label={t('ui.checkout.address')} testID="order-address">
              {order.deliveryAddress}
            </Fact>
          ) : null}
          {order.notes ? (
            <Fact label={t('ui.orders.detail.notes')} testID="order-notes">
              {order.notes}
            </Fact>
          ) : null}
          {order.paymentCard ? (
            <Fact label={t('ui.orders.detail.paid_with')} testID="order-card">
              {cardNumberLabel(order.paymentCard)}
            </Fact>
          ) : null}
        </View>

        <Actions
          t={t}
          order={order}
          cancelling={detail.isCancelling}
          orderingAgain={orderingAgain}
          onCancel={() => void cancel()}
          onOrderAgain={() => void orderAgain()}
        />
      </CustomerResponsivePage>
    </ScrollView>
  );
}

/** One fact of how the order was placed: a small heading and its text. */
function Fact({ label, children, testID }: { label: string; children: string; testID: string }) {
  // The value can be selected, unlike its heading, so that an address or a note can be copied.
  return (
    <View style={styles.block} testID={testID}>
      <Text variant="titleSmall" style={styles.strong}>
        {label}
      </Text>
      <Text variant="bodyMedium" selectable>
        {children}
      </Text>
    </View>
  );
}

/**
 * The two buttons are decided independently of each other, and with neither the row is empty. A
 * running action disables and marks as busy its own button only.
 */
function Actions({
  t,
  order,
  cancelling,
  orderingAgain,
  onCancel,
  onOrderAgain,
}: {
  t: Translate;
  order: Order;
  cancelling: boolean;
  orderingAgain: boolean;
  onCancel: () => void;
  onOrderAgain: () => void;
}) {
  const theme = useTheme();
  // Only a pending order can still be canceled: the restaurant has not taken it on yet.
  const cancelable = order.status === 'pending';
  return (
    <View style={styles.actions}>
      {cancelable ? (
        <ActionButton
          label={t('ui.orders.detail.cancel')}
          mode="outlined"
          onPress={onCancel}
          disabled={cancelling}
          textColor={theme.colors.error}
          style={[styles.button, { borderColor: theme.colors.error }]}
          contentStyle={styles.buttonContent}
          busy={cancelling}
        />
      ) : null}
      {canOrderAgain(order) ? (
        <ActionButton
          label={t('ui.orders.again')}
          mode="contained"
          icon="repeat"
          onPress={onOrderAgain}
          disabled={orderingAgain}
          style={styles.button}
          contentStyle={styles.buttonContent}
          busy={orderingAgain}
        />
      ) : null}
    </View>
  );
}

/**
 * `flexGrow` lets a short order still fill the height of the scroll view while a longer one
 * scrolls. Buttons have a minimum height rather than a fixed one, leaving room for larger text.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  page: { gap: 12 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  strong: { fontWeight: '600' },
  facts: { gap: 12 },
  block: { gap: 2 },
  actions: { gap: 8, marginTop: 8 },
  button: { borderRadius: 24 },
  buttonContent: { minHeight: 48 },
});
