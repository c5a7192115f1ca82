/*
 * Runs the pure checkout check and the card choice against plain literals, with no controller or
 * backend. BASE is an input set that passes as a pickup order, and the cases spread it and
 * override a few fields, so that a different result comes from those fields alone. The last group
 * covers which saved card pays and how a card is written out.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { PaymentMethodSummary } from '@/shared/models/payment/payment-method';
import { cardLabel } from '@/shared/models/payment/card-label';
import { checkPlaceOrder, type CheckoutInputs } from './checkout-check';
import { choosePaymentMethod } from './choose-payment-method';

const card = (id: string, isDefault = false): PaymentMethodSummary => ({
  id,
  brand: 'visa',
  last4: '4242',
  expMonth: 12,
  expYear: 2030,
  isDefault,
});

const LINE = {
  menuItem: { id: '11' },
  quantity: 1,
  selectedOptions: [],
  specialInstructions: null,
  selectedDietaryPreference: null,
  selectedPortion: null,
};

const BASE: CheckoutInputs = {
  submitting: false,
  lines: [LINE],
  restaurant: { id: '3', deliveryFeeCents: 299, dineInServiceFeePercent: 10 },
  orderType: 'pickup',
  addressField: '',
  notesField: '  ',
  savedCards: [card('pm_1', true)],
};

describe('checkPlaceOrder', () => {
  it('ignores a tap while submitting, or without lines or restaurant', () => {
    for (const change of [{ submitting: true }, { lines: [] }, { restaurant: null }]) {
      assert.deepEqual(checkPlaceOrder({ ...BASE, ...change }), { kind: 'ignore' });
    }
  });

  it('refuses an unavailable order type before anything else', () => {
    // With both charges at 0 neither delivery nor dine-in is offered, whereas BASE charges 299
    // cents for delivery and 10 percent for dine-in. The empty card list in the first check proves
    // the order: if cards were looked at first, the answer would be needsCard.
    const noFees = { id: '3', deliveryFeeCents: 0, dineInServiceFeePercent: 0 };
    assert.deepEqual(
      checkPlaceOrder({ ...BASE, restaurant: noFees, orderType: 'dineIn', savedCards: [] }),
      { kind: 'refuse', message: { key: 'ui.checkout.dine_in_unavailable' }, addressField: '' },
    );
    assert.deepEqual(
      checkPlaceOrder({
        ...BASE,
        restaurant: noFees,
        orderType: 'delivery',
        addressField: '1 Main',
      }),
      {
        kind: 'refuse',
        message: { key: 'ui.checkout.delivery_unavailable' },
        addressField: '1 Main',
      },
    );
  });

  it('fills a blank delivery address with the default, or asks for one', () => {
    const delivery = { ...BASE, orderType: 'delivery' as const, addressField: '  ' };
    const filled = checkPlaceOrder({
      ...delivery,
      defaultAddressLine: '1 Market St, SF, CA 94105, US',
    });
    assert.equal(filled.kind, 'ready');
    assert.equal(
      filled.kind === 'ready' && filled.placement.deliveryAddress,
      '1 Market St, SF, CA 94105, US',
    );
    // With no default line to fall back on, the two spaces are replaced by an empty string, so the
    // refusal hands back '' and not what was typed.
    assert.deepEqual(checkPlaceOrder(delivery), {
      kind: 'refuse',
      message: { key: 'ui.checkout.address' },
      addressField: '',
    });
  });

  it('asks for a card when none is saved', () => {
    assert.deepEqual(checkPlaceOrder({ ...BASE, savedCards: [] }), {
      kind: 'needsCard',
      addressField: '',
    });
  });

  it('places with trimmed fields: no address for pickup, no blank notes', () => {
    // The field comes back with its spaces, since only the placement is trimmed. Strict deepEqual
    // also wants deliveryAddress present as undefined, not left out.
    const result = checkPlaceOrder({ ...BASE, addressField: ' 1 Main ', notesField: ' ring ' });
    assert.deepEqual(result, {
      kind: 'ready',
      addressField: ' 1 Main ',
      placement: {
        deliveryAddress: undefined,
        items: [LINE],
        notes: 'ring',
        paymentMethodId: 'pm_1',
        restaurantId: '3',
        orderType: 'pickup',
      },
    });
    // A result other than ready would give false here, which is not undefined, so this checks the
    // kind as well.
    const blank = checkPlaceOrder(BASE);
    assert.equal(blank.kind === 'ready' && blank.placement.notes, undefined);
  });
});

describe('the card to pay with', () => {
  // With two defaults in the list, the unknown id 'gone' falls to b, the earlier one, and not to
  // c.
  const cards = [card('a'), card('b', true), card('c', true)];
  it('is the one picked, else the first default, else the first card', () => {
    assert.equal(choosePaymentMethod(cards, 'c')?.id, 'c');
    assert.equal(choosePaymentMethod(cards, 'gone')?.id, 'b');
    assert.equal(choosePaymentMethod([card('a'), card('z')], undefined)?.id, 'a');
    assert.equal(choosePaymentMethod([], 'a'), undefined);
  });

  it('is named by brand, last four digits and expiry', () => {
    assert.equal(cardLabel(card('a')), 'VISA •••• 4242  12/2030');
    assert.equal(cardLabel({ ...card('a'), brand: '' }), 'Card •••• 4242  12/2030');
  });
});
