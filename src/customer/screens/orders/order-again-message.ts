import { localizedItemName } from '@/shared/models/order/order';
import type { OrderAgainPlan, OrderAgainResult } from '@/customer/state/orders/order-again';
import type { Translate } from '@/shared/views/hooks/use-strings';

/**
 * What "Order again" tells the customer: how many dishes went into the cart, and each dish
 * that could not, by its name in the language, with why ("Not added: Spring Rolls (No longer
 * on the menu)").
 */
export function orderAgainMessage(
  t: Translate,
  plan: OrderAgainPlan,
  result: OrderAgainResult,
  tag = 'en',
): string {
  if (plan.refusalKey !== undefined) return t(plan.refusalKey);
  const added = t(result.messageKey, { count: result.added });
  if (plan.skipped.length === 0) return added;
  const dishes = plan.skipped
    .map((dish) => `${localizedItemName(dish, tag)} (${t(dish.messageKey)})`)
    .join(', ');
  return `${added} ${t('ui.orders.again.not_added', { dishes })}`;
}
