/*
 * Sums up the current cart as a pressable card with the restaurant name, the number of dishes and
 * the subtotal. The cart is read from the cart controller through useObservable, while the
 * translator, the language tag and the press handler come from the parent. The same three texts
 * also form the card's accessibility label.
 */
import { StyleSheet, View } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';
import { formatCents } from '@/shared/views/format-money';
import { useObservable } from '@/shared/views/hooks/use-observable';
import type { Translate } from '@/shared/views/hooks/use-strings';
import { useServices } from '@/customer/app-services/services-context';
import { cardLabelProps } from '@/customer/components/card-label';

/** The cart, as an order not yet placed. */
export function DraftCard({ t, tag, onOpen }: { t: Translate; tag: string; onOpen: () => void }) {
  const cart = useObservable(useServices().cartController);
  const theme = useTheme();
  // A cart without a restaurant yields an empty name, which the label's filter drops so that it
  // does not start with a stray comma.
  const name = cart.restaurant?.localizedName(tag) ?? '';
  // One dish has its own string; other counts, such as 3, go into the plural string as a
  // parameter.
  const count =
    cart.itemCount === 1
      ? t('ui.customer.orders.draft_item_one')
      : t('ui.customer.orders.draft_items', { count: cart.itemCount });
  const subtotal = formatCents(cart.subtotalCents);
  return (
    <Card
      mode="outlined"
      onPress={onOpen}
      accessibilityRole="button"
      {...cardLabelProps([name, count, subtotal].filter(Boolean).join(', '))}
      style={{ backgroundColor: theme.colors.surface }}
      testID="order-draft"
    >
      <View style={styles.draft}>
        <Text variant="titleMedium" numberOfLines={1} style={styles.draftName}>
          {name}
        </Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {`${count} · ${subtotal}`}
        </Text>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  draft: { padding: 16, gap: 4 },
  draftName: { fontWeight: '600' },
});
