import { afterEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { ManualClock } from '@/platform/clock/types';
import { MemoryPreferencesStore } from '@/platform/preferences/memory';
import { ApiNetworkException } from '@/shared/api/errors';
import type { HttpRequest } from '@/shared/api/http/types';
import { ok, recordingBackend, type ScriptedAnswer } from '@/shared/api/testing/recording-http';
import type { Restaurant } from '@/shared/models/catalogue/restaurant';
import { RestaurantDirectory } from '../state/restaurant-directory';
import { Catalogue } from './catalogue';
import { CatalogueSource } from './catalogue-source';
import { SavedCatalogue, savedSlot } from './saved-catalogue';

const RESTAURANTS = [{ id: 5, name: 'Noodle House', logo_url: 'media/5.png' }];
const MENU = { categories: [{ id: 1, name: 'Noodles', items: [] }] };

const unreachable = (): ScriptedAnswer => {
  throw new ApiNetworkException('offline', 'Network is unavailable');
};

/** A catalogue over a scripted backend whose answers the test can change between calls. */
function setUp(options: { ensureSessionReady?: () => Promise<void> } = {}) {
  let answer: (request: HttpRequest) => ScriptedAnswer = (request) =>
    request.url.includes('/menu/') ? ok(MENU) : ok(RESTAURANTS);
  const backend = recordingBackend((request) => answer(request));
  const clock = new ManualClock();
  const preferences = new MemoryPreferencesStore();
  const directory = new RestaurantDirectory<Restaurant>();
  const saved = new SavedCatalogue(preferences, clock);
  const catalogue = new Catalogue({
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
    answerWith: (next: (request: HttpRequest) => ScriptedAnswer) => {
      answer = next;
    },
    restaurants: (tag = 'en', cityId: string | null = 'sf') =>
      catalogue.queryClient.fetchQuery({
        ...catalogue.restaurantsQuery(tag, cityId),
        staleTime: 0,
      }),
  };
}

const catalogues: Catalogue[] = [];
afterEach(() => {
  for (const catalogue of catalogues.splice(0)) catalogue.queryClient.clear();
});

describe('Catalogue', () => {
  it('shows the saved copy, with its fetch time, when the backend cannot be reached', async () => {
    const test = setUp();
    const live = await test.restaurants();
    assert.equal(live.savedAt, undefined);
    const fetchedAt = test.clock.now();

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
    assert.equal((await test.restaurants('zh-CN', 'sf')).value.length, 1);
    assert.equal((await test.catalogue.fetchMenu('zh-TW', '5', 'la')).categories.length, 1);
    await assert.rejects(test.restaurants('en', 'la'), ApiNetworkException);
  });

  it('shows an answer of a reachable backend as it is, even with a saved copy', async () => {
    const test = setUp();
    await test.restaurants();
    const answers: Array<[string, ScriptedAnswer]> = [
      ['a server error', { status: 500, body: '' }],
      ['a malformed answer', ok([{ id: 5, name: 7 }])],
    ];
    for (const [, answer] of answers) {
      test.answerWith(() => answer);
      await assert.rejects(test.restaurants(), (error) => !(error instanceof ApiNetworkException));
    }
  });

  it('drops a saved copy that no longer reads and reports the network failure', async () => {
    const test = setUp();
    await test.saved.save('restaurants', savedSlot.restaurants('sf'), '[{"id":5,"name":7}]');
    test.answerWith(unreachable);
    await assert.rejects(test.restaurants(), ApiNetworkException);
    assert.equal(await test.saved.read(savedSlot.restaurants('sf')), undefined);
  });

  it('never replaces the saved copy with an answer that failed', async () => {
    const test = setUp();
    await test.restaurants();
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
    assert.equal(first, second);
    assert.equal(test.backend.requests.length, 1);
  });

  it('sends the popular dishes request only once a running session check has ended', async () => {
    let endCheck!: () => void;
    const check = new Promise<void>((resolve) => (endCheck = resolve));
    const test = setUp({ ensureSessionReady: () => check });
    test.answerWith(() => ok([]));
    const loading = test.catalogue.queryClient.fetchQuery(test.catalogue.popularQuery('en', 'sf'));
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(test.backend.requests.length, 0);
    endCheck();
    assert.deepEqual((await loading).value, []);
    assert.equal(test.backend.requests.length, 1);
  });
});
