import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { OrderItem } from '@/shared/models/order/order';
import type { OrderStatus } from '@/shared/models/order/order-status';
import type { OrderType } from '@/shared/models/order/order-type';
import { nextStepKey, orderLineDetails, paymentReturnKey } from './order-facts';

describe('order facts', () => {
  it('words the money of an order that will not be served by what became of the payment', () => {
    const cases: Array<[OrderStatus, string | undefined, string | undefined]> = [
      ['rejected', 'refunded', 'ui.orders.detail.refunded'],
      ['canceled', 'voided', 'ui.orders.detail.voided'],
      // An answer that does not say: the money goes back all the same.
      ['canceled', undefined, 'ui.orders.detail.payment_returned'],
      // Nothing to explain on an order that is served, and nothing made up for a captured one.
      ['completed', 'captured', undefined],
      ['pending', 'captured', undefined],
      ['rejected', 'captured', undefined],
    ];
    for (const [status, paymentStatus, key] of cases) {
      assert.equal(paymentReturnKey({ status, paymentStatus }), key, `${status} ${paymentStatus}`);
    }
  });

  it('names the next step by status and how the order is served', () => {
    const cases: Array<[OrderStatus, OrderType | undefined, string | undefined]> = [
      ['pending', 'delivery', 'ui.orders.next.pending'],
      ['accepted', 'pickup', 'ui.orders.next.preparing.pickup'],
      ['preparing', 'dineIn', 'ui.orders.next.preparing.dine_in'],
      ['ready', 'delivery', 'ui.orders.next.ready.delivery'],
      ['ready', undefined, 'ui.orders.next.ready'],
      ['completed', 'pickup', undefined],
      ['canceled', 'pickup', undefined],
    ];
    for (const [status, orderType, key] of cases) {
      assert.equal(nextStepKey({ status, orderType }), key, `${status} ${orderType}`);
    }
  });

  it("lists a line's choices in the language, from the answer, else the menu, else as ordered", () => {
    const base: OrderItem = { name: 'Kung Pao Chicken', quantity: 1, selectedPortion: 'Large' };
    const menu = new Map([
      ['7', '大份'],
      ['8', '加芝士'],
    ]);
    const named: OrderItem = {
      ...base,
      optionIds: ['7'],
      options: [{ id: '7', label: 'Large', i18n: { 'zh-CN': { label: '大份（答案）' } } }],
    };
    assert.deepEqual(orderLineDetails(named, 'zh-CN', menu), ['大份（答案）']);
    // An older answer: the menu names every option (the portion among them) ...
    assert.deepEqual(orderLineDetails({ ...base, optionIds: ['7', '8'] }, 'zh-CN', menu), [
      '大份',
      '加芝士',
    ]);
    // ... or, missing one, the portion as ordered stands beside what it names.
    assert.deepEqual(orderLineDetails({ ...base, optionIds: ['8', '9'] }, 'zh-CN', menu), [
      'Large',
      '加芝士',
    ]);
  });
});
