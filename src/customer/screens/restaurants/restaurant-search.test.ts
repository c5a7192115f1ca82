/*
 * Checks the restaurant filter against three fixed restaurants, using a table of search texts,
 * language tags and expected ids. Results are compared as id lists, which checks the order as well
 * as the matches. A separate test covers the identity of the returned list.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { Restaurant } from '@/shared/models/catalogue/restaurant';
import { filterRestaurants } from './restaurant-search';

const noodles = new Restaurant({
  id: '1',
  name: 'Noodle House',
  description: 'Hand-pulled noodles',
  i18n: { 'zh-CN': { name: '面馆', description: '手工拉面' } },
});
/**
 * Has no `i18n` entry, so under 'zh-CN' it is found by its plain name; the capitals in its
 * description exercise the lower-casing of the searched text.
 */
const grill = new Restaurant({
  id: '2',
  name: 'Harbour Grill',
  description: 'Steak and NOODLE bowls',
});
const cafe = new Restaurant({ id: '3', name: 'Corner Cafe', description: 'Coffee' });
const all = [noodles, grill, cafe];

const ids = (list: readonly Restaurant[]) => list.map((r) => r.id);

describe('filterRestaurants', () => {
  // Each row is test name, search text, language tag and expected ids.
  const cases: [string, string, string, string[]][] = [
    ['empty text keeps all', '', 'en', ['1', '2', '3']],
    ['blanks keep all', '   ', 'en', ['1', '2', '3']],
    ['name match, trimmed and case-blind, order kept', '  NOODLE ', 'en', ['1', '2']],
    ['description-only match', 'coffee', 'en', ['3']],
    ['no match', 'pizza', 'en', []],
    ['localised name', '面', 'zh-CN', ['1']],
    ['localised description', '拉面', 'zh-CN', ['1']],
    ['plain text stands in where a language has none', 'harbour', 'zh-CN', ['2']],
  ];
  for (const [name, text, tag, expected] of cases) {
    it(name, () => assert.deepEqual(ids(filterRestaurants(all, text, tag)), expected));
  }

  it('returns the loaded list itself for a blank search', () => {
    // The strict `equal` compares references here, so a copy with the same restaurants would fail.
    assert.equal(filterRestaurants(all, ' ', 'en'), all);
  });
});
