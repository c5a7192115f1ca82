import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  dishSearchText,
  foldSearchText,
  highlightRanges,
  matchesDishQuery,
  parseDishQuery,
  textParts,
  type SearchableDish,
} from './dish-search';

const BEEF_NOODLES: SearchableDish = {
  name: 'Beef Noodle Soup',
  description: 'Slow-braised brisket, hand-pulled noodles',
  i18n: {
    en: { name: 'Beef Noodle Soup' },
    'zh-CN': { name: '红烧牛肉面', description: '慢炖牛腩，手拉面' },
    'zh-TW': { name: '紅燒牛肉麵', description: '慢燉牛腩，手拉麵' },
  },
};

const CREME: SearchableDish = {
  name: 'Crème Brûlée',
  i18n: { 'zh-CN': { name: '焦糖布丁' } },
};

/** The highlighted parts of a shown text, for reading in a table. */
function marked(shown: string, typed: string): string {
  return textParts(shown, highlightRanges(shown, parseDishQuery(typed)))
    .map((part) => (part.match ? `[${part.text}]` : part.text))
    .join('');
}

describe('dish search', () => {
  it('matches a dish by any of its texts in any language, every word of the query', () => {
    const cases: Array<[string, SearchableDish, string, boolean]> = [
      ['a Chinese substring', BEEF_NOODLES, '牛肉', true],
      ['the Traditional name on any screen', BEEF_NOODLES, '牛肉麵', true],
      ['an English name (as on a Chinese screen)', BEEF_NOODLES, 'noodle soup', true],
      ['case and full width', BEEF_NOODLES, 'ＢＥＥＦ', true],
      ['two words in any order, spaces collapsed', BEEF_NOODLES, '  soup    beef ', true],
      ['words from two languages', BEEF_NOODLES, 'brisket 牛腩', true],
      ['a description-only word', BEEF_NOODLES, 'brisket', true],
      ['accents folded both ways', CREME, 'creme brulee', true],
      ['an accented query', { name: 'Creme', i18n: {} }, 'crème', true],
      ['one word missing', BEEF_NOODLES, 'beef chicken', false],
      ['no match', BEEF_NOODLES, 'dumpling', false],
      // The texts of a dish are kept apart: no word is found across two of them.
      ['across two texts', { name: 'Beef', description: 'Soup', i18n: {} }, 'beefsoup', false],
    ];
    for (const [what, dish, typed, expected] of cases) {
      const query = parseDishQuery(typed);
      assert.ok(query, what);
      assert.equal(matchesDishQuery(dishSearchText(dish), query), expected, what);
    }
  });

  it('filters nothing for a blank query', () => {
    assert.equal(parseDishQuery(''), undefined);
    assert.equal(parseDishQuery(' \u3000 '), undefined);
  });

  it('highlights the words in the shown text, or nothing when the match is in another text', () => {
    const cases: Array<[string, string, string]> = [
      ['红烧牛肉面', '牛肉', '红烧[牛肉]面'],
      ['Beef Noodle Soup', 'soup beef', '[Beef] Noodle [Soup]'],
      ['Beef Noodle Soup', 'ＮＯＯＤ', 'Beef [Nood]le Soup'],
      // An accent stays in what is shown; a decomposed one is highlighted with its letter.
      ['Crème Brûlée', 'creme', '[Crème] Brûlée'],
      ['Cre\u0300me', 'cre', '[Cre\u0300]me'],
      // Overlapping and repeated words merge.
      ['banana', 'ana nan', 'b[anana]'],
      ['Two  spaces here', 'spaces', 'Two  [spaces] here'],
      // The English name typed on a Chinese screen: the Chinese name has nothing to mark.
      ['红烧牛肉面', 'beef', '红烧牛肉面'],
    ];
    for (const [shown, typed, expected] of cases) {
      assert.equal(marked(shown, typed), expected, `${typed} in ${shown}`);
    }
  });

  it('folds a text the same way whole as the highlights fold it piece by piece', () => {
    for (const text of ['Ｃａｆé  ﬁsh', 'ｶﾞｲﾄﾞ', ' İstanbul ', '紅燒牛肉麵', 'Cre\u0300me']) {
      const query = parseDishQuery(text);
      assert.ok(query);
      assert.deepEqual(
        query.terms.map((term) => foldSearchText(term)),
        foldSearchText(text).split(' '),
      );
      // Each text searched for in itself is highlighted wholly, but for its spaces.
      const unmarked = textParts(text, highlightRanges(text, query)).filter((part) => !part.match);
      assert.equal(
        unmarked
          .map((part) => part.text)
          .join('')
          .trim(),
        '',
        text,
      );
    }
  });
});
