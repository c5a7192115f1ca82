/*
 * Checks the cart through its public calls: merging and pricing lines, storing them per user, and
 * keeping changes made while a stored cart is read or another tab writes. `setup` covers the plain
 * cases with an in-memory store and a fake auth source; `SlowReads` holds reads open to stage the
 * races, and `twoTabs` shares one store between controllers. Changes show at once but are saved
 * later, so a test awaits `whenIdle` before it looks at the store and `whenRestored` before it
 * looks at a merged cart.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { MemoryLocks } from '@/platform/locks/memory';
import { MemoryPreferencesStore } from '@/platform/preferences/memory';
import { MemoryPreferenceTabs } from '@/platform/preferences/memory-tabs';
import { cartStorageKey } from '@/platform/storage-keys';
import { Observable } from '@/shared/lib/observable';
import { MenuItem, MenuOption } from '@/shared/models/catalogue/menu';
import { Restaurant } from '@/shared/models/catalogue/restaurant';
import { CartController, type AddItemParams } from './cart-controller';
import { until } from '@/shared/lib/testing/async';

/** An auth source whose user the test switches; every switch notifies, as a real one does. */
class FakeAuth extends Observable {
  state: { userId?: string | null } = {};

  /**
   * A missing user becomes `null`, the value `signIn(null)` sets too, so both ways of being signed
   * out look alike.
   */
  constructor(userId?: string) {
    super();
    this.state = { userId: userId ?? null };
  }

  signIn(userId: string | null): void {
    this.state = { userId };
    this.notifyListeners();
  }

  /** A token refresh: a notification with the same user. */
  touch(): void {
    // A new object with the same user id: a listener that compared the state objects would take
    // this for a change of user.
    this.state = { ...this.state };
    this.notifyListeners();
  }
}

const WOK = new Restaurant({ id: 'r1', name: 'Wok' });
const PIZZA = new Restaurant({ id: 'r2', name: 'Pizza' });
/**
 * The ids return in the expected signatures below, and 999 is odd so that a multiplier of 1.5
 * leaves half a cent until the next one is applied.
 */
const SOUP = new MenuItem({ id: 'm1', name: 'Soup', priceCents: 999 });
const NOODLES = new MenuItem({ id: 'm2', name: 'Noodles', priceCents: 1200 });
const MARGHERITA = new MenuItem({ id: 'p1', name: 'Margherita', priceCents: 1500 });
const LARGE = new MenuOption({
  id: 'large',
  label: 'Large',
  priceMultiplier: 1.5,
  priceDeltaCents: 100,
});
const DOUBLE = new MenuOption({
  id: 'double',
  label: 'Double',
  priceMultiplier: 2.0,
  priceDeltaCents: 50,
});
const EGG = new MenuOption({ id: 'egg', label: 'Egg', priceDeltaCents: 80 });

/**
 * One piece from WOK unless `extra` says otherwise; it is spread last, so it can override the
 * restaurant and the quantity.
 */
function add(menuItem: MenuItem, extra: Partial<AddItemParams> = {}): AddItemParams {
  return { menuItem, restaurant: WOK, quantity: 1, ...extra };
}

/**
 * `null` means nobody is signed in; leaving the argument out gives 'u1', since a default applies
 * to `undefined` only. `stored` is what the store holds before the controller first reads it.
 */
async function setup(userId: string | null = 'u1', stored: Record<string, string> = {}) {
  const auth = new FakeAuth(userId ?? undefined);
  const preferences = new MemoryPreferencesStore(stored);
  const cart = new CartController(auth, preferences);
  await cart.ready;
  let notifications = 0;
  // Added after `ready`, so notifications of the first restore are not counted and each test
  // starts from 0.
  cart.addListener(() => (notifications += 1));
  return { auth, preferences, cart, notifications: () => notifications };
}

/**
 * Signature and quantity in display order, so a comparison checks the order of the lines as well.
 */
const summary = (cart: CartController) =>
  cart.items.map((line) => [line.selectionSignature, line.quantity]);

describe('CartController.addItem', () => {
  it('merges equal choices made in any order into one line', async () => {
    const { cart, notifications } = await setup();
    const choices = {
      selectedDietaryPreference: 'Vegan',
      selectedPortion: 'Large',
      specialInstructions: 'x',
    };
    cart.addItem(add(SOUP, { quantity: 1, selectedOptions: [LARGE, EGG], ...choices }));
    cart.addItem(add(SOUP, { quantity: 2, selectedOptions: [EGG, LARGE], ...choices }));
    // The signature joins item id, option ids, dietary preference, portion and instructions with
    // colons. The option ids are sorted, so large+egg and egg+large both give `egg,large`, and the
    // quantities 1 and 2 meet in one line of 3.
    assert.deepEqual(summary(cart), [['m1:egg,large:Vegan:Large:x', 3]]);
    assert.equal(cart.itemCount, 3);
    assert.equal(notifications(), 2);
  });

  it('keeps a merged line in its first place', async () => {
    const { cart } = await setup();
    cart.addItem(add(SOUP));
    cart.addItem(add(NOODLES));
    cart.addItem(add(SOUP));
    // An item without choices has four empty parts, hence the four colons. The second soup raises
    // the first line to 2 and does not move it behind the noodles.
    assert.deepEqual(summary(cart), [
      ['m1::::', 2],
      ['m2::::', 1],
    ]);
  });

  it('splits lines that differ only in their instructions', async () => {
    const { cart } = await setup();
    cart.addItem(add(SOUP, { specialInstructions: 'No salt' }));
    cart.addItem(add(SOUP));
    assert.deepEqual(summary(cart), [
      ['m1::::No salt', 1],
      ['m1::::', 1],
    ]);
  });

  it('switching restaurant drops the lines, keeps the notes and returns true', async () => {
    const { cart } = await setup();
    // The answer tells whether lines of another restaurant were dropped; the first dish in an
    // empty cart drops nothing, so it is false.
    assert.equal(cart.addItem(add(SOUP)), false);
    cart.updateOrderNotes('Ring twice');
    assert.equal(cart.addItem(add(NOODLES)), false);
    assert.equal(cart.addItem(add(MARGHERITA, { restaurant: PIZZA })), true);
    assert.deepEqual(summary(cart), [['p1::::', 1]]);
    // The cart now belongs to the restaurant of the dish that caused the switch, so its lines come
    // from one restaurant.
    assert.equal(cart.restaurant, PIZZA);
    assert.equal(cart.orderNotes, 'Ring twice');
  });

  // Zero, a negative, a fraction, not-a-number, and the first integer past the safe range, where
  // adding 1 no longer gives a different number.
  for (const quantity of [0, -5, 1.5, Number.NaN, 2 ** 53]) {
    it(`refuses a quantity of ${quantity} and changes nothing`, async () => {
      const { cart, notifications } = await setup();
      // The same soup is already in the cart, so a quantity merged before it was checked would
      // show in the line or in the subtotal.
      cart.addItem(add(SOUP));
      assert.throws(() => cart.addItem(add(SOUP, { quantity })), RangeError);
      assert.deepEqual(summary(cart), [['m1::::', 1]]);
      assert.equal(cart.subtotalCents, 999);
      // The one notification belongs to the valid add; a refusal tells nobody.
      assert.equal(notifications(), 1);
    });
  }

  it('prices lines with multipliers and deltas: 999 × 1.5 × 2.0 + 150 = 3147', async () => {
    const { cart } = await setup();
    cart.addItem(add(SOUP, { quantity: 2, selectedOptions: [LARGE, DOUBLE] }));
    cart.addItem(add(NOODLES));
    // Both multipliers apply to the base price before any delta: 999 × 1.5 × 2.0 = 2997, then 100
    // + 50. Taking the options one after the other would give (1498.5 + 100) × 2 + 50 = 3247.
    assert.equal(cart.items[0]?.unitPriceCents, 3147);
    // The unit price is multiplied by the quantity: 6294 for two soups, plus 1200, is 7494.
    assert.equal(cart.subtotalCents, 3147 * 2 + 1200);
  });
});

describe('CartController.updateQuantity and resetDraft', () => {
  it('updates in place; 0 of the only line empties the cart and removes the stored copy', async () => {
    const { cart, preferences } = await setup();
    cart.addItem(add(SOUP));
    cart.addItem(add(NOODLES));
    cart.updateQuantity('m1::::', 4);
    assert.deepEqual(summary(cart), [
      ['m1::::', 4],
      ['m2::::', 1],
    ]);
    cart.updateOrderNotes('Ring twice');
    // Zero and negative quantities remove the line here, whereas `addItem` throws on them. The
    // noodles still hold the cart together after the first call; the second one empties it.
    cart.updateQuantity('m1::::', 0);
    cart.updateQuantity('m2::::', -1);
    await cart.whenIdle();
    assert.equal(cart.isEmpty, true);
    assert.equal(cart.restaurant, null);
    // Emptying by quantity keeps the notes in memory, although the stored copy goes with the last
    // line.
    assert.equal(cart.orderNotes, 'Ring twice');
    assert.equal(preferences.values.has(cartStorageKey('u1')), false);
  });

  it('ignores an unknown signature: no save, no notification', async () => {
    const { cart, notifications } = await setup();
    cart.updateQuantity('nope', 3);
    assert.equal(notifications(), 0);
  });

  it('resetDraft clears lines, restaurant and notes and deletes the stored cart', async () => {
    const { cart, preferences } = await setup();
    cart.addItem(add(SOUP));
    cart.updateOrderNotes('x');
    // Waits for the save and checks it first; without a stored cart the later check that it is
    // gone would prove nothing.
    await cart.whenIdle();
    assert.ok(preferences.values.has(cartStorageKey('u1')));
    cart.resetDraft();
    await cart.whenIdle();
    // The notes go too, unlike when the last line is removed by its quantity.
    assert.deepEqual([cart.isEmpty, cart.restaurant, cart.orderNotes], [true, null, null]);
    assert.equal(preferences.values.has(cartStorageKey('u1')), false);
  });
});

describe('CartController persistence', () => {
  // The id comes with spaces around it, and the single key found is that of the bare 'u1', so both
  // spellings share one cart.
  it('stores the cart under "cart:" and the trimmed user id', async () => {
    const { cart, preferences } = await setup('  u1 ');
    cart.addItem(add(SOUP));
    await cart.whenIdle();
    assert.deepEqual([...preferences.values.keys()], [cartStorageKey('u1')]);
  });

  it('with nobody signed in, works in memory and stores nothing', async () => {
    const { cart, preferences } = await setup(null);
    cart.addItem(add(SOUP, { quantity: 2 }));
    cart.updateOrderNotes('x');
    await cart.whenIdle();
    assert.equal(cart.itemCount, 2);
    // The lines and notes exist only in the controller; no key is made up for a missing user.
    assert.equal(preferences.values.size, 0);
  });

  it('signing out and in again restores the same lines in the same order', async () => {
    const { auth, cart, preferences, notifications } = await setup();
    cart.addItem(
      add(SOUP, {
        selectedOptions: [LARGE, EGG],
        selectedPortion: 'Large',
        selectedDietaryPreference: 'Vegan',
        specialInstructions: 'No salt',
      }),
    );
    cart.addItem(add(NOODLES, { quantity: 3 }));
    cart.updateOrderNotes('Ring twice');
    // Taken before signing out, to be compared with what comes back from the store.
    const before = cart.items;
    const subtotal = cart.subtotalCents;

    auth.signIn(null);
    // Checked without waiting: the next person must not see the cart of the one who left, not even
    // until storage is done.
    assert.equal(cart.isEmpty, true);
    assert.equal(cart.orderNotes, null);
    await cart.whenIdle();
    assert.ok(preferences.values.has(cartStorageKey('u1')), 'the stored cart stays');

    auth.signIn('u1');
    await cart.whenIdle();
    const after = cart.items;
    // Compares the choices as well as the signature: the signature sorts the option ids, so it
    // alone could not show that large and egg return in the order they were chosen.
    assert.deepEqual(
      after.map((l) => [
        l.selectionSignature,
        l.quantity,
        l.selectedOptions.map((o) => o.id),
        l.selectedPortion,
        l.selectedDietaryPreference,
        l.specialInstructions,
      ]),
      before.map((l) => [
        l.selectionSignature,
        l.quantity,
        l.selectedOptions.map((o) => o.id),
        l.selectedPortion,
        l.selectedDietaryPreference,
        l.specialInstructions,
      ]),
    );
    assert.equal(cart.subtotalCents, subtotal);
    assert.equal(cart.orderNotes, 'Ring twice');
    assert.equal(cart.restaurant?.id, 'r1');
    // Two adds, the notes, the sign-out and the restore make five; it is a lower bound, so extra
    // notifications are allowed.
    assert.ok(notifications() >= 5);
  });

  it('a change of user swaps carts; the same user notifying again changes nothing', async () => {
    const { auth, cart, notifications } = await setup();
    cart.addItem(add(SOUP));
    auth.signIn('u2');
    await cart.whenIdle();
    assert.equal(cart.isEmpty, true);
    cart.addItem(add(MARGHERITA, { restaurant: PIZZA }));
    // Read after the add, so the comparison covers `touch` alone.
    const count = notifications();
    auth.touch();
    assert.equal(notifications(), count);
    assert.deepEqual(summary(cart), [['p1::::', 1]]);

    // The soup returns alone: the pizza was added as u2 and stayed with that user.
    auth.signIn('u1');
    await cart.whenIdle();
    assert.deepEqual(summary(cart), [['m1::::', 1]]);
  });

  it('restores the signed-in user at construction', async () => {
    const first = await setup();
    first.cart.addItem(add(SOUP, { quantity: 2 }));
    await first.cart.whenIdle();
    // A copy of the stored values, so the second controller shares nothing with the first but the
    // saved text.
    const stored = Object.fromEntries(first.preferences.values) as Record<string, string>;

    const second = await setup('u1', stored);
    assert.deepEqual(summary(second.cart), [['m1::::', 2]]);
  });

  // Each entry is a label, the stored text and the signatures expected back. Broken entries in the
  // list are skipped and the good line between them survives, even with only an id for its item;
  // lines without a restaurant are all dropped, since the cart could not say whose they are.
  const corrupt: Array<[string, string, string[]]> = [
    ['not JSON', 'not json', []],
    [
      'an items list with non-objects',
      JSON.stringify({
        restaurant: { id: 'r1' },
        items: [1, { item: { id: 'm1' }, quantity: 1 }, null],
      }),
      ['m1::::'],
    ],
    [
      'lines without a restaurant',
      JSON.stringify({ items: [{ item: { id: 'm1' }, quantity: 1 }] }),
      [],
    ],
  ];
  for (const [label, text, signatures] of corrupt) {
    it(`a stored cart with ${label} restores ${signatures.length} line(s)`, async () => {
      const { cart } = await setup('u1', { [cartStorageKey('u1')]: text });
      assert.deepEqual(
        cart.items.map((l) => l.selectionSignature),
        signatures,
      );
      // A restaurant is restored only together with lines.
      assert.equal(cart.restaurant?.id ?? null, signatures.length > 0 ? 'r1' : null);
    });
  }

  it('dispose stops listening to the auth source', async () => {
    const { auth, cart } = await setup();
    cart.dispose();
    // A listener left behind would let a later change of user still reach the disposed cart.
    assert.equal(auth.hasListeners, false);
  });
});

/** A store whose reads wait until the test opens them, to stage late restores. */
class SlowReads extends MemoryPreferencesStore {
  /**
   * The resolvers of the reads now held, one for each.
   */
  private readonly gates: Array<() => void> = [];
  private open = false;
  override async getString(key: string): Promise<string | undefined> {
    // The value is read after the wait, so a held read answers with what the store holds when it
    // is let through, not when it was asked.
    if (!this.open) await new Promise<void>((resolve) => this.gates.push(resolve));
    return super.getString(key);
  }
  get waiting(): number {
    return this.gates.length;
  }
  /** Lets the waiting reads and every later one through. */
  openReads(): void {
    this.open = true;
    // `splice(0)` takes the resolvers out as it hands them over, so `waiting` falls to 0 and none
    // is called twice.
    for (const open of this.gates.splice(0)) open();
  }
  /** Holds the reads that follow until the next `openReads`. */
  closeReads(): void {
    this.open = false;
  }
}

/**
 * `setImmediate` runs after the promise callbacks already queued, which gives a controller time to
 * reach its held read.
 */
const tick = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Lets a real controller write the cart, so these tests do not depend on the stored format.
 */
const storedCartOf = async (userId: string, build: (cart: CartController) => void) => {
  const { cart, preferences } = await setup(userId);
  build(cart);
  await cart.whenIdle();
  return Object.fromEntries(preferences.values) as Record<string, string>;
};

describe('CartController changes made while a stored cart is read', () => {
  // Opens a second controller on a copy of the stored values in an ordinary store, whose reads are
  // not held, to see what was really saved.
  const storedOf = (preferences: MemoryPreferencesStore, userId: string) =>
    new CartController(
      new FakeAuth(userId),
      new MemoryPreferencesStore(Object.fromEntries(preferences.values) as Record<string, string>),
    );

  it('a dish added at start-up shows at once and lands on top of the stored cart', async () => {
    const stored = await storedCartOf('u1', (c) => {
      c.addItem(add(SOUP, { quantity: 5 }));
      c.updateOrderNotes('Ring twice');
    });
    const preferences = new SlowReads(stored);
    const cart = new CartController(new FakeAuth('u1'), preferences);
    await tick();
    // `ready` is not awaited here, as the read it depends on is held.
    assert.equal(preferences.waiting, 1, 'the restore is reading');
    cart.addItem(add(NOODLES));
    // Only the new dish shows, because the stored soups are not known yet.
    assert.deepEqual(summary(cart), [['m2::::', 1]]);
    await tick();
    // A save at this moment would hold the noodles alone and wipe out the five stored soups.
    assert.deepEqual(Object.fromEntries(preferences.values), stored, 'nothing written yet');

    preferences.openReads();
    await cart.whenRestored();
    // The stored lines come first and the dish added meanwhile follows, as if it had been added to
    // the restored cart.
    const expected = [
      ['m1::::', 5],
      ['m2::::', 1],
    ];
    assert.deepEqual(summary(cart), expected);
    assert.equal(cart.orderNotes, 'Ring twice');
    await cart.whenIdle();
    const again = storedOf(preferences, 'u1');
    await again.ready;
    assert.deepEqual(summary(again), expected);
  });

  it('on a sign-in swap, changes made during the read land on that user’s stored cart', async () => {
    const stored = await storedCartOf('b', (c) =>
      c.addItem(add(MARGHERITA, { restaurant: PIZZA, quantity: 2 })),
    );
    const preferences = new SlowReads(stored);
    // Opened before the controller exists, so a's restore goes through and `ready` can be awaited;
    // closed again before b signs in.
    preferences.openReads();
    const auth = new FakeAuth('a');
    const cart = new CartController(auth, preferences);
    await cart.ready;
    preferences.closeReads();
    auth.signIn('b');
    await tick();
    assert.equal(preferences.waiting, 1, 'b’s cart is being read');
    cart.addItem(add(MARGHERITA, { restaurant: PIZZA }));
    cart.updateOrderNotes('Gate code 42');
    preferences.openReads();
    await cart.whenRestored();
    // The 2 stored for b plus the 1 added during the read.
    assert.deepEqual(summary(cart), [['p1::::', 3]]);
    assert.equal(cart.restaurant?.id, 'r2');
    // b's stored cart had no notes, so those typed during the read stand.
    assert.equal(cart.orderNotes, 'Gate code 42');
    await cart.whenIdle();
    const again = storedOf(preferences, 'b');
    await again.ready;
    assert.deepEqual(summary(again), [['p1::::', 3]]);
  });

  it('a quantity changed during the read is a step from what the customer saw', async () => {
    const stored = await storedCartOf('u1', (c) => c.addItem(add(SOUP, { quantity: 3 })));
    const preferences = new SlowReads(stored);
    const cart = new CartController(new FakeAuth('u1'), preferences);
    cart.addItem(add(SOUP));
    cart.addItem(add(NOODLES));
    cart.updateQuantity('m1::::', 2); // plus on the line shown with 1
    cart.updateQuantity('m2::::', 0); // and the other line taken out again
    preferences.openReads();
    await cart.whenRestored();
    // The calls count as steps: 3 stored, 1 added, and 1 more for going from the shown 1 to 2,
    // which makes 5. Taken as an absolute value, the update would leave 2 and lose stored soups.
    // The noodles went from 1 to 0, so they add nothing.
    assert.deepEqual(summary(cart), [['m1::::', 5]]);
  });

  it('a reset during the read empties the restored cart too', async () => {
    const stored = await storedCartOf('u1', (c) => c.addItem(add(SOUP, { quantity: 3 })));
    const preferences = new SlowReads(stored);
    const cart = new CartController(new FakeAuth('u1'), preferences);
    cart.addItem(add(NOODLES));
    // Made while the three stored soups are still unread, so it has to reach the cart that arrives
    // later, not just the noodles on screen.
    cart.resetDraft();
    preferences.openReads();
    await cart.whenRestored();
    await cart.whenIdle();
    assert.equal(cart.isEmpty, true);
    assert.equal(preferences.values.has(cartStorageKey('u1')), false);
  });
});

describe('CartController ordering', () => {
  it('a restore superseded by another change of user stands aside', async () => {
    // The carts sit under different user keys, so spreading both keeps both.
    const stored = {
      ...(await storedCartOf('a', (c) => c.addItem(add(SOUP)))),
      ...(await storedCartOf('b', (c) => c.addItem(add(MARGHERITA, { restaurant: PIZZA })))),
    };
    const preferences = new SlowReads(stored);
    const auth = new FakeAuth();
    const cart = new CartController(auth, preferences);
    await cart.ready;
    auth.signIn('b');
    await tick();
    // Belongs to b and is from another restaurant than b's stored pizza, so if it were applied to
    // either user's cart, the checks below would fail.
    cart.addItem(add(NOODLES)); // made for b, whose cart never arrived
    auth.signIn('a');
    await tick();
    // Storage accesses run one at a time: b's read holds up a's.
    assert.equal(preferences.waiting, 1, 'the first restore is reading');
    preferences.openReads();
    await cart.whenIdle();
    // One soup, from a's stored cart: neither b's pizza nor the noodles end up with a.
    assert.deepEqual(summary(cart), [['m1::::', 1]]);
    assert.equal(cart.restaurant?.id, 'r1');
    assert.equal(
      preferences.values.get(cartStorageKey('b')),
      stored[cartStorageKey('b')],
      'b’s cart is kept',
    );
  });

  it('writes land in the order of the changes, so the last change wins', async () => {
    /** Each write takes less time than the one before it: a naive writer would end reversed. */
    class ShrinkingWrites extends MemoryPreferencesStore {
      private delay = 30;
      readonly writes: Promise<void>[] = [];
      override setString(key: string, value: string): Promise<void> {
        // Gives delays of 20, 10 and 0 ms. Three writes started together would land third, second,
        // first, leaving the oldest quantity, 1, in the store.
        this.delay = Math.max(0, this.delay - 10);
        const delay = this.delay;
        const write = new Promise((resolve) => setTimeout(resolve, delay)).then(() =>
          super.setString(key, value),
        );
        this.writes.push(write);
        return write;
      }
    }
    const preferences = new ShrinkingWrites();
    const cart = new CartController(new FakeAuth('u1'), preferences);
    await cart.ready;
    cart.addItem(add(SOUP));
    cart.addItem(add(SOUP));
    cart.addItem(add(SOUP));
    await cart.whenIdle();
    await Promise.all(preferences.writes);
    // At least one and not exactly three, so saves may be joined as long as the last state is
    // stored.
    assert.ok(preferences.writes.length >= 1);
    const restored = new CartController(
      new FakeAuth('u1'),
      new MemoryPreferencesStore(Object.fromEntries(preferences.values) as Record<string, string>),
    );
    await restored.ready;
    assert.deepEqual(summary(restored), [['m1::::', 3]]);
  });
});

describe('CartController across tabs', () => {
  /** Two tabs of one browser: one store, word of each other's writes, one set of locks. */
  async function twoTabs() {
    const shared = new MemoryPreferenceTabs();
    const locks = new MemoryLocks();
    // A tab gets its own preferences and change messages but the common locks. `open` is returned
    // too, so a test can open a fresh tab and read what the store holds in the end.
    const open = async () => {
      const tab = shared.openTab();
      const cart = new CartController(new FakeAuth('u1'), tab.preferences, {
        changes: tab.changes,
        locks,
      });
      await cart.ready;
      return cart;
    };
    const first = await open();
    const second = await open();
    return { shared, first, second, open };
  }

  it("a tab that has not heard of another's change yet adds its own on top, never over it", async () => {
    const { first, second, open } = await twoTabs();
    first.addItem(add(SOUP));
    await first.whenIdle();
    // The second tab has not heard yet, and shows its old (empty) cart; it adds the noodles.
    second.addItem(add(NOODLES));
    // The save has to start from the stored cart, not from the one on screen: writing only what
    // this tab shows would lose the soup.
    await second.whenIdle();
    const reopened = await open();
    assert.deepEqual(summary(reopened), [
      ['m1::::', 1],
      ['m2::::', 1],
    ]);
    // Word of the other tab's write comes in its own time, so this waits for it and does not
    // expect it right after the save.
    await until(() => first.itemCount === 2);
    assert.deepEqual(summary(first), summary(reopened));
  });

  it('a quantity pressed in a stale tab is a step on the newer cart', async () => {
    const { first, second, open } = await twoTabs();
    first.addItem(add(SOUP));
    // The second tab must show the soup first, or there would be no line to press plus on.
    await until(() => second.itemCount === 1);
    first.addItem(add(NOODLES, { quantity: 2 }));
    await first.whenIdle();
    // From the shown 1 to 2 is a step of one. It applies to the stored cart, so the two noodles
    // added by the first tab stay.
    second.updateQuantity('m1::::', 2);
    await second.whenIdle();
    assert.deepEqual(summary(await open()), [
      ['m1::::', 2],
      ['m2::::', 2],
    ]);
  });

  it('an order placed (the cart emptied) in one tab empties the other, which is told', async () => {
    const { first, second } = await twoTabs();
    first.addItem(add(SOUP));
    await until(() => second.itemCount === 1);
    let told = 0;
    // Added once the soup has arrived, so only what follows is counted.
    second.addListener(() => (told += 1));
    first.resetDraft();
    await until(() => second.isEmpty);
    assert.ok(told > 0);
    assert.deepEqual(await second.latestLines(), []);
  });

  it('latestLines takes a change the tab has not heard of yet', async () => {
    const shared = new MemoryPreferenceTabs();
    // Neither controller is given `changes`, so no message can reach the other and the store is
    // their only link.
    const writer = new CartController(new FakeAuth('u1'), shared.openTab().preferences);
    const silent = new CartController(new FakeAuth('u1'), shared.openTab().preferences);
    await Promise.all([writer.ready, silent.ready]);
    writer.addItem(add(SOUP, { quantity: 2 }));
    await writer.whenIdle();
    assert.equal(silent.isEmpty, true, 'no word reached it');
    // Reads the store again: it answers with the newer lines and also takes them into the cart on
    // screen, as the last check shows.
    const lines = await silent.latestLines();
    assert.deepEqual(
      lines.map((line) => [line.selectionSignature, line.quantity]),
      [['m1::::', 2]],
    );
    assert.equal(silent.itemCount, 2, 'and it shows them');
  });
});
