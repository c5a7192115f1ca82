/*
 * Renders one order summary as a pressable card and passes its id to the parent when pressed. The
 * texts are worked out once at the top, then used both for the visible lines and for the joined
 * accessibility label. The component is memoized, so it skips rendering when the parent passes the
 * same props again.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';
import { orderTime } from '@/shared/models/order/order';
import type { OrderSummaryDTO } from '@/shared/models/order/order-dtos';
import { orderStatusLabelKey } from '@/shared/models/order/order-status';
import { localizedRestaurantName } from '@/shared/models/order/restaurant-name';
import type { Translate } from '@/shared/views/hooks/use-strings';
import { StatusChip } from '@/customer/components/status-chip/StatusChip';
import { rejectionReasonLine } from '@/customer/state/orders/reject-reason';
import { formatOrderTime } from './order-time';
import { cardLabelProps } from '@/customer/components/card-label';

/** One order of the history: its number, restaurant, status, time and why it was rejected. */
export const OrderCard = memo(function OrderCard({
  order,
  tag,
  t,
  onOpen,
  testID,
}: {
  order: OrderSummaryDTO;
  tag: string;
  t: Translate;
  /**
   * Takes the id so that one function can serve a whole list of cards. The memo compares props by
   * identity, so a function created anew on each parent render would make the card render again.
   */
  onOpen: (id: string) => void;
  /** Names the section too ("processing-order-27"), so tests can tell where a card is. */
  testID: string;
}) {
  const theme = useTheme();
  const title = `${t('ui.orders.order_id')} #${order.id}`;
  const restaurant = localizedRestaurantName(order, tag);
  // An empty text here or in the restaurant name is left out of the accessibility label by the
  // filter below.
  const time = formatOrderTime(orderTime(order), tag);
  // When this yields nothing, the last line of the card is not rendered at all.
  const reason = rejectionReasonLine(order, t);
  return (
    <Card
      mode="elevated"
      onPress={() => onOpen(order.id)}
      accessibilityRole="button"
      {...cardLabelProps(
        [title, restaurant, t(orderStatusLabelKey(order.status)), time].filter(Boolean).join(', '),
      )}
      style={{ backgroundColor: theme.colors.surface }}
      testID={testID}
    >
      <View style={styles.body}>
        <View style={styles.top}>
          <Text variant="titleMedium" style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          <StatusChip status={order.status} />
        </View>
        <Text variant="bodyLarge" numberOfLines={1}>
          {restaurant}
        </Text>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {time}
        </Text>
        {reason ? (
          <Text variant="bodySmall" numberOfLines={2} style={{ color: theme.colors.error }}>
            {reason}
          </Text>
        ) : null}
      </View>
    </Card>
  );
});

/**
 * The title's flex takes the width the status chip leaves over, so a long title is cut to one line
 * instead of pushing the chip out of the row.
 */
const styles = StyleSheet.create({
  body: { padding: 16, gap: 4, minHeight: 44 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontWeight: '600' },
});
