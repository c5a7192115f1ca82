/*
 * Drives `LanguageController` over an in-memory preferences store, partly through `load`, which
 * reads the stored tag, and partly through the constructor, which is given the tag directly. Where
 * timing matters, a hand-operated table loader is passed in, so a test can look at the controller
 * while a table is still pending and then decide when and with what result the load ends. The last
 * tests need no instance, since normalising a tag and mapping it to a locale are static.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { MemoryPreferencesStore } from '@/platform/preferences/memory';
import { LANGUAGE_STORAGE_KEY } from '@/platform/storage-keys';
import { AppStrings } from '../strings/app-strings';
import { LanguageController, type LanguageTag } from './language-controller';

/** A table loader whose Chinese loads the test finishes by hand (English is always there). */
function manualTableLoader() {
  // `requested` and `finish` grow together, so `finish[i]` ends the load of `requested[i]`.
  // English enters neither list, which makes index 0 the first Chinese load and not the first
  // call.
  const requested: LanguageTag[] = [];
  const finish: ((loaded: boolean) => void)[] = [];
  const load = (tag: LanguageTag) =>
    new Promise<boolean>((resolve) => {
      if (tag === 'en') return resolve(true);
      requested.push(tag);
      finish.push(resolve);
    });
  return { load, requested, finish };
}

/** Lets pending promise callbacks run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('LanguageController', () => {
  it('loads the stored tag in normalised form, falling back to English', async () => {
    // 'ZH-CN ' is trimmed and lower-cased before it is compared, and 'zh_Hant' becomes 'zh-hant',
    // hence 'zh-TW'. A bare 'zh' names neither region nor script, so it falls back to English.
    const cases: Array<[string | undefined, string]> = [
      [undefined, 'en'],
      ['zh_Hant', 'zh-TW'],
      ['ZH-CN ', 'zh-CN'],
      ['zh-hans', 'zh-CN'],
      ['fr', 'en'],
      ['zh', 'en'],
      ['', 'en'],
    ];
    for (const [stored, expected] of cases) {
      const prefs = new MemoryPreferencesStore(
        stored === undefined ? {} : { [LANGUAGE_STORAGE_KEY]: stored },
      );
      const controller = await LanguageController.load(prefs);
      assert.equal(controller.acceptLanguage, expected, `stored ${String(stored)}`);
    }
  });

  it('notifies before storing a change, and ignores a tag that normalises to the current one', async () => {
    const prefs = new MemoryPreferencesStore();
    const controller = new LanguageController(prefs, 'zh-CN');
    const seen: Array<string | undefined> = [];
    // Records what the store holds at the moment of the notice: an `undefined` entry shows that
    // the write had not happened yet.
    controller.addListener(() => seen.push(prefs.values.get(LANGUAGE_STORAGE_KEY)));

    // 'zh-hans' normalises to 'zh-CN', the current tag, so `setLanguage` returns before it
    // notifies or writes.
    await controller.setLanguage('zh-hans');
    assert.deepEqual(seen, []);
    assert.equal(prefs.values.has(LANGUAGE_STORAGE_KEY), false);

    await controller.setLanguage('zh_TW');
    assert.deepEqual(seen, [undefined], 'the listener ran before the write');
    assert.equal(prefs.values.get(LANGUAGE_STORAGE_KEY), 'zh-TW');
    assert.equal(controller.acceptLanguage, 'zh-TW');
  });

  it('starts in a stored Chinese language with its string table already in place', async () => {
    const prefs = new MemoryPreferencesStore({ [LANGUAGE_STORAGE_KEY]: 'zh_Hant' });
    const controller = await LanguageController.load(prefs);
    assert.equal(controller.acceptLanguage, 'zh-TW');
    assert.equal(AppStrings.ofLanguageTag('zh-TW', 'ui.cart.title'), '購物車');
  });

  it('does not finish loading before the table of the stored language is in place', async () => {
    const tables = manualTableLoader();
    const prefs = new MemoryPreferencesStore({ [LANGUAGE_STORAGE_KEY]: 'zh-CN' });
    let done = false;
    // `finally` passes the controller through, so `loading` can still be awaited for it after
    // `done` is set.
    const loading = LanguageController.load(prefs, tables.load).finally(() => (done = true));
    await settle();
    assert.deepEqual(tables.requested, ['zh-CN']);
    assert.equal(done, false);
    tables.finish[0]?.(true);
    assert.equal((await loading).acceptLanguage, 'zh-CN');
  });

  it('switches only once the new table is in place, and still switches when it fails', async () => {
    // `setLanguage` waits for the loader but does not look at its boolean, so both runs must end
    // the same way.
    for (const loaded of [true, false]) {
      const tables = manualTableLoader();
      const prefs = new MemoryPreferencesStore();
      const controller = new LanguageController(prefs, 'en', tables.load);
      const heard: LanguageTag[] = [];
      controller.addListener(() => heard.push(controller.acceptLanguage));

      const switching = controller.setLanguage('zh-TW');
      await settle();
      assert.equal(controller.acceptLanguage, 'en', 'still English while the table loads');
      assert.deepEqual(heard, []);
      tables.finish[0]?.(loaded);
      await switching;
      assert.deepEqual(heard, ['zh-TW'], `table loaded: ${loaded}`);
      assert.equal(prefs.values.get(LANGUAGE_STORAGE_KEY), 'zh-TW');
    }
  });

  it('applies only the latest choice when table loads overlap', async () => {
    const tables = manualTableLoader();
    const prefs = new MemoryPreferencesStore();
    const controller = new LanguageController(prefs, 'en', tables.load);
    const heard: LanguageTag[] = [];
    controller.addListener(() => heard.push(controller.acceptLanguage));

    // These calls take the choices 1, 2 and 3. The second returns early because 'en' is still
    // current, yet it has already raised the counter, and it asks for no table.
    const toSimplified = controller.setLanguage('zh-CN');
    const backToEnglish = controller.setLanguage('en');
    const toTraditional = controller.setLanguage('zh-TW');
    await settle();
    // The Traditional table arrives first; the Simplified one, arriving late, must not win.
    tables.finish[1]?.(true);
    await toTraditional;
    // Choice 1 resumes here, finds the counter at 3 and returns without a notice or a write.
    tables.finish[0]?.(true);
    await Promise.all([toSimplified, backToEnglish]);
    assert.deepEqual(tables.requested, ['zh-CN', 'zh-TW']);
    assert.deepEqual(heard, ['zh-TW']);
    assert.equal(controller.acceptLanguage, 'zh-TW');
    assert.equal(prefs.values.get(LANGUAGE_STORAGE_KEY), 'zh-TW');

    // Choosing the current language while another loads cancels the other choice.
    const away = controller.setLanguage('en');
    // The switch to 'en' is choice 4. Its table resolves at once, but its continuation runs only
    // after this call has raised the counter to 5, so it gives up.
    await controller.setLanguage('zh-TW');
    await away;
    assert.equal(controller.acceptLanguage, 'zh-TW');
    assert.deepEqual(heard, ['zh-TW']);
  });

  it('an unknown tag keeps the current language', async () => {
    const controller = new LanguageController(new MemoryPreferencesStore(), 'zh-TW');
    // `setLanguage` passes the current tag as the fallback, so 'de' normalises to 'zh-TW' and
    // nothing changes.
    await controller.setLanguage('de');
    assert.equal(controller.acceptLanguage, 'zh-TW');
  });

  it('normalizeLanguageTag honours its fallback', () => {
    assert.equal(LanguageController.normalizeLanguageTag('', 'zh-CN'), 'zh-CN');
    assert.equal(LanguageController.normalizeLanguageTag('  ', 'zh-TW'), 'zh-TW');
    // Only a plain 'en' is recognised as English; with a region it is an unknown tag and yields
    // the fallback.
    assert.equal(LanguageController.normalizeLanguageTag('en-us', 'zh-CN'), 'zh-CN');
    assert.equal(LanguageController.normalizeLanguageTag(null), 'en');
  });

  it('maps tags to UI locales and locales back to tags', () => {
    assert.deepEqual(LanguageController.mapTagToUiLocale('zh-CN'), {
      languageCode: 'zh',
      scriptCode: 'Hans',
    });
    assert.deepEqual(LanguageController.mapTagToUiLocale('zh_hant'), {
      languageCode: 'zh',
      scriptCode: 'Hant',
    });
    assert.deepEqual(LanguageController.mapTagToUiLocale('fr'), { languageCode: 'en' });
    // Chinese needs one of the two known scripts to map to a Chinese tag. 'iw' is first replaced
    // by 'he', which is not a supported language either, so it ends as 'en'.
    const cases: Array<[{ languageCode: string; scriptCode?: string }, string]> = [
      [{ languageCode: 'zh', scriptCode: 'Hans' }, 'zh-CN'],
      [{ languageCode: 'zh', scriptCode: 'Hant' }, 'zh-TW'],
      [{ languageCode: 'zh' }, 'en'],
      [{ languageCode: 'zh', scriptCode: 'Latn' }, 'en'],
      [{ languageCode: 'iw' }, 'en'],
      [{ languageCode: 'en' }, 'en'],
    ];
    for (const [locale, tag] of cases) {
      assert.equal(LanguageController.languageTagForLocale(locale), tag, JSON.stringify(locale));
    }
  });
});
