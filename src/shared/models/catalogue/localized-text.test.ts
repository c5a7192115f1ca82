/*
 * Covers how a translations map from a backend record is read and how one text is then picked from
 * it. Literal maps are parsed first and queried afterwards, so parser and lookups are checked
 * together, while the tag and store-name rules run from tables, one test per row. Both lookups end
 * at English and then the caller's fallback; they differ in whether a Chinese tag may also match
 * its twin.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { JsonShapeError } from '@/shared/lib/json';
import {
  _languageTagCandidates,
  _localizedStoreName,
  parseI18nMap,
  resolveExactLocalizedText,
  resolveLocalizedText,
} from './localized-text';

describe('parseI18nMap', () => {
  it('takes inner values by their text form and skips null ones', () => {
    // The number and the boolean keep the object from being adopted as it stands, so the copying
    // path runs: 3 becomes '3', the null field is dropped, and the empty `fr` entry stays.
    assert.deepEqual(
      parseI18nMap({ en: { name: 'Soup', rank: 3, spicy: true, note: null }, fr: {} }),
      { en: { name: 'Soup', rank: '3', spicy: 'true' }, fr: {} },
    );
  });

  it('gives an empty map for anything that is not an object', () => {
    for (const value of [undefined, null, 'en', 3, ['en']]) {
      assert.deepEqual(parseI18nMap(value), {});
    }
  });

  it('throws when an entry is not an object', () => {
    assert.throws(() => parseI18nMap({ en: 'Soup' }), JsonShapeError);
    // A valid `en` entry before the bad one does not help, since each entry is checked before a
    // map is returned.
    assert.throws(() => parseI18nMap({ en: { name: 'a' }, zh: ['x'] }), JsonShapeError);
  });

  it('keeps a "__proto__" key as data, not as a prototype', () => {
    // JSON.parse makes "__proto__" an own key; written in an object literal it would set the
    // prototype instead.
    const map = parseI18nMap(JSON.parse('{"__proto__": {"name": "x"}, "en": {"name": "Soup"}}'));
    assert.equal(Object.getPrototypeOf(map), Object.prototype);
    assert.equal(resolveExactLocalizedText(map, '__proto__', 'name', 'plain'), 'x');
    // `toString` is inherited by plain objects, so only the own-key check sends this lookup on to
    // English.
    assert.equal(resolveLocalizedText(map, 'toString', 'name', 'plain'), 'Soup');
  });
});

describe('_languageTagCandidates', () => {
  const cases: Array<[string, string[]]> = [
    ['zh-CN', ['zh-CN', 'zh-Hans']],
    ['zh_CN', ['zh-CN', 'zh-Hans']],
    [' zh-cn ', ['zh-CN', 'zh-Hans']],
    ['zh-Hans', ['zh-Hans', 'zh-CN']],
    ['zh_hans', ['zh-Hans', 'zh-CN']],
    ['zh-TW', ['zh-TW', 'zh-Hant']],
    ['ZH-TW', ['zh-TW', 'zh-Hant']],
    ['zh-Hant', ['zh-Hant', 'zh-TW']],
    ['en', ['en']],
    [' pt_BR ', ['pt-BR']],
    ['zh', ['zh']],
  ];
  // Known Chinese tags come back in one fixed spelling whatever their case; other tags are only
  // trimmed and hyphenated, so ' pt_BR ' keeps its capitals.
  for (const [tag, expected] of cases) {
    it(`${JSON.stringify(tag)} → ${expected.join(', ')}`, () => {
      assert.deepEqual(_languageTagCandidates(tag), expected);
    });
  }
});

describe('localised lookups', () => {
  // The underscore key `zh_CN` is within reach of the exact lookup only, because candidate tags
  // are hyphenated. The empty English description counts as missing.
  const map = parseI18nMap({
    en: { name: 'Noodles', description: '' },
    'zh-Hans': { name: '面（简体）' },
    zh_CN: { name: '面（原样）' },
  });

  it('tries every candidate, then English, then the plain field', () => {
    assert.equal(resolveLocalizedText(map, 'zh_CN', 'name', 'plain'), '面（简体）');
    assert.equal(resolveLocalizedText(map, 'zh-TW', 'name', 'plain'), 'Noodles');
    assert.equal(resolveLocalizedText(map, 'en', 'description', 'plain'), 'plain');
    assert.equal(resolveLocalizedText({}, 'en', 'name', 'plain'), 'plain');
  });

  it('prefers the first candidate over its twin', () => {
    const both = parseI18nMap({ 'zh-CN': { name: 'CN' }, 'zh-Hans': { name: 'Hans' } });
    assert.equal(resolveLocalizedText(both, 'zh-Hans', 'name', ''), 'Hans');
    assert.equal(resolveLocalizedText(both, 'zh-CN', 'name', ''), 'CN');
  });

  it('looks restaurants up under the exact tag only, then English', () => {
    assert.equal(resolveExactLocalizedText(map, 'zh_CN', 'name', 'plain'), '面（原样）');
    // The exact lookup tries neither `zh_CN` nor `zh-Hans` for this tag.
    assert.equal(resolveExactLocalizedText(map, 'zh-CN', 'name', 'plain'), 'Noodles');
    assert.equal(resolveExactLocalizedText(map, 'zh-Hans', 'name', 'plain'), '面（简体）');
    assert.equal(resolveExactLocalizedText(map, 'fr', 'description', 'plain'), 'plain');
  });
});

describe('_localizedStoreName', () => {
  const cases: Array<[string, string | null, string | null, string | null, string, string]> = [
    // tag, en, zhCn, zhTw → expected, label
    ['zh-CN', 'Wok', '锅', '鍋', '锅', 'Simplified first'],
    ['zh-Hans', 'Wok', null, '鍋', 'Wok', 'Simplified falls back to English'],
    ['zh-cn', null, null, '鍋', 'resolved', 'then to the resolved name'],
    ['zh-TW', 'Wok', '锅', '鍋', '鍋', 'Traditional first'],
    ['zh-Hant-HK', 'Wok', '锅', null, '锅', 'Traditional falls back to Simplified'],
    ['zh-tw', null, null, null, 'resolved', 'Traditional with nothing flat'],
    ['en', 'Wok', '锅', '鍋', 'Wok', 'English'],
    ['en', null, '锅', '鍋', 'resolved', 'English missing'],
    ['zh_CN', 'Wok', '锅', '鍋', 'Wok', 'an underscore tag is not Chinese here'],
    ['zh-CN', 'Wok', '', '鍋', '', 'an empty flat name counts as present'],
  ];
  // Chinese tags match by prefix, so 'zh-Hant-HK' takes the Traditional path.
  for (const [tag, en, zhCn, zhTw, expected, label] of cases) {
    it(`${label} (${tag})`, () => {
      assert.equal(_localizedStoreName(tag, 'resolved', en, zhCn, zhTw), expected);
    });
  }
});
