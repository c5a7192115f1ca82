/*
 * Follows translated texts through the device store and the shared string table. Each test
 * simulates one or more starts of the app over an in-memory preferences store, which plays the
 * part of the device's storage and outlives a start. Texts are then read back through
 * `AppStrings`, whose overrides are shared by the whole module and so must be cleared between
 * starts and between tests.
 */
import { afterEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { MemoryPreferencesStore } from '@/platform/preferences/memory';
import { LanguageController } from '../language/language-controller';
import { AppStrings } from '../strings/app-strings';
import { I18nController } from './i18n-controller';
import { LANGUAGE_STORAGE_KEY, savedTranslationsKey } from '@/platform/storage-keys';
import { SavedTranslations } from './saved-translations';

const KEY = 'ui.home.discover';

/** One start of the app over `preferences`, with a backend that answers `fetch`. */
async function start(
  preferences: MemoryPreferencesStore,
  fetch: (tag: string) => Promise<Record<string, string>>,
) {
  // Follows the order of a real start: language first, then the stored texts. Nothing is fetched
  // until a test calls `load` or changes the language.
  const language = await LanguageController.load(preferences, async () => true);
  const controller = new I18nController(
    { fetchTranslations: fetch },
    language,
    new SavedTranslations(preferences),
  );
  await controller.restoreSaved();
  return { language, controller };
}

/**
 * Rejects as an unreachable backend would; the controller then keeps the texts it has.
 */
const offline = async (): Promise<Record<string, string>> => {
  throw new Error('Failed to load translations');
};

afterEach(() => AppStrings.resetOverridesForTests());

describe('I18nController with saved translations', () => {
  it('puts the texts of the last start in place before anything is fetched', async () => {
    const preferences = new MemoryPreferencesStore({ [LANGUAGE_STORAGE_KEY]: 'zh-CN' });
    const first = await start(preferences, async () => ({ [KEY]: '探索美食' }));
    // `load` waits for the write to storage, so the texts are in `preferences` once this resolves.
    await first.controller.load();

    AppStrings.resetOverridesForTests(); // the next start of the app
    const fetched: string[] = [];
    // The new controller has no record of fetched languages, so it accepts the stored copy.
    await start(preferences, async (tag) => {
      fetched.push(tag);
      return {};
    });
    assert.equal(AppStrings.ofLanguageTag('zh-CN', KEY), '探索美食');
    assert.deepEqual(fetched, [], 'restoring is local only');
  });

  it('gives a language chosen without the network the texts stored for it', async () => {
    const preferences = new MemoryPreferencesStore({
      [savedTranslationsKey('zh-TW')]: JSON.stringify({
        version: 1,
        translations: { [KEY]: '探索' },
      }),
    });
    const { language, controller } = await start(preferences, offline);
    let notified = 0;
    controller.addListener(() => (notified += 1));
    await language.setLanguage('zh-TW');
    // The load triggered by the language change isn't awaited by anyone, so the test runs one of
    // its own and waits for it. The stored texts are applied before the fetch fails, and the
    // failure doesn't remove them.
    await controller.load();
    assert.equal(AppStrings.ofLanguageTag('zh-TW', KEY), '探索');
    assert.ok(notified >= 1);
  });

  it('never lets a stored copy replace texts fetched in this run', async () => {
    const preferences = new MemoryPreferencesStore({
      [LANGUAGE_STORAGE_KEY]: 'zh-CN',
      [savedTranslationsKey('zh-CN')]: JSON.stringify({
        version: 1,
        translations: { [KEY]: '旧' },
      }),
    });
    const { controller } = await start(preferences, async () => ({ [KEY]: '新' }));
    await controller.load();
    // The language is marked as fetched by now, so this restore returns before it reads the store.
    await controller.restoreSaved();
    assert.equal(AppStrings.ofLanguageTag('zh-CN', KEY), '新');
    assert.match(preferences.values.get(savedTranslationsKey('zh-CN')) ?? '', /新/);
  });

  it('ignores a stored copy of another format or that is not JSON', async () => {
    // One copy is valid JSON with another version number, the other cannot be parsed. Neither may
    // make the start reject, since `restoreSaved` doesn't catch a failed read, and the built-in
    // 'Discover' must remain.
    for (const stored of [JSON.stringify({ version: 2, translations: { [KEY]: 'x' } }), '{oops']) {
      const preferences = new MemoryPreferencesStore({ [savedTranslationsKey('en')]: stored });
      await start(preferences, offline);
      assert.equal(AppStrings.ofLanguageTag('en', KEY), 'Discover');
    }
  });
});
