import { useFocusEffect, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, Icon, Text, useTheme } from 'react-native-paper';
import type { Order } from '@/shared/models/order/order';
import { localizedRestaurantName } from '@/shared/models/order/restaurant-name';
import { CustomerResponsivePage } from '@/shared/views/components/CustomerResponsivePage';
import { LoadingState } from '@/shared/views/components/StateMessage';
import { useObservable } from '@/shared/views/hooks/use-observable';
import { useStrings } from '@/shared/views/hooks/use-strings';
import { OrderUpdatesOffer } from '@/customer/components/notifications/OrderUpdatesOffer';
import { StatusChip } from '@/customer/components/status-chip/StatusChip';
import { useServices } from '@/customer/app-services/services-context';
import type { RootStackParamList } from '@/customer/navigation/routes';
import { nextStepKey } from '@/customer/state/orders/order-facts';
import { OrderAmounts, OrderLines } from '../orders/OrderLines';
import { OrderLoadFailure } from '../orders/OrderLoadFailure';
import { useOptionLabels } from '../orders/use-option-labels';

type ConfirmationRoute = RouteProp<RootStackParamList, 'OrderConfirmation'>;
type ConfirmationNavigation = NativeStackNavigationProp<RootStackParamList, 'OrderConfirmation'>;

/**
 * After a placed order, in place of checkout: its id and status, what was ordered, the total
 * and what happens next, and the way to My Orders. The order just placed is in memory; after a
 * web reload (or an address typed in) it is read first, and an order the backend does not have
 * for this customer is "not found", never "Order placed!".
 */
export function OrderConfirmationScreen() {
  const { orderId } = useRoute<ConfirmationRoute>().params;
  const navigation = useNavigation<ConfirmationNavigation>();
  const orders = useObservable(useServices().ordersController);
  const detail = useMemo(() => orders.openDetail(orderId), [orders, orderId]);
  useObservable(detail);
  const { t, tag } = useStrings();
  const theme = useTheme();

  const placed = orders.activeOrder?.order;
  const order: Order | undefined = detail.order ?? (placed?.id === orderId ? placed : undefined);

  useEffect(() => {
    // The order just placed needs no reading until its status is watched below.
    if (orders.activeOrder?.order.id !== orderId) void detail.load();
    return () => detail.dispose();
  }, [orders, detail, orderId]);
  // The status (and so the next step) follows the order while this page is in front.
  useFocusEffect(useCallback(() => detail.watch(), [detail]));
  const labels = useOptionLabels(order);
  // The title bar says "Order placed!" only over an order that is there to show.
  const title = t(order ? 'ui.checkout.confirmation.title' : 'ui.orders.detail.title');
  useLayoutEffect(() => navigation.setOptions({ title }), [navigation, title]);

  if (!order) {
    if (detail.error !== undefined && !detail.loading) return <OrderLoadFailure detail={detail} />;
    return <LoadingState label={t('ui.general.loading')} />;
  }

  const nextKey = nextStepKey(order);
  return (
    <ScrollView
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.content}
      testID="order-confirmation"
    >
      <CustomerResponsivePage style={styles.page}>
        <View style={styles.head}>
          <Icon source="check-circle-outline" size={64} color={theme.colors.primary} />
          <Text variant="headlineMedium" accessibilityRole="header" style={styles.title}>
            {t('ui.checkout.confirmation.title')}
          </Text>
          <Text
            variant="bodyLarge"
            style={[styles.center, { color: theme.colors.onSurfaceVariant }]}
          >
            {t('ui.checkout.confirmation.subtitle')}
          </Text>
          <View style={styles.idRow}>
            <Text variant="titleMedium" selectable testID="confirmation-order-id">
              {`${t('ui.orders.order_id')} #${order.id}`}
            </Text>
            <StatusChip status={order.status} />
          </View>
          {nextKey ? (
            <Text variant="bodyMedium" style={styles.center} testID="confirmation-next-step">
              {t(nextKey)}
            </Text>
          ) : null}
        </View>
        <OrderUpdatesOffer />

        <Divider />
        <Text variant="titleMedium" accessibilityRole="header" style={styles.strong}>
          {localizedRestaurantName(order, tag)}
        </Text>
        <OrderLines order={order} tag={tag} labels={labels} />
        <Divider />
        <OrderAmounts order={order} t={t} />

        <Button
          mode="contained"
          onPress={() => navigation.popTo('Home', { screen: 'Orders' })}
          style={styles.button}
          contentStyle={styles.buttonContent}
          accessibilityLabel={t('ui.home.orders')}
        >
          {t('ui.home.orders')}
        </Button>
      </CustomerResponsivePage>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  page: { gap: 16, paddingTop: 32 },
  head: { gap: 12, alignItems: 'center' },
  title: { fontWeight: '700', textAlign: 'center' },
  center: { textAlign: 'center' },
  strong: { fontWeight: '600' },
  idRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    flexWrap: 'wrap',
  },
  button: { borderRadius: 24, marginTop: 8 },
  buttonContent: { minHeight: 48 },
});
