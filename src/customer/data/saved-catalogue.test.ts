/*
 * Exercises the saved copies over an in-memory store and a manual clock, which sets the order of
 * use that decides what is dropped. The tests look both at what `read` gives back and at the keys
 * left in storage, since a copy missing from the index could still take up room. They cover the
 * limits by kind and by size, a store that refuses writes, and an index that cannot be used.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { ManualClock } from '@/platform/clock/types';
import { MemoryPreferencesStore } from '@/platform/preferences/memory';
import {
  SAVED_CATALOGUE_ENTRY_PREFIX,
  SAVED_CATALOGUE_INDEX_KEY,
  savedCatalogueEntryKey,
} from '@/platform/storage-keys';
import { SavedCatalogue, savedSlot, type SavedCatalogueLimits } from './saved-catalogue';

/**
 * Small enough that a third menu breaks the count, and two texts of 60 characters break the size.
 */
const SMALL: SavedCatalogueLimits = {
  perKind: { restaurants: 2, menu: 2, popular: 1 },
  maxChars: 100,
};

function setUp(limits: SavedCatalogueLimits = SMALL, preferences = new MemoryPreferencesStore()) {
  const clock = new ManualClock();
  const saved = new SavedCatalogue(preferences, clock, limits);
  // Looks at storage directly, past the index, so texts left behind by a drop would show up.
  const entryKeys = () =>
    [...preferences.values.keys()].filter((key) => key.startsWith(SAVED_CATALOGUE_ENTRY_PREFIX));
  return { saved, clock, preferences, entryKeys };
}

describe('SavedCatalogue', () => {
  it('gives back a copy with the time it was fetched, also after a restart', async () => {
    const { saved, clock, preferences } = setUp();
    await saved.save('menu', savedSlot.menu('5'), '{"categories":[]}');
    const fetchedAt = clock.now();
    clock.advance(60_000);

    // A new instance over the same store has no index in memory and must load the stored one. The
    // expected time is that of the save, not of this read a minute later.
    const afterRestart = new SavedCatalogue(preferences, clock, SMALL);
    assert.deepEqual(await afterRestart.read(savedSlot.menu('5')), {
      wire: '{"categories":[]}',
      fetchedAt,
    });
    assert.equal(await afterRestart.read(savedSlot.menu('6')), undefined);
  });

  it('keeps the most recently used copies of each kind, dropping the others from storage', async () => {
    const { saved, clock, entryKeys } = setUp();
    for (const id of ['1', '2', '3']) {
      await saved.save('menu', savedSlot.menu(id), `menu ${id}`);
      // Each copy needs its own time of use, or the order of dropping would not rest on age.
      clock.advance(1000);
    }
    assert.equal(await saved.read(savedSlot.menu('1')), undefined);
    // Reading menu 2 makes it the newest, so menu 3 goes when menu 4 comes.
    assert.equal((await saved.read(savedSlot.menu('2')))?.wire, 'menu 2');
    clock.advance(1000);
    // Counted from the first save, menu 3 was used at 2000 ms, menu 2 at 3000 by the read above,
    // and menu 4 now at 4000. Two menus fit, so menu 3 goes although it was saved after menu 2.
    await saved.save('menu', savedSlot.menu('4'), 'menu 4');
    assert.equal(await saved.read(savedSlot.menu('3')), undefined);
    assert.deepEqual(entryKeys().sort(), [
      savedCatalogueEntryKey(savedSlot.menu('2')),
      savedCatalogueEntryKey(savedSlot.menu('4')),
    ]);
    // Other kinds have their own count.
    await saved.save('restaurants', savedSlot.restaurants('sf'), 'list');
    assert.equal((await saved.read(savedSlot.menu('4')))?.wire, 'menu 4');
  });

  it('stays within the size budget, and never keeps a copy larger than the budget', async () => {
    const { saved, clock, entryKeys } = setUp();
    await saved.save('menu', savedSlot.menu('1'), 'a'.repeat(60));
    clock.advance(1000);
    await saved.save('menu', savedSlot.menu('2'), 'b'.repeat(60));
    assert.equal(await saved.read(savedSlot.menu('1')), undefined, 'the older one made room');
    // One character over the budget of 100: the new text is not written, and the 60 characters
    // kept earlier under the same slot go too, so an outdated copy is not served in its place.
    await saved.save('menu', savedSlot.menu('2'), 'c'.repeat(101));
    assert.equal(await saved.read(savedSlot.menu('2')), undefined);
    assert.deepEqual(entryKeys(), []);
  });

  it('makes room when storage refuses a write, oldest first', async () => {
    const preferences = new MemoryPreferencesStore();
    // Roomy limits keep the budget from dropping anything, so a copy can go only because storage
    // refused the write.
    const { saved, clock } = setUp(SAVED_LIMITS_ROOMY, preferences);
    await saved.save('menu', savedSlot.menu('1'), 'old');
    clock.advance(1000);
    await saved.save('restaurants', savedSlot.restaurants('sf'), 'list');
    clock.advance(1000);
    // A quota that only has room once a copy has gone.
    const setString = preferences.setString.bind(preferences);
    // Only the text of menu 2 is refused, and only while menu 1 is stored; writes of the index and
    // of other copies go through.
    preferences.setString = async (key, value) => {
      if (
        key.endsWith('menu_2') &&
        preferences.values.has(savedCatalogueEntryKey(savedSlot.menu('1')))
      ) {
        throw new Error('QuotaExceededError');
      }
      await setString(key, value);
    };
    // The first try fails, menu 1 is removed as the least recently used, and the second try
    // succeeds. The restaurant list, used later than menu 1, therefore stays.
    await saved.save('menu', savedSlot.menu('2'), 'new');
    assert.equal((await saved.read(savedSlot.menu('2')))?.wire, 'new');
    assert.equal(await saved.read(savedSlot.menu('1')), undefined);
    assert.equal((await saved.read(savedSlot.restaurants('sf')))?.wire, 'list');
  });

  it('drops every copy of another stored format, and an index that is not JSON', async () => {
    for (const index of [JSON.stringify({ version: 0, entries: [{ slot: 'menu_5' }] }), '{oops']) {
      const preferences = new MemoryPreferencesStore({
        [SAVED_CATALOGUE_INDEX_KEY]: index,
        [savedCatalogueEntryKey(savedSlot.menu('5'))]: '{"categories":[]}',
      });
      const { saved, entryKeys } = setUp(SMALL, preferences);
      assert.equal(await saved.read(savedSlot.menu('5')), undefined);
      // An index that decodes names its slots, which is how the copies are found and removed; text
      // that is not JSON names none.
      if (index !== '{oops') assert.deepEqual(entryKeys(), []);
      // Saving writes an index in the current format, so the catalogue works again after either
      // start.
      await saved.save('menu', savedSlot.menu('6'), 'fresh');
      assert.equal((await saved.read(savedSlot.menu('6')))?.wire, 'fresh');
    }
  });

  it('keeps ids apart that look alike once written as keys', () => {
    // The slash is encoded, giving `city_a_b` and `city_a%2Fb`.
    assert.notEqual(savedSlot.restaurants('a_b'), savedSlot.restaurants('a/b'));
    assert.notEqual(savedSlot.restaurants(null), savedSlot.restaurants('all'));
    // No city gives `all_cities`, while a city with that very id gives `city_all_cities`; the
    // prefix keeps them apart.
    assert.notEqual(savedSlot.restaurants(null), savedSlot.restaurants('all_cities'));
  });
});

const SAVED_LIMITS_ROOMY: SavedCatalogueLimits = {
  perKind: { restaurants: 5, menu: 5, popular: 5 },
  maxChars: 1000,
};
