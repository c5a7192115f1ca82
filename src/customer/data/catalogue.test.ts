/*
 * Exercises the catalogue reads from the query client down to a scripted HTTP backend, with
 * in-memory preferences and a hand-moved clock in place of the device's. Each test builds its own
 * catalogue through `setUp`, makes a good read where it needs a saved copy, then swaps the
 * backend's answer and reads again. The cases cover when a saved copy stands in for a live answer,
 * when an error must come through instead, and how a known outage changes the order of the two.
 * Two polling helpers at the end observe work that no returned promise reports.
 */
import { afterEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { ManualClock } from '@/platform/clock/types';
import { MemoryPreferencesStore } from '@/platform/preferences/memory';
import { ApiNetworkException } from '@/shared/api/errors';
import type { HttpRequest } from '@/shared/api/http/types';
import { ok, recordingBackend, type ScriptedAnswer } from '@/shared/api/testing/recording-http';
import { makeMenuJson } from '@/shared/models/catalogue/fixtures';
import type { Restaurant } from '@/shared/models/catalogue/restaurant';
import { RestaurantDirectory } from '../state/restaurant-directory';
import { Catalogue, type Loaded } from './catalogue';
import { CatalogueSource } from './catalogue-source';
import { NetworkHint, KNOWN_DOWN_FOR_MS } from './network-hint';
import { catalogueKeys } from './query-keys';
import { SavedCatalogue, savedSlot } from './saved-catalogue';

/**
 * The backend's raw form: ids are numbers and the logo is a relative path. Parsing turns id 5 into
 * the string '5', which is why the directory is asked for '5' below.
 */
const RESTAURANTS = [{ id: 5, name: 'Noodle House', logo_url: 'media/5.png' }];
const MENU = { categories: [{ id: 1, name: 'Noodles', items: [] }] };

/**
 * Throws instead of returning an answer, so the request itself fails. The catalogue bridges only
 * this kind of error with a saved copy; a status 500 would not do.
 */
const unreachable = (): ScriptedAnswer => {
  throw new ApiNetworkException('offline', 'Network is unavailable');
};

/** A catalogue over a scripted backend whose answers the test can change between calls. */
function setUp(
  options: { ensureSessionReady?: () => Promise<void>; platformOffline?: () => boolean } = {},
) {
  // Held in a variable that the backend's callback looks up on each request, so `answerWith` also
  // affects a catalogue that is already built.
  let answer: (request: HttpRequest) => ScriptedAnswer | Promise<ScriptedAnswer> = (request) =>
    request.url.includes('/menu/') ? ok(MENU) : ok(RESTAURANTS);
  const backend = recordingBackend((request) => answer(request));
  const clock = new ManualClock();
  const preferences = new MemoryPreferencesStore();
  const directory = new RestaurantDirectory<Restaurant>();
  const saved = new SavedCatalogue(preferences, clock);
  const network = new NetworkHint(clock, options.platformOffline);
  // Counts the `onBackendAnswered` calls, which come only from reads whose fetch succeeded.
  let answered = 0;
  const catalogue = new Catalogue({
    network,
    onBackendAnswered: () => (answered += 1),
    source: new CatalogueSource(backend.ctx),
    saved,
    directory,
    ensureSessionReady: options.ensureSessionReady ?? (() => Promise.resolve()),
    trackClick: () => Promise.resolve(),
  });
  catalogues.push(catalogue);
  return {
    backend,
    clock,
    saved,
    directory,
    catalogue,
    network,
    answered: () => answered,
    answerWith: (next: (request: HttpRequest) => ScriptedAnswer | Promise<ScriptedAnswer>) => {
      answer = next;
    },
    // A stale time of 0 makes each call run the query function again; otherwise a second read
    // could be served from the query cache and never meet the changed answer.
    restaurants: (tag = 'en', cityId: string | null = 'sf') =>
      catalogue.queryClient.fetchQuery({
        ...catalogue.restaurantsQuery(tag, cityId),
        staleTime: 0,
      }),
  };
}

const catalogues: Catalogue[] = [];
// `splice(0)` empties the list while handing over its items, so each client is cleared once.
// Clearing drops the cached queries together with their collection timers, which could otherwise
// outlive the tests.
afterEach(() => {
  for (const catalogue of catalogues.splice(0)) catalogue.queryClient.clear();
});

describe('Catalogue', () => {
  it('shows the saved copy, with its fetch time, when the backend cannot be reached', async () => {
    const test = setUp();
    const live = await test.restaurants();
    assert.equal(live.savedAt, undefined);
    const fetchedAt = test.clock.now();

    // Moves the clock an hour on, so a copy stamped with the time of reading instead of the time
    // of fetching would fail the check below.
    test.clock.advance(3_600_000);
    test.answerWith(unreachable);
    const saved = await test.restaurants();
    assert.equal(saved.savedAt, fetchedAt);
    // Read back through the same parser: the logo URL is resolved as in the live answer.
    assert.deepEqual(
      saved.value.map((r) => [r.id, r.name, r.logoUrl]),
      live.value.map((r) => [r.id, r.name, r.logoUrl]),
    );
    assert.equal(test.directory.get('5')?.name, 'Noodle House');
  });

  it('keeps one copy per city (not per language) and one per menu', async () => {
    const test = setUp();
    await test.restaurants('en', 'sf');
    await test.catalogue.fetchMenu('en', '5', 'sf');
    test.answerWith(unreachable);
    // A new language tag means a new query key and an empty cache entry, so the value can only
    // come from the saved slot. The restaurant slot is chosen by city alone and the menu slot by
    // restaurant id alone: menu 5 opens for 'la', while the restaurant list of 'la' has no copy
    // and rejects.
    assert.equal((await test.restaurants('zh-CN', 'sf')).value.length, 1);
    assert.equal((await test.catalogue.fetchMenu('zh-TW', '5', 'la')).categories.length, 1);
    await assert.rejects(test.restaurants('en', 'la'), ApiNetworkException);
  });

  it('opens a saved menu offline with every category; one past the storage budget is not kept', async () => {
    const test = setUp();
    const normal = makeMenuJson(3, 4);
    const huge = makeMenuJson(25, 50); // about 3 M characters
    test.answerWith((request) => ok(request.url.includes('/6/') ? huge : normal));
    const live = await test.catalogue.fetchMenu('en', '5', 'sf');
    // The oversized menu still reaches the caller with all 25 categories; only its saved copy is
    // missing.
    assert.equal((await test.catalogue.fetchMenu('en', '6', 'sf')).categories.length, 25);
    assert.equal(await test.saved.read(savedSlot.menu('6')), undefined);

    test.answerWith(unreachable);
    const saved = await test.catalogue.queryClient.fetchQuery({
      ...test.catalogue.menuQuery('zh-CN', '5', 'sf'),
      staleTime: 0,
    });
    assert.notEqual(saved.savedAt, undefined);
    assert.deepEqual(saved.value.categories[2]?.items, live.categories[2]?.items);
    await assert.rejects(
      test.catalogue.queryClient.fetchQuery({
        ...test.catalogue.menuQuery('zh-CN', '6', 'sf'),
        staleTime: 0,
      }),
      ApiNetworkException,
    );
  });

  it('shows an answer of a reachable backend as it is, even with a saved copy', async () => {
    const test = setUp();
    await test.restaurants();
    const answers: Array<[string, ScriptedAnswer]> = [
      ['a server error', { status: 500, body: '' }],
      ['a malformed answer', ok([{ id: 5, name: 7 }])],
    ];
    // Neither error is classified as a network failure, so `withSavedCopy` rethrows it although a
    // copy for 'sf' exists.
    for (const [, answer] of answers) {
      test.answerWith(() => answer);
      await assert.rejects(test.restaurants(), (error) => !(error instanceof ApiNetworkException));
    }
  });

  it('drops a saved copy that no longer reads and reports the network failure', async () => {
    const test = setUp();
    // Puts an unreadable copy straight into the slot, since a live answer with a numeric name
    // would fail to parse before being saved. The later read fails on the network, fails to parse
    // the copy, forgets the slot and throws the first error.
    await test.saved.save('restaurants', savedSlot.restaurants('sf'), '[{"id":5,"name":7}]');
    test.answerWith(unreachable);
    await assert.rejects(test.restaurants(), ApiNetworkException);
    assert.equal(await test.saved.read(savedSlot.restaurants('sf')), undefined);
  });

  it('never replaces the saved copy with an answer that failed', async () => {
    const test = setUp();
    await test.restaurants();
    // The string in `is_open` makes parsing throw inside the fetch, before `fetchLive` gets to the
    // save, so the earlier copy survives.
    test.answerWith(() => ok([{ id: 5, name: 'Noodle House', is_open: 'yes' }]));
    await assert.rejects(test.restaurants());
    test.answerWith(unreachable);
    assert.equal((await test.restaurants()).value[0]?.name, 'Noodle House');
  });

  it('asks once for a menu that two callers want at the same time', async () => {
    const test = setUp();
    const [first, second] = await Promise.all([
      test.catalogue.fetchMenu('en', '5', 'sf'),
      test.catalogue.fetchMenu('en', '5', 'sf'),
    ]);
    // Strict equality on objects: both callers get the very same parsed menu, not two equal ones.
    assert.equal(first, second);
    assert.equal(test.backend.requests.length, 1);
  });

  it('sends the popular dishes request only once a running session check has ended', async () => {
    let endCheck!: () => void;
    const check = new Promise<void>((resolve) => (endCheck = resolve));
    const test = setUp({ ensureSessionReady: () => check });
    test.answerWith(() => ok([]));
    const loading = test.catalogue.queryClient.fetchQuery(test.catalogue.popularQuery('en', 'sf'));
    // One turn of the event loop runs the promise callbacks already queued, so a request that did
    // not wait for the check would have been recorded by now.
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(test.backend.requests.length, 0);
    endCheck();
    assert.deepEqual((await loading).value, []);
    assert.equal(test.backend.requests.length, 1);
  });

  describe('when the network is known to be down', () => {
    /** An answer held until the test lets it go, as a backend coming back would give it. */
    function held() {
      // The promise executor runs synchronously, so `release` is assigned before it is returned.
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      return { gate, release };
    }
    // Looks into the cache without starting a read, so a change seen here comes from the read
    // running behind.
    const liveRestaurants = (test: ReturnType<typeof setUp>) =>
      test.catalogue.queryClient.getQueryData<Loaded<readonly Restaurant[]>>(
        catalogueKeys.restaurants('en', 'sf'),
      );

    it('shows the saved copy at once, and the answer behind it replaces it', async () => {
      const test = setUp();
      await test.restaurants();
      test.answerWith(unreachable);
      // A failed read is what tells the app the network is down.
      assert.notEqual((await test.restaurants()).savedAt, undefined);
      const backendBack = held();
      test.answerWith(async () => {
        await backendBack.gate;
        return ok([...RESTAURANTS, { id: 6, name: 'Dumpling Bar' }]);
      });
      const shown = await settledBefore(test.restaurants(), backendBack.release);
      assert.notEqual(shown.savedAt, undefined, 'the saved copy, without waiting for the backend');
      assert.equal(shown.value.length, 1);
      backendBack.release();
      // The read behind the copy is not awaited by anyone; it ends by writing to the cache, so the
      // test polls for the entry whose `savedAt` is gone.
      await waitFor(() => liveRestaurants(test)?.savedAt === undefined);
      assert.deepEqual(
        liveRestaurants(test)?.value.map((r) => r.name),
        ['Noodle House', 'Dumpling Bar'],
      );
      assert.equal(test.directory.get('6')?.name, 'Dumpling Bar');
      assert.equal(test.network.knownDown, false);
    });

    it('believes the platform saying it is offline, before any request failed', async () => {
      let offline = false;
      const test = setUp({ platformOffline: () => offline });
      await test.catalogue.fetchMenu('en', '5', 'sf');
      offline = true;
      const never = held();
      test.answerWith(async () => {
        await never.gate;
        // Runs after the release and throws, so the read behind the copy ends in a failure that
        // `refreshBehind` swallows.
        return unreachable();
      });
      const shown = await settledBefore(
        test.catalogue.queryClient.fetchQuery({
          ...test.catalogue.menuQuery('en', '5', 'sf'),
          staleTime: 0,
        }),
        never.release,
      );
      assert.notEqual(shown.savedAt, undefined);
      never.release();
    });

    it('waits for the backend as usual once the failure is old, or with no saved copy', async () => {
      const test = setUp();
      await test.restaurants();
      test.answerWith(unreachable);
      await test.restaurants();
      // Exactly the limit is enough: at this age the failure no longer counts, and the read goes
      // to the backend first.
      test.clock.advance(KNOWN_DOWN_FOR_MS);
      test.answerWith(() => ok([{ id: 6, name: 'Dumpling Bar' }]));
      const live = await test.restaurants();
      assert.equal(live.savedAt, undefined);
      assert.equal(live.value[0]?.name, 'Dumpling Bar');

      test.answerWith(unreachable);
      await test.restaurants();
      assert.equal(test.network.knownDown, true);
      // The hint is shared by all reads of the catalogue. With no copy for 'la' the known outage
      // gives nothing to show, so the live request is still tried and its error comes through.
      await assert.rejects(test.restaurants('en', 'la'), ApiNetworkException);
    });

    it('counts an answer that says no as the backend reached', async () => {
      const test = setUp();
      test.answerWith(unreachable);
      await assert.rejects(test.restaurants());
      assert.equal(test.network.knownDown, true);
      test.answerWith(() => ({ status: 500, body: '' }));
      await assert.rejects(test.restaurants());
      assert.equal(test.network.knownDown, false);
      // The 500 clears the outage through `noteOutcome(error)`, but the error is rethrown before
      // `onBackendAnswered` is reached.
      assert.equal(test.answered(), 0, 'only a good answer counts as the backend back');
      test.answerWith(() => ok(RESTAURANTS));
      await test.restaurants();
      assert.equal(test.answered(), 1);
    });
  });
});

async function waitFor(condition: () => boolean): Promise<void> {
  // Gives up after 100 turns, so a condition that never holds fails the assertion instead of
  // hanging the run.
  for (let turn = 0; turn < 100 && !condition(); turn += 1) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  assert.ok(condition(), 'the condition never held');
}

/** The value of `promise`, which must settle while the held backend still holds its answer. */
async function settledBefore<T>(promise: Promise<T>, release: () => void): Promise<T> {
  let settled = false;
  // A rejection counts as settled too; the caller still receives it through the returned promise.
  void promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  for (let turn = 0; turn < 100 && !settled; turn += 1) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  // Lets the held answer go before failing, so the read under test is not left pending.
  if (!settled) release();
  assert.ok(settled, 'it waited for the backend');
  return promise;
}
