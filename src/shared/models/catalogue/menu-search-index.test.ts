/*
 * Builds the search index from generated menus and checks which dishes a typed query finds,
 * grouped by category in menu order. Queries go through the real parser, and a fake page stands in
 * for the scheduler, so slicing does not depend on the machine's speed.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Turns } from '@/shared/lib/next-task';
import { parseDishQuery, type DishQuery } from './dish-search';
import { keepAssetUrl, makeMenuJson } from './fixtures';
import { parseMenu } from './menu';
import { MenuSearchIndex } from './menu-search-index';

/** A page whose clock moves 1 ms on each reading, counting the turns it is given. */
function testTurns() {
  let clock = 0;
  let turns = 0;
  const page: Turns = {
    turn: async () => {
      turns += 1;
    },
    // Time passes only by being read, so the build uses up its slice budget after a fixed number
    // of readings.
    now: () => (clock += 1),
  };
  return { page, turns: () => turns };
}

function query(typed: string): DishQuery {
  const parsed = parseDishQuery(typed);
  assert.ok(parsed);
  return parsed;
}

describe('MenuSearchIndex', () => {
  it('finds dishes across categories, leaving out the categories with none', async () => {
    // Dishes 1–5 in category 1, 6–10 in 2, 11–15 in 3; every 25th is off the shelf.
    const menu = parseMenu(makeMenuJson(3, 5), keepAssetUrl);
    const { page, turns } = testTurns();
    const index = await MenuSearchIndex.build(menu, page);
    assert.ok(turns() > 0, 'the page gets its turns while the index is made');

    const found = (typed: string) =>
      index
        .filter(query(typed))
        .map(({ category, dishes }) => [category.id, dishes.map((dish) => dish.id)]);
    // Words match as substrings: '1' is also in 10 and in 11 to 15, but in none of 2 to 9.
    assert.deepEqual(found('dish 1'), [
      ['1', ['1']],
      ['2', ['10']],
      ['3', ['11', '12', '13', '14', '15']],
    ]);
    // The Simplified translation, and a description-only text.
    assert.deepEqual(found('dish 7（简）'), [['2', ['7']]]);
    // 'generous' is only in the untranslated description, so this match needs that field indexed.
    assert.deepEqual(found('generous 14'), [['3', ['14']]]);
    assert.deepEqual(found('nothing like this'), []);
  });

  it('leaves out the dishes the menu does not list', async () => {
    const menu = parseMenu(makeMenuJson(1, 30), keepAssetUrl);
    const index = await MenuSearchIndex.build(menu, testTurns().page);
    const ids = (typed: string) =>
      index.filter(query(typed)).flatMap(({ dishes }) => dishes.map((dish) => dish.id));
    // Dish 25 is off the shelf.
    assert.deepEqual(ids('dish 25'), []);
    // The neighbouring dish is found, so the empty result above comes from the shelf status and
    // not from the query.
    assert.deepEqual(ids('dish 24'), ['24']);
  });
});
