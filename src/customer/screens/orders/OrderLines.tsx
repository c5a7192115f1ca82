/*
 * Draws the dishes and the amounts of an order for the detail screen. Both parts are plain
 * functions of their props: facts that need working out, such as a line's details or the total,
 * come from `order-facts`, and money stays in whole cents until it is formatted.
 */
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { localizedItemName, type Order, type OrderItem } from '@/shared/models/order/order';
import { formatCents } from '@/shared/views/format-money';
import type { Translate } from '@/shared/views/hooks/use-strings';
import { AmountRow } from '@/customer/components/AmountRow';
import {
  orderLineDetails,
  orderTotalCents,
  type MenuOptionLabels,
} from '@/customer/state/orders/order-facts';

/** An order's dishes in the current language, each with its choices and instructions. */
export function OrderLines({
  order,
  tag,
  labels,
}: {
  order: Order;
  tag: string;
  labels: MenuOptionLabels;
}) {
  // The index is part of the key because one dish can appear on two lines with different options:
  // item 12 twice gives `12-0` and `12-1`. Without a menu id the name takes its place.
  return (
    <View style={styles.lines}>
      {order.items.map((item, index) => (
        <ItemRow
          key={`${item.menuItemId ?? item.name}-${index}`}
          item={item}
          tag={tag}
          labels={labels}
          testID={`order-line-${index}`}
        />
      ))}
    </View>
  );
}

/** Subtotal, fees when there are any, and the total paid. */
export function OrderAmounts({ order, t }: { order: Order; t: Translate }) {
  // A missing fee counts as 0, and 0 shows no row.
  const fee = order.feeCents ?? 0;
  return (
    <View style={styles.lines}>
      <AmountRow label={t('ui.cart.subtotal')} cents={order.subtotalCents} />
      {fee > 0 ? <AmountRow label={t('ui.orders.detail.fees')} cents={fee} /> : null}
      <AmountRow label={t('ui.checkout.total')} cents={orderTotalCents(order)} strong />
    </View>
  );
}

function ItemRow({
  item,
  tag,
  labels,
  testID,
}: {
  item: OrderItem;
  tag: string;
  labels: MenuOptionLabels;
  testID: string;
}) {
  const theme = useTheme();
  // `labels` may be an empty map while the menu is not there; the row is drawn again once it is
  // filled.
  const details = orderLineDetails(item, tag, labels);
  // The price is tested against `undefined`, not for truthiness, so a line costing 0 cents still
  // shows its amount.
  return (
    <View style={styles.item} testID={testID}>
      <View style={styles.itemTop}>
        <Text variant="bodyLarge" style={styles.grow}>
          {`${item.quantity} × ${localizedItemName(item, tag)}`}
        </Text>
        {item.lineTotalCents !== undefined ? (
          <Text variant="bodyLarge">{formatCents(item.lineTotalCents)}</Text>
        ) : null}
      </View>
      {details.length > 0 ? (
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {details.join(', ')}
        </Text>
      ) : null}
      {item.specialInstructions ? (
        <Text
          variant="bodySmall"
          style={[styles.instructions, { color: theme.colors.onSurfaceVariant }]}
        >
          {item.specialInstructions}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  lines: { gap: 8 },
  item: { gap: 2 },
  itemTop: { flexDirection: 'row', gap: 12 },
  grow: { flex: 1 },
  instructions: { fontStyle: 'italic' },
});
