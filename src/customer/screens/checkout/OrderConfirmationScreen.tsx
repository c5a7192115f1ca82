import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Text, useTheme } from 'react-native-paper';
import type { OrderStatus } from '@/shared/models/order/order-status';
import { CustomerResponsivePage } from '@/shared/views/components/CustomerResponsivePage';
import { useObservable } from '@/shared/views/hooks/use-observable';
import { useStrings } from '@/shared/views/hooks/use-strings';
import { StatusChip } from '@/customer/components/status-chip/StatusChip';
import { useServices } from '@/customer/main/services-context';
import type { RootStackParamList } from '@/customer/navigation/routes';
import type { OrdersController } from '@/customer/state/orders/orders-controller';

type ConfirmationRoute = RouteProp<RootStackParamList, 'OrderConfirmation'>;
type ConfirmationNavigation = NativeStackNavigationProp<RootStackParamList, 'OrderConfirmation'>;

/** The status of an order as the orders in memory know it. */
function knownStatus(orders: OrdersController, orderId: string): OrderStatus | undefined {
  const active = orders.activeOrder?.order;
  return active?.id === orderId
    ? active.status
    : orders.history.find((order) => order.id === orderId)?.status;
}

/** After a placed order, in place of checkout: its id and status, and the way to My Orders. */
export function OrderConfirmationScreen() {
  const { orderId } = useRoute<ConfirmationRoute>().params;
  const navigation = useNavigation<ConfirmationNavigation>();
  const orders = useObservable(useServices().ordersController);
  const { t } = useStrings();
  const theme = useTheme();
  const [loadedStatus, setLoadedStatus] = useState<OrderStatus>();

  // After a web reload nothing of the order is in memory: it is read, and until then (or when
  // it cannot be read) the page shows what it knows, the order's id.
  useEffect(() => {
    if (knownStatus(orders, orderId) !== undefined) return;
    const detail = orders.openDetail(orderId);
    void detail.load().then(() => {
      if (!detail.isDisposed && detail.order) setLoadedStatus(detail.order.status);
    });
    return () => detail.dispose();
  }, [orders, orderId]);

  const status = knownStatus(orders, orderId) ?? loadedStatus;

  return (
    <ScrollView
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.content}
      testID="order-confirmation"
    >
      <CustomerResponsivePage preset="narrowForm" style={styles.page}>
        <Icon source="check-circle-outline" size={64} color={theme.colors.primary} />
        <Text variant="headlineMedium" accessibilityRole="header" style={styles.title}>
          {t('ui.checkout.confirmation.title')}
        </Text>
        <Text variant="bodyLarge" style={[styles.center, { color: theme.colors.onSurfaceVariant }]}>
          {t('ui.checkout.confirmation.subtitle')}
        </Text>
        <View style={styles.idRow}>
          <Text variant="titleMedium" selectable testID="confirmation-order-id">
            {`${t('ui.orders.order_id')} #${orderId}`}
          </Text>
          {status ? <StatusChip status={status} /> : null}
        </View>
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
  page: { gap: 16, alignItems: 'center', paddingTop: 32 },
  title: { fontWeight: '700', textAlign: 'center' },
  center: { textAlign: 'center' },
  idRow: { flexDirection: 'row', alignItems: 'center', gap: 12, flexWrap: 'wrap' },
  button: { alignSelf: 'stretch', borderRadius: 24 },
  buttonContent: { minHeight: 48 },
});
