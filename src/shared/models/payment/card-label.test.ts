/*
 * Pins the exact text of a saved card's label and expiry, including the two spaces between them.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { cardExpiry, cardLabel } from './card-label';

describe('card label', () => {
  const card = {
    id: 'pm_1',
    brand: 'mastercard',
    last4: '4444',
    expMonth: 8,
    expYear: 2029,
    isDefault: false,
  };

  it('writes the expiry month in two digits, as on the card', () => {
    assert.equal(cardExpiry(card), '08/2029');
    assert.equal(cardExpiry({ expMonth: 12, expYear: 2030 }), '12/2030');
    assert.equal(cardLabel(card), 'MASTERCARD •••• 4444  08/2029');
    // An empty brand becomes "Card" as written, without the upper-casing that a known brand gets.
    assert.equal(cardLabel({ ...card, brand: '' }), 'Card •••• 4444  08/2029');
  });
});
