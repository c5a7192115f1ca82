/*
 * Checks the price and the identity of a cart line without a controller or storage. Both are
 * derived on each read from the dish and the chosen options, so the tests build lines from plain
 * fixtures and compare the results. Two tables, one of prices and one of signatures, register a
 * test per row, and a last test ties copying to identity.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { MenuItem, MenuOption } from '@/shared/models/catalogue/menu';
import { CartItem, computeUnitPriceCents } from './cart-item';

/**
 * The defaults are neutral (times 1, plus 0), so a row names just the numbers that affect its
 * result.
 */
const option = (id: string, priceMultiplier = 1, priceDeltaCents = 0, quantityMultiplier = 1) =>
  new MenuOption({ id, label: id, priceMultiplier, priceDeltaCents, quantityMultiplier });

describe('computeUnitPriceCents', () => {
  // Multipliers are combined before the deltas are added: 999 × 1.5 × 2.0 = 2997, plus 150 gives
  // 3147. The rounding rows land on exact halves, 7.5 and -0.5; Math.round would turn the latter
  // into -0, not -1.
  const cases: Array<[string, number, MenuOption[], number]> = [
    ['no options: the base price', 999, [], 999],
    [
      'multipliers 1.5 and 2.0, deltas 100 and 50',
      999,
      [option('a', 1.5, 100), option('b', 2.0, 50)],
      3147,
    ],
    ['a large portion and an extra', 1000, [option('large', 1.2), option('extra', 1, 150)], 1350],
    ['a half rounds away from zero', 5, [option('a', 1.5)], 8],
    ['a negative half rounds away from zero', 1, [option('a', 0.5, -1)], -1],
    ['quantity multipliers do not enter the price', 1000, [option('a', 1, 0, 3)], 1000],
  ];
  for (const [label, base, options, expected] of cases) {
    it(`${label} → ${expected}`, () => {
      assert.equal(computeUnitPriceCents(base, options), expected);
    });
  }
});

describe('CartItem', () => {
  const dish = new MenuItem({ id: 'm1', name: 'Soup', priceCents: 999 });

  it('prices a line through its options', () => {
    const line = new CartItem({
      menuItem: dish,
      quantity: 2,
      selectedOptions: [option('a', 1.5, 100), option('b', 2.0, 50)],
    });
    assert.equal(line.unitPriceCents, 3147);
  });

  // Five parts joined by ":" leave four colons when nothing is chosen. Code unit order puts "10"
  // before "9" and "B" before "b", whatever the locale.
  const signatures: Array<[string, Partial<ConstructorParameters<typeof CartItem>[0]>, string]> = [
    ['nothing chosen', {}, 'm1::::'],
    [
      'options sorted by code unit',
      { selectedOptions: [option('b'), option('B'), option('10'), option('9')] },
      'm1:10,9,B,b:::',
    ],
    [
      'every part',
      {
        selectedOptions: [option('o2'), option('o1')],
        selectedDietaryPreference: 'Vegan',
        selectedPortion: 'Large',
        specialInstructions: 'No salt',
      },
      'm1:o1,o2:Vegan:Large:No salt',
    ],
    ['instructions are not trimmed', { specialInstructions: ' x ' }, 'm1:::: x '],
  ];
  for (const [label, fields, expected] of signatures) {
    it(`signature with ${label}`, () => {
      assert.equal(
        new CartItem({ menuItem: dish, quantity: 1, ...fields }).selectionSignature,
        expected,
      );
    });
  }

  it('ignores quantity in the signature and keeps every field in copyWith', () => {
    const line = new CartItem({
      menuItem: dish,
      quantity: 1,
      selectedOptions: [option('a')],
      specialInstructions: 'x',
      selectedDietaryPreference: 'Vegan',
      selectedPortion: 'Large',
    });
    const copy = line.copyWith({ quantity: 5 });
    assert.equal(copy.quantity, 5);
    assert.equal(copy.selectionSignature, line.selectionSignature);
    // Spreading copies own fields but not the prototype getters; resetting quantity to 1 leaves
    // any other lost field as the difference.
    assert.deepEqual({ ...copy, quantity: 1 }, { ...line });
  });
});
