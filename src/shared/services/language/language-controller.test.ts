import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { MemoryPreferencesStore } from '../../../platform/preferences/memory';
import { LANGUAGE_STORAGE_KEY, LanguageController } from './language-controller';

describe('LanguageController', () => {
  it('loads the stored tag in normalised form, falling back to English', async () => {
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
    controller.addListener(() => seen.push(prefs.values.get(LANGUAGE_STORAGE_KEY)));

    await controller.setLanguage('zh-hans');
    assert.deepEqual(seen, []);
    assert.equal(prefs.values.has(LANGUAGE_STORAGE_KEY), false);

    await controller.setLanguage('zh_TW');
    assert.deepEqual(seen, [undefined], 'the listener ran before the write');
    assert.equal(prefs.values.get(LANGUAGE_STORAGE_KEY), 'zh-TW');
    assert.equal(controller.acceptLanguage, 'zh-TW');
  });

  it('an unknown tag keeps the current language', async () => {
    const controller = new LanguageController(new MemoryPreferencesStore(), 'zh-TW');
    await controller.setLanguage('de');
    assert.equal(controller.acceptLanguage, 'zh-TW');
  });

  it('normalizeLanguageTag honours its fallback', () => {
    assert.equal(LanguageController.normalizeLanguageTag('', 'zh-CN'), 'zh-CN');
    assert.equal(LanguageController.normalizeLanguageTag('  ', 'zh-TW'), 'zh-TW');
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
