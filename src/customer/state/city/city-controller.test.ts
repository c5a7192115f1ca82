/*
 * Runs the city controller against an in-memory preferences store and a scripted backend, checking
 * the list, the current city, the stored keys and the number of notifications. The start-up,
 * refresh and selection tests get a fresh controller from `setup`, seeded with stored values where
 * needed, drive it, then read both controller and store. The ordering tests use a store that holds
 * its accesses back until `settle` releases them, so overlapping operations meet in an
 * unfavourable order.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { MemoryPreferencesStore } from '@/platform/preferences/memory';
import type { ActiveCity, CityApi } from '@/shared/api/city-api';
import {
  ACTIVE_CITIES_KEY,
  CURRENT_CITY_ID_KEY,
  CURRENT_CITY_NAME_KEY,
} from '@/platform/storage-keys';
import { ArgumentError, CityController } from './city-controller';

const SYDNEY: ActiveCity = { id: '1', name: 'Sydney', state: 'NSW' };
const PERTH: ActiveCity = { id: '2', name: 'Perth', state: 'WA' };
const HOBART: ActiveCity = { id: '3', name: 'Hobart', state: 'TAS' };

/** A backend whose answer the test sets; `null` makes the fetch fail. */
function fakeApi(initial: ActiveCity[] | null) {
  let answer = initial;
  let calls = 0;
  const api: CityApi = {
    fetchCustomerCities: async () => {
      // Counted before the answer is looked at, so a failing fetch counts too.
      calls += 1;
      if (answer === null) throw new Error('Failed to load cities');
      return [...answer];
    },
  };
  // `calls` is a function because a plain number would be copied here and stay at 0. `answer`
  // takes effect from the next fetch, which lets one test go from success to failure.
  return { api, answer: (next: ActiveCity[] | null) => (answer = next), calls: () => calls };
}

function setup(cities: ActiveCity[] | null, stored: Record<string, string> = {}) {
  const preferences = new MemoryPreferencesStore(stored);
  const backend = fakeApi(cities);
  const controller = new CityController(backend.api, preferences);
  let notifications = 0;
  // Attached before the test touches the controller, so the count starts with its first operation.
  controller.addListener(() => (notifications += 1));
  return { controller, preferences, backend, notifications: () => notifications };
}

const storedCity = (id: string, name: string) => ({
  [CURRENT_CITY_ID_KEY]: id,
  [CURRENT_CITY_NAME_KEY]: name,
});

describe('CityController start-up', () => {
  it('first start: empty until the refresh, then the first city is current and stored', async () => {
    // Perth leads despite its larger id, so ending on '2' shows that the order of the answer
    // decides, not the id.
    const t = setup([PERTH, SYDNEY]);
    await t.controller.restoreFromCache();
    assert.deepEqual(t.controller.cities, []);
    assert.equal(t.controller.currentCity, null);
    assert.equal(t.notifications(), 0);

    await t.controller.refreshCities();
    assert.deepEqual(t.controller.cities, [PERTH, SYDNEY]);
    assert.deepEqual(t.controller.currentCity, { id: '2', name: 'Perth' });
    assert.equal(t.notifications(), 1);
    // Spelled out as text to pin the stored format: three fields, in the order id, name, state.
    assert.equal(
      t.preferences.values.get(ACTIVE_CITIES_KEY),
      '[{"id":"2","name":"Perth","state":"WA"},{"id":"1","name":"Sydney","state":"NSW"}]',
    );
    assert.equal(t.preferences.values.get(CURRENT_CITY_ID_KEY), '2');
    assert.equal(t.preferences.values.get(CURRENT_CITY_NAME_KEY), 'Perth');
  });

  it('restores the cached list and current city before any network', async () => {
    // The malformed entries are dropped one by one and do not spoil the rest of the list. The
    // stored name differs from the listed 'Perth', which shows that the restore takes it from its
    // own key and not from the list.
    const t = setup(null, {
      [ACTIVE_CITIES_KEY]: JSON.stringify([SYDNEY, { id: '9' }, 'junk', PERTH]),
      ...storedCity('2', 'Perth (cached)'),
    });
    await t.controller.restoreFromCache();
    assert.equal(t.backend.calls(), 0);
    assert.deepEqual(t.controller.cities, [SYDNEY, PERTH]);
    assert.deepEqual(t.controller.currentCity, { id: '2', name: 'Perth (cached)' });
    assert.equal(t.notifications(), 0);
  });

  it('needs both stored keys, non-empty, to restore a current city', async () => {
    const variants: Array<Record<string, string>> = [
      { [CURRENT_CITY_ID_KEY]: '1' },
      { [CURRENT_CITY_NAME_KEY]: 'Sydney' },
      storedCity('', 'Sydney'),
      storedCity('1', ''),
    ];
    for (const stored of variants) {
      const t = setup([], stored);
      await t.controller.restoreFromCache();
      assert.equal(t.controller.currentCity, null, JSON.stringify(stored));
    }
  });

  // Besides text that does not parse, this covers valid JSON of the wrong shape: an object, a
  // number, and a string that merely contains brackets.
  const corrupt = ['not json', '{"id":"1","name":"Sydney"}', '42', '"[]"', ''];
  for (const text of corrupt) {
    it(`treats the cache ${JSON.stringify(text)} as no cache`, async () => {
      const t = setup(null, { [ACTIVE_CITIES_KEY]: text });
      await t.controller.restoreFromCache();
      assert.deepEqual(t.controller.cities, []);
    });
  }

  it('loadOnStartup restores, then fails with the fetch error, keeping the cache in use', async () => {
    const t = setup(null, {
      [ACTIVE_CITIES_KEY]: JSON.stringify([SYDNEY]),
      ...storedCity('1', 'Sydney'),
    });
    await assert.rejects(t.controller.loadOnStartup(), { message: 'Failed to load cities' });
    assert.deepEqual(t.controller.cities, [SYDNEY]);
    assert.deepEqual(t.controller.currentCity, { id: '1', name: 'Sydney' });
    assert.equal(t.preferences.values.get(ACTIVE_CITIES_KEY), JSON.stringify([SYDNEY]));
    // The fetch rejects before `refreshCities` reaches the block whose `finally` notifies, so
    // listeners hear nothing.
    assert.equal(t.notifications(), 0);
  });
});

describe('CityController.refreshCities', () => {
  it('keeps a current city still offered, with its stored name', async () => {
    // The offer is matched by id alone: '2' is still listed, so the refresh returns early and the
    // new name 'Perth City' reaches neither the current city nor the store.
    const t = setup([SYDNEY, { ...PERTH, name: 'Perth City' }], storedCity('2', 'Perth'));
    await t.controller.loadOnStartup();
    assert.deepEqual(t.controller.currentCity, { id: '2', name: 'Perth' });
    assert.equal(t.preferences.values.get(CURRENT_CITY_NAME_KEY), 'Perth');
    assert.equal(t.notifications(), 1);
  });

  it('moves to the first city when the stored one is no longer offered', async () => {
    // The restore first makes Perth current. The refresh then finds id '2' neither as current nor
    // as stored id in the list, and falls back to its first entry, Hobart.
    const t = setup([HOBART, SYDNEY], storedCity('2', 'Perth'));
    await t.controller.loadOnStartup();
    assert.deepEqual(t.controller.currentCity, { id: '3', name: 'Hobart' });
    assert.equal(t.preferences.values.get(CURRENT_CITY_ID_KEY), '3');
    assert.equal(t.notifications(), 1);
  });

  it('picks the stored id when only the id survived, with the server name', async () => {
    // Without a name the restore leaves no current city, so the refresh reads the stored id
    // itself. Perth is second in the list, which proves that the stored id wins over the first
    // entry.
    const t = setup([SYDNEY, PERTH], { [CURRENT_CITY_ID_KEY]: '2' });
    await t.controller.loadOnStartup();
    assert.deepEqual(t.controller.currentCity, { id: '2', name: 'Perth' });
    assert.equal(t.preferences.values.get(CURRENT_CITY_NAME_KEY), 'Perth');
  });

  it('with an empty list: no current city stays none, an existing one is kept', async () => {
    const none = setup([]);
    await none.controller.loadOnStartup();
    assert.equal(none.controller.currentCity, null);
    assert.equal(none.preferences.values.has(CURRENT_CITY_ID_KEY), false);
    // An empty list is still a completed refresh, so it notifies even though no city was picked.
    assert.equal(none.notifications(), 1);

    const kept = setup([], storedCity('2', 'Perth'));
    await kept.controller.loadOnStartup();
    assert.deepEqual(kept.controller.currentCity, { id: '2', name: 'Perth' });
    assert.equal(kept.preferences.values.get(CURRENT_CITY_ID_KEY), '2');
    assert.deepEqual(kept.controller.cities, []);
  });

  it('a failure leaves list, cache and current city as they were', async () => {
    const t = setup([SYDNEY, PERTH]);
    await t.controller.loadOnStartup();
    await t.controller.setCurrentCityById('2');
    // Copied so that later writes to the store cannot change the snapshot.
    const before = new Map(t.preferences.values);
    t.backend.answer(null);
    await assert.rejects(t.controller.refreshCities(), { message: 'Failed to load cities' });
    assert.deepEqual(t.controller.cities, [SYDNEY, PERTH]);
    assert.deepEqual(t.controller.currentCity, { id: '2', name: 'Perth' });
    assert.deepEqual(t.preferences.values, before);
    // One from the refresh and one from the selection; the failed refresh adds none.
    assert.equal(t.notifications(), 2);
  });

  it('hands out a frozen list', async () => {
    const t = setup([SYDNEY]);
    await t.controller.refreshCities();
    // The cast only gets past the readonly type; the error comes from the frozen array at run
    // time.
    assert.throws(() => (t.controller.cities as ActiveCity[]).push(PERTH), TypeError);
  });
});

describe('CityController.setCurrentCityById', () => {
  it('makes a listed city current, stores it and notifies once', async () => {
    const t = setup([SYDNEY, PERTH]);
    await t.controller.loadOnStartup();
    await t.controller.setCurrentCityById('2');
    assert.deepEqual(t.controller.currentCity, { id: '2', name: 'Perth' });
    assert.equal(t.preferences.values.get(CURRENT_CITY_ID_KEY), '2');
    assert.equal(t.preferences.values.get(CURRENT_CITY_NAME_KEY), 'Perth');
    assert.equal(t.notifications(), 2);
  });

  it('refuses an unknown id with a "cityId" argument error and changes nothing', async () => {
    const t = setup([SYDNEY]);
    await t.controller.loadOnStartup();
    // `assert.rejects` requires the callback to return true, hence its last line.
    await assert.rejects(t.controller.setCurrentCityById('9'), (error: unknown) => {
      assert.ok(error instanceof ArgumentError);
      assert.equal(error.argumentName, 'cityId');
      assert.equal(error.message, 'Unknown city id');
      return true;
    });
    assert.deepEqual(t.controller.currentCity, { id: '1', name: 'Sydney' });
    assert.equal(t.notifications(), 1);
  });
});

/** A store whose accesses wait for the test to let each one through, in any order. */
class GatedPreferences extends MemoryPreferencesStore {
  /**
   * Resolvers of the held accesses, oldest first.
   */
  private readonly waiting: Array<() => void> = [];

  private gate(): Promise<void> {
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  get pending(): number {
    return this.waiting.length;
  }

  /** Lets the newest waiting access through first: the worst order for a naive writer. */
  releaseNewest(): void {
    this.waiting.pop()?.();
  }

  /**
   * The value is read after the gate opens, so a read sees the store as it is on release, not as
   * it was when called.
   */
  override async getString(key: string): Promise<string | undefined> {
    await this.gate();
    return super.getString(key);
  }

  override async setString(key: string, value: string): Promise<void> {
    await this.gate();
    return super.setString(key, value);
  }
}

/**
 * Releases one access per turn until `until` settles. The operation must already be started and
 * must be able to finish once its accesses are let through, otherwise the loop does not end.
 */
async function settle(store: GatedPreferences, until: Promise<unknown>): Promise<void> {
  let done = false;
  // A rejection ends the loop as well, and is swallowed here, so `settle` itself does not report
  // it.
  void until.finally(() => (done = true)).catch(() => undefined);
  while (!done) {
    // `setImmediate` fires after pending promise callbacks have run, so the accesses they lead to
    // are waiting before the next one is chosen.
    await new Promise((resolve) => setImmediate(resolve));
    if (store.pending > 0) store.releaseNewest();
  }
}

describe('CityController ordering', () => {
  it('a restore that lands after a refresh does not bring the old cache back', async () => {
    const preferences = new GatedPreferences({
      [ACTIVE_CITIES_KEY]: JSON.stringify([SYDNEY]),
      ...storedCity('1', 'Sydney'),
    });
    const controller = new CityController(fakeApi([PERTH]).api, preferences);
    // Neither call is awaited, so both overlap. The fetch needs no gate and lands while the first
    // cache read is still held; the restore then sees that the change counter has moved and
    // discards Sydney.
    const restore = controller.restoreFromCache();
    const refresh = controller.refreshCities();
    await settle(preferences, Promise.all([restore, refresh]));
    assert.deepEqual(controller.cities, [PERTH]);
    assert.deepEqual(controller.currentCity, { id: '2', name: 'Perth' });
    assert.equal(preferences.values.get(CURRENT_CITY_ID_KEY), '2');
  });

  it('stores the last of two quick selections, id and name together', async () => {
    const preferences = new GatedPreferences();
    const controller = new CityController(fakeApi([SYDNEY, PERTH, HOBART]).api, preferences);
    // Awaiting the refresh directly would hang, since its storage accesses wait for a release.
    await settle(preferences, controller.refreshCities());
    // Unqueued, both id writes would wait together and the newest would go first: '3', 'Hobart',
    // then '2', 'Perth', leaving the older choice stored. The controller's queue starts the second
    // pair only after the first is written.
    const first = controller.setCurrentCityById('2');
    const second = controller.setCurrentCityById('3');
    await settle(preferences, Promise.all([first, second]));
    assert.deepEqual(controller.currentCity, { id: '3', name: 'Hobart' });
    assert.equal(preferences.values.get(CURRENT_CITY_ID_KEY), '3');
    assert.equal(preferences.values.get(CURRENT_CITY_NAME_KEY), 'Hobart');
  });
});
