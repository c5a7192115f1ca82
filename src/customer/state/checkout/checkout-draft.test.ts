import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { MemoryPreferencesStore } from '@/platform/preferences/memory';
import { MemoryPreferenceTabs, noOtherTabs } from '@/platform/preferences/memory-tabs';
import { checkoutDraftStorageKey } from '@/platform/storage-keys';
import { Observable } from '@/shared/lib/observable';
import type { DeliveryAddressDTO } from '@/shared/models/address/delivery-address';
import { addressLines, deliveryAddressText, effectiveAddressPick } from './address-choice';
import {
  CheckoutDraftStore,
  decodeCheckoutDraft,
  draftForCart,
  encodeCheckoutDraft,
  keepCheckoutDraftWithCart,
  type CheckoutDraft,
} from './checkout-draft';

/**
 * `cartNotes: null` records that the cart had no notes when this form was written, so "Ring twice"
 * holds only while the cart's notes are still null.
 */
const DRAFT: CheckoutDraft = {
  restaurantId: '1',
  orderType: 'delivery',
  address: { kind: 'saved', id: '7' },
  typedAddress: '',
  notes: 'Ring twice',
  cartNotes: null,
  paymentMethodId: 'pm_mc',
};

/**
 * The cart listener starts its storage check without handing back a promise, so a test has nothing
 * to await. A short timer lets the queued promise steps run first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('the stored checkout form', () => {
  it('reads back what it wrote, and nothing from a text it did not write', () => {
    assert.deepEqual(decodeCheckoutDraft(encodeCheckoutDraft(DRAFT)), DRAFT);
    // A typed pick carries no id; its text travels separately in `typedAddress`, so both have to
    // survive the round trip.
    const typed = { ...DRAFT, address: { kind: 'typed' as const }, typedAddress: '9 Elm St' };
    assert.deepEqual(decodeCheckoutDraft(encodeCheckoutDraft(typed)), typed);
    // The first two stop at the empty check, the fifth lacks a restaurant id, and the last names
    // an order type outside `OrderType`. None may throw, since loading happens while checkout
    // opens.
    for (const text of [
      undefined,
      '',
      'not json',
      '[]',
      '{"order_type":"delivery"}',
      '{"restaurant_id":"1","order_type":"by_drone"}',
    ]) {
      assert.equal(decodeCheckoutDraft(text), undefined, String(text));
    }
    // A damaged address choice leaves the rest usable: the default stands in for it.
    const damaged = decodeCheckoutDraft(
      '{"restaurant_id":"1","order_type":"pickup","address":{"kind":"saved"}}',
    );
    assert.equal(damaged?.orderType, 'pickup');
    assert.equal(damaged?.address, undefined);
  });

  it('belongs to its restaurant, and newer notes from the cart win over its own', () => {
    assert.equal(draftForCart(DRAFT, { restaurantId: '2', notes: null }), undefined);
    // Equal notes (null and null) return the very same object, which strict `equal` checks by
    // identity.
    assert.equal(draftForCart(DRAFT, { restaurantId: '1', notes: null }), DRAFT);
    // The cart's text differs from the recorded null, so it replaces "Ring twice". `cartNotes`
    // moves along with it, so the next comparison finds no change.
    assert.deepEqual(draftForCart(DRAFT, { restaurantId: '1', notes: 'Gate code 12' }), {
      ...DRAFT,
      notes: 'Gate code 12',
      cartNotes: 'Gate code 12',
    });
  });

  it('is kept per customer, so one never reads another one’s', async () => {
    const preferences = new MemoryPreferencesStore();
    const ada = new CheckoutDraftStore(preferences, noOtherTabs, 'ada');
    const bob = new CheckoutDraftStore(preferences, noOtherTabs, 'bob');
    await ada.save(DRAFT);
    assert.equal(await bob.load(), undefined);
    assert.deepEqual(await ada.load(), DRAFT);
    await ada.clear();
    assert.equal(await ada.load(), undefined);
    // Clearing removes the key itself instead of storing an empty text, and loading for bob wrote
    // nothing.
    assert.deepEqual([...preferences.values.keys()], []);
  });

  it('tells the other tabs of a change, and a tab taking it does not echo it back', async () => {
    const tabs = new MemoryPreferenceTabs();
    const first = tabs.openTab();
    const second = tabs.openTab();
    const inFirst = new CheckoutDraftStore(first.preferences, first.changes, 'ada');
    const inSecond = new CheckoutDraftStore(second.preferences, second.changes, 'ada');
    const heard = { first: 0, second: 0 };
    inFirst.watch(() => (heard.first += 1));
    inSecond.watch(() => (heard.second += 1));

    await inFirst.save(DRAFT);
    await settle();
    // Only the other tab is told; the tab that saved does not hear its own write.
    assert.deepEqual(heard, { first: 0, second: 1 });
    const taken = await inSecond.load();
    assert.ok(taken);
    // Decoding and encoding again yields the stored text, so `save` returns before `setString` and
    // no second notification goes out.
    await inSecond.save(taken); // what a tab does after taking the other's form
    await settle();
    assert.deepEqual(heard, { first: 0, second: 1 }, 'the same text is not written again');
  });
});

describe('dropping the form when the cart takes another restaurant', () => {
  class FakeCart extends Observable {
    restaurant: { id: string } | null = null;
    set(id: string | null): void {
      // The restaurant is set before the listeners run, because the keeper reads it from the cart
      // inside its listener.
      this.restaurant = id === null ? null : { id };
      this.notifyListeners();
    }
  }

  it('drops it for another restaurant only, whoever is signed in', async () => {
    const preferences = new MemoryPreferencesStore();
    const cart = new FakeCart();
    let user: string | null = 'ada';
    // The user is passed as a function, so each cart change is judged for whoever is signed in at
    // that moment.
    keepCheckoutDraftWithCart({ cart, userKey: () => user, preferences });
    const stored = (key: string) => preferences.values.has(checkoutDraftStorageKey(key));
    const ada = new CheckoutDraftStore(preferences, noOtherTabs, 'ada');
    const bob = new CheckoutDraftStore(preferences, noOtherTabs, 'bob');
    await ada.save(DRAFT);
    await bob.save({ ...DRAFT, restaurantId: '2' });

    cart.set('1'); // restored after a reload: the same restaurant
    // With the same user, an empty cart leaves the remembered restaurant at '1', so the following
    // `set('1')` counts as no change.
    cart.set(null); // emptied, or swapped for a moment
    cart.set('1');
    await settle();
    assert.equal(stored('ada'), true);

    user = 'bob'; // another customer signs in: their cart, their form
    // The storage key comes from the current user, so bob's form for '2' is checked and kept while
    // ada's form for '1' is not looked at.
    cart.set('2');
    await settle();
    assert.deepEqual([stored('ada'), stored('bob')], [true, true]);

    user = 'ada';
    // Ada's form was filled for '1' and her cart now holds '3', so hers is removed and bob's
    // stays.
    cart.set('3');
    await settle();
    assert.deepEqual([stored('ada'), stored('bob')], [false, true]);
  });
});

describe('the delivery address chosen', () => {
  const home: DeliveryAddressDTO = {
    id: '1',
    recipientName: 'Ada',
    line1: '1 Market St',
    line2: 'Suite 300',
    city: 'San Francisco',
    state: 'CA',
    postalCode: '94105',
    country: 'US',
    isDefault: true,
  };
  const work: DeliveryAddressDTO = { ...home, id: '2', line1: '500 Howard St', isDefault: false };
  const loaded = { addresses: [home, work], loaded: true };

  it('is the customer’s pick while it exists, else the default, else a typed one', () => {
    // Each case holds a label, the arguments and the expected pick. Id '9' is in neither address,
    // so the default '1' takes over; before loading, even a saved pick resolves to typing.
    const cases: [string, Parameters<typeof effectiveAddressPick>, unknown][] = [
      ['nothing chosen: the default', [undefined, loaded], { kind: 'saved', id: '1' }],
      ['a saved pick', [{ kind: 'saved', id: '2' }, loaded], { kind: 'saved', id: '2' }],
      ['a deleted pick', [{ kind: 'saved', id: '9' }, loaded], { kind: 'saved', id: '1' }],
      ['typing', [{ kind: 'typed' }, loaded], { kind: 'typed' }],
      ['no default', [undefined, { addresses: [work], loaded: true }], { kind: 'typed' }],
      [
        'not loaded',
        [
          { kind: 'saved', id: '2' },
          { addresses: [], loaded: false },
        ],
        { kind: 'typed' },
      ],
    ];
    for (const [what, args, expected] of cases) {
      assert.deepEqual(effectiveAddressPick(...args), expected, what);
    }
  });

  it('is sent on one line and shown in full, line by line', () => {
    assert.equal(
      deliveryAddressText({ kind: 'saved', id: '2' }, loaded, 'typed'),
      '500 Howard St, Suite 300, San Francisco, CA 94105, US',
    );
    // Typed text is passed through untouched, outer spaces included.
    assert.equal(deliveryAddressText({ kind: 'typed' }, loaded, ' 9 Elm St '), ' 9 Elm St ');
    assert.deepEqual(addressLines(home), [
      '1 Market St',
      'Suite 300',
      'San Francisco, CA 94105',
      'US',
    ]);
    // A formatted address replaces the lines otherwise built from the separate fields.
    assert.deepEqual(addressLines({ ...home, formattedAddress: 'Pier 39' }), ['Pier 39']);
  });
});
