import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Restaurant } from '@/shared/models/catalogue/restaurant';
import { AppStrings } from '@/shared/services/strings/app-strings';
import type { Order } from '@/shared/models/order/order';
import { planOrderAgain, type OrderAgainPlan } from '@/customer/state/orders/order-again';
import { orderAgainMessage } from './order-again-message';

const t = (key: string, params?: Record<string, string | number>) =>
  AppStrings.t('en', key, params);

const order: Order = {
  id: '1',
  status: 'completed',
  subtotalCents: 0,
  restaurantId: '3',
  items: [{ name: 'Tea', quantity: 1, menuItemId: '12', optionIds: [] }],
};

const nothingAdded = (plan: OrderAgainPlan) =>
  orderAgainMessage(t, plan, { added: 0, messageKey: 'ui.orders.again.none_added' });

describe('orderAgainMessage', () => {
  it('gives the reason alone when nothing of the order could be added', () => {
    const closed = new Restaurant({ id: '3', name: 'Golden Wok', isOpen: false });
    const cases: Array<[Restaurant | undefined, string]> = [
      [closed, 'This restaurant is closed right now, so dishes cannot be added to an order.'],
      [undefined, 'This restaurant is not available right now.'],
    ];
    for (const [restaurant, message] of cases) {
      const plan = planOrderAgain(order, restaurant, { categories: [] }, undefined);
      assert.equal(nothingAdded(plan), message);
    }
  });
});
