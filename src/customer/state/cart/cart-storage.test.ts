/*
 * Pins the JSON text of a stored cart and how forgivingly it is read back. A shared restaurant and
 * line go through the encoder, first against a literal text and then through the decoder for a
 * round trip. The other decoder tests use handwritten JSON and show how odd data is treated:
 * converted or defaulted, skipped as a single entry, or taken as a fault that ends the reading but
 * keeps the earlier parts. The decoded lines are a map keyed by selection signature, so duplicates
 * and order are checked too.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { MenuItem, MenuOption } from '@/shared/models/catalogue/menu';
import { Restaurant } from '@/shared/models/catalogue/restaurant';
import { CartItem } from './cart-item';
import { cartStorageKey } from '@/platform/storage-keys';
import { cartUserKey, decodeStoredCart, encodeStoredCart } from './cart-storage';

/**
 * Sets a value for each restaurant key of the stored text, so a key lost on either side shows up
 * in the round trip.
 */
const restaurant = new Restaurant({
  id: 'r1',
  name: 'Wok',
  description: 'Noodles',
  i18n: { 'zh-CN': { name: '锅' } },
  isOpen: true,
  logoUrl: 'https://api.example/media/logo.png',
  status: 'active',
  merchantStatus: 'approved',
  deliveryFeeCents: 399,
  dineInServiceFeePercent: 10,
});

/**
 * Portion support and the cover image are set although the stored dish has no key for them; the
 * round trip then shows them falling back to defaults. The second option leaves its multiplier and
 * translations out, so the writer has to fill those in.
 */
const line = new CartItem({
  menuItem: new MenuItem({
    id: 'm1',
    categoryId: 'c1',
    name: 'Soup',
    description: 'Hot',
    priceCents: 999,
    available: true,
    availabilityStatus: 'normal',
    i18n: { en: { name: 'Soup' } },
    supportsPortionSelection: true,
    coverUrl: 'https://api.example/c.jpg',
  }),
  quantity: 2,
  selectedOptions: [
    new MenuOption({
      id: 'o1',
      label: 'Large',
      priceMultiplier: 1.5,
      i18n: { en: { label: 'Large' } },
    }),
    new MenuOption({ id: 'o2', label: 'Egg', priceDeltaCents: 100 }),
  ],
  specialInstructions: 'No salt',
  selectedDietaryPreference: null,
  selectedPortion: 'Large',
});

describe('cart keys', () => {
  // A blank id counts as signed out, like a missing one. The controller neither reads nor writes
  // storage while the key is null.
  it('keys a cart by the trimmed user id', () => {
    assert.equal(cartUserKey('  7 '), '7');
    assert.equal(cartUserKey('   '), null);
    assert.equal(cartUserKey(undefined), null);
    assert.equal(cartStorageKey('7'), 'cart:7');
  });
});

describe('encodeStoredCart', () => {
  // Comparing text rather than parsed objects makes key order count, since JSON.stringify writes
  // such keys in insertion order. It also shows that defaults and nulls are written out, such as a
  // delta of 0 or a null dietary preference.
  it('writes every key in its fixed order', () => {
    assert.equal(
      encodeStoredCart(restaurant, 'Ring twice', [line]),
      JSON.stringify({
        restaurant: {
          id: 'r1',
          name: 'Wok',
          description: 'Noodles',
          is_open: true,
          logo_url: 'https://api.example/media/logo.png',
          status: 'active',
          merchant_status: 'approved',
          i18n: { 'zh-CN': { name: '锅' } },
          delivery_fee_cents: 399,
          dine_in_service_fee_percent: 10,
        },
        order_notes: 'Ring twice',
        items: [
          {
            item: {
              id: 'm1',
              category_id: 'c1',
              name: 'Soup',
              description: 'Hot',
              price_cents: 999,
              available: true,
              availability_status: 'normal',
              i18n: { en: { name: 'Soup' } },
            },
            quantity: 2,
            special_instructions: 'No salt',
            selected_dietary_preference: null,
            selected_portion: 'Large',
            selected_options: [
              {
                id: 'o1',
                label: 'Large',
                price_delta_cents: 0,
                price_multiplier: 1.5,
                quantity_multiplier: 1,
                i18n: { en: { label: 'Large' } },
              },
              {
                id: 'o2',
                label: 'Egg',
                price_delta_cents: 100,
                price_multiplier: 1,
                quantity_multiplier: 1,
                i18n: {},
              },
            ],
          },
        ],
      }),
    );
  });
});

describe('decodeStoredCart', () => {
  it('reads back what was written, minus what a stored dish does not carry', () => {
    const restored = decodeStoredCart(encodeStoredCart(restaurant, null, [line]));
    // Spreading both sides compares the fields as plain objects, leaving the class out of the
    // strict comparison.
    assert.deepEqual({ ...restored.restaurant }, { ...restaurant });
    assert.equal(restored.orderNotes, null);
    assert.deepEqual([...restored.lines.keys()], [line.selectionSignature]);
    const back = restored.lines.get(line.selectionSignature);
    assert.ok(back);
    // Both sides come to 1599: 999 × 1.5 + 100 = 1598.5, rounded up. Losing a multiplier or a
    // delta in storage would change this.
    assert.equal(back.unitPriceCents, line.unitPriceCents);
    // Strict deep equality also compares prototypes, so the options must come back as MenuOption
    // instances, not bare parsed objects.
    assert.deepEqual(back.selectedOptions, line.selectedOptions);
    assert.equal(back.menuItem.supportsPortionSelection, false);
    assert.equal(back.menuItem.coverUrl, null);
    assert.deepEqual(back.menuItem.optionGroups, []);
  });

  // Numbers and booleans become text where a string is expected: 7 gives "7" and true gives
  // "true". The option "junk" is skipped, while an entry with a quantity but no dish still makes a
  // line, with an empty dish id.
  it('applies the defaults and takes strings by their text form', () => {
    const restored = decodeStoredCart(
      JSON.stringify({
        restaurant: { id: 7 },
        order_notes: 12,
        items: [
          { item: { id: 5, name: true }, quantity: 1, selected_options: [{ id: 3 }, 'junk'] },
          { quantity: 1 },
        ],
      }),
    );
    // The expected side is built from the id alone, so absent keys must end up with the same
    // defaults as the constructor's.
    assert.deepEqual({ ...restored.restaurant }, { ...new Restaurant({ id: '7' }) });
    assert.equal(restored.orderNotes, '12');
    const [first, second] = [...restored.lines.values()];
    assert.equal(first?.menuItem.id, '5');
    assert.equal(first?.menuItem.name, 'true');
    assert.equal(first?.menuItem.available, true);
    assert.equal(first?.menuItem.availabilityStatus, 'normal');
    assert.equal(first?.quantity, 1);
    assert.equal(first?.specialInstructions, null);
    assert.deepEqual(
      first?.selectedOptions.map((o) => [
        o.id,
        o.label,
        o.priceDeltaCents,
        o.priceMultiplier,
        o.quantityMultiplier,
      ]),
      [['3', '', 0, 1, 1]],
    );
    assert.equal(second?.menuItem.id, '');
  });

  // Bad translations are dropped at the smallest level that fits: the null "gone" goes alone, the
  // string under "zh" takes that locale with it, and an array in place of the object gives no
  // translations. None of them stops the reading.
  it('reads translations leniently', () => {
    const restored = decodeStoredCart(
      JSON.stringify({
        restaurant: { id: 'r', i18n: { en: { name: 'Wok', rank: 2, gone: null }, zh: 'x' } },
        items: [{ item: { id: 'm', i18n: ['en'] }, quantity: 1 }],
      }),
    );
    assert.deepEqual(restored.restaurant?.i18n, { en: { name: 'Wok', rank: '2' } });
    assert.deepEqual([...restored.lines.values()][0]?.menuItem.i18n, {});
  });

  // The later quantity replaces the earlier one and is not added to it: "a" ends at 3, not 4, yet
  // stays ahead of "b". This differs from adding a dish in the controller, which sums the
  // quantities of equal lines.
  it('skips items that are not objects; a repeated signature keeps the first place', () => {
    const item = (id: string, quantity: number) => ({ item: { id }, quantity });
    const restored = decodeStoredCart(
      JSON.stringify({
        restaurant: { id: 'r' },
        items: [item('a', 1), 'junk', 4, item('b', 1), item('a', 3)],
      }),
    );
    assert.deepEqual(
      [...restored.lines.values()].map((l) => [l.menuItem.id, l.quantity]),
      [
        ['a', 3],
        ['b', 1],
      ],
    );
  });

  // A missing quantity is treated like 0, so "absent" goes too. Such a line is merely left out;
  // "last" after it is still read.
  it('drops lines of a quantity below 1 and reads on', () => {
    const restored = decodeStoredCart(
      JSON.stringify({
        restaurant: { id: 'r' },
        items: [
          { item: { id: 'negative' }, quantity: -5 },
          { item: { id: 'kept' }, quantity: 2 },
          { item: { id: 'zero' }, quantity: 0 },
          { item: { id: 'absent' } },
          { item: { id: 'last' }, quantity: 1 },
        ],
      }),
    );
    assert.deepEqual(
      [...restored.lines.values()].map((l) => [l.menuItem.id, l.quantity]),
      [
        ['kept', 2],
        ['last', 1],
      ],
    );
  });

  // The quantity "2" is text and is not converted, unlike a number in a string field. It counts as
  // a fault, so "c" is lost as well, although it is valid.
  it('stops at the first fault and keeps what it read before', () => {
    const restored = decodeStoredCart(
      JSON.stringify({
        restaurant: { id: 'r' },
        order_notes: 'keep',
        items: [
          { item: { id: 'a' }, quantity: 1 },
          { item: { id: 'b' }, quantity: '2' },
          { item: { id: 'c' }, quantity: 1 },
        ],
      }),
    );
    assert.equal(restored.restaurant?.id, 'r');
    assert.equal(restored.orderNotes, 'keep');
    assert.deepEqual(
      [...restored.lines.values()].map((l) => l.menuItem.id),
      ['a'],
    );

    // The fault sits in the restaurant, which is read before the notes, so the valid notes "n" are
    // lost with it.
    const badRestaurant = decodeStoredCart(
      JSON.stringify({ restaurant: { id: 'r', is_open: 'yes' }, order_notes: 'n', items: [{}] }),
    );
    assert.equal(badRestaurant.restaurant, null);
    assert.equal(badRestaurant.orderNotes, null);
    assert.equal(badRestaurant.lines.size, 0);

    // 1e20 is a whole number but far above the largest safe integer, about 9e15. It ends the
    // reading like a wrong type, where a quantity below 1 would cost just its own line.
    const hugeQuantity = decodeStoredCart(
      JSON.stringify({
        restaurant: { id: 'r' },
        items: [
          { item: { id: 'a' }, quantity: 1 },
          { item: { id: 'b' }, quantity: 1e20 },
          { item: { id: 'c' }, quantity: 1 },
        ],
      }),
    );
    assert.deepEqual(
      [...hugeQuantity.lines.values()].map((l) => l.menuItem.id),
      ['a'],
    );

    // An object in place of the list costs the lines but not the restaurant read before it. The
    // controller, which takes a restaurant only together with lines, would then show an empty
    // cart.
    const badItems = decodeStoredCart(JSON.stringify({ restaurant: { id: 'r' }, items: {} }));
    assert.equal(badItems.restaurant?.id, 'r');
    assert.equal(badItems.lines.size, 0);
  });

  // Covers text that does not parse, JSON that is not an object, and an object of the wrong shape.
  // The decoder must return an empty cart here and not throw: the controller calls it outside its
  // try blocks, so an exception would end the sync before unsaved changes are written.
  const empties = ['not json', '', '[]', '"cart"', 'null', '{"items": "x"}'];
  for (const text of empties) {
    it(`reads ${JSON.stringify(text)} as an empty cart`, () => {
      const restored = decodeStoredCart(text);
      assert.equal(restored.restaurant, null);
      assert.equal(restored.lines.size, 0);
    });
  }
});
