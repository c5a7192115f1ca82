import { useNavigation } from '@react-navigation/native';
import { MessageState } from '@/shared/views/components/StateMessage';
import { useStrings } from '@/shared/views/hooks/use-strings';
import { errorKeyOf } from '@/customer/hooks/use-catalogue';
import type { OrderDetailController } from '@/customer/state/orders/order-detail-controller';

/**
 * An order that could not be shown. One the backend does not have for this customer (unknown,
 * or another customer's) is "not found", with the way to My Orders; a backend that could not
 * be reached, or failed, says so and offers to try again.
 */
export function OrderLoadFailure({ detail }: { detail: OrderDetailController }) {
  const { t } = useStrings();
  const navigation = useNavigation();
  if (detail.notFound) {
    return (
      <MessageState
        icon="receipt-text-remove-outline"
        message={t('ui.orders.not_found')}
        actionLabel={t('ui.home.orders')}
        onAction={() => navigation.navigate('Home', { screen: 'Orders' })}
      />
    );
  }
  const key = errorKeyOf(detail.error);
  return (
    <MessageState
      icon={key === 'ui.common.network_error' ? 'wifi-off' : 'alert-circle-outline'}
      message={t(key)}
      actionLabel={t('ui.common.retry')}
      onAction={() => void detail.load()}
    />
  );
}
