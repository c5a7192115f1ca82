/*
 * Pins the fee arithmetic and the availability rules of the three order types, with a small table
 * for the fees and one restaurant that offers neither delivery nor dine-in.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { OrderType } from '@/shared/models/order/order-type';
import { dineInFeeHint, orderFeeCents, orderTypeChoices } from './fees';

describe('order fees in cents', () => {
  const restaurant = { deliveryFeeCents: 399, dineInServiceFeePercent: 10 };
  // The dine-in rows fix the rounding: 1255 at 10 % is 125.5 and becomes 126, while 1245 gives
  // 124.5 and becomes 125. Rounding halves to even would give 124 there.
  const cases: Array<[OrderType, number, typeof restaurant, number]> = [
    ['pickup', 1250, restaurant, 0],
    ['delivery', 1250, restaurant, 399],
    ['dineIn', 1250, restaurant, 125],
    ['dineIn', 1255, restaurant, 126],
    ['dineIn', 1245, restaurant, 125],
    ['dineIn', 1255, { ...restaurant, dineInServiceFeePercent: 0 }, 0],
    ['delivery', 1255, { ...restaurant, deliveryFeeCents: 0 }, 0],
  ];
  for (const [type, subtotal, r, fee] of cases) {
    it(`${type} on ${subtotal} at ${r.deliveryFeeCents}¢ / ${r.dineInServiceFeePercent}% is ${fee}`, () => {
      assert.equal(orderFeeCents(r, type, subtotal), fee);
    });
  }
});

describe('order type choices', () => {
  it('disables delivery without a fee and dine-in without a percentage, with their hints', () => {
    const choices = orderTypeChoices({ deliveryFeeCents: 0, dineInServiceFeePercent: 0 });
    assert.deepEqual(
      choices.map((c) => [c.type, c.available, c.hintKey]),
      [
        ['pickup', true, undefined],
        ['delivery', false, 'ui.checkout.delivery_unavailable_hint'],
        ['dineIn', false, 'ui.checkout.dine_in_unavailable_hint'],
      ],
    );
    // The percentage hint follows the same threshold as the choice: nothing at 0, and the number
    // itself as a parameter at 12.
    assert.equal(dineInFeeHint({ deliveryFeeCents: 0, dineInServiceFeePercent: 0 }), undefined);
    assert.deepEqual(dineInFeeHint({ deliveryFeeCents: 0, dineInServiceFeePercent: 12 }), {
      key: 'ui.checkout.dine_in_fee_hint',
      params: { percent: 12 },
    });
  });
});
