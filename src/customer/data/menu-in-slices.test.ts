/*
 * Checks that reading a menu in slices gives the same result as parsing it in one go, for a
 * decoded body and for a body's raw text. The eager reader, parseMenu, is the yardstick: good
 * bodies must yield equal categories, and broken ones must fail with the same error class. A fake
 * page stands in for the clock, the turns and the deferred work, so a test can look at the menu
 * before and after the rest is built.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { JsonShapeError, decodeJson, type JsonObject, type JsonValue } from '@/shared/lib/json';
import { makeMenuJson, prefixAssetUrl } from '@/shared/models/catalogue/fixtures';
import { parseMenu, type MenuData } from '@/shared/models/catalogue/menu';
import { readMenuInSlices, readMenuTextInSlices, type Slicing } from './menu-in-slices';

/**
 * Both readers share one resolver, so a difference between their dishes cannot come from how asset
 * addresses are made.
 */
const resolve = prefixAssetUrl('https://api.example');

/**
 * A page whose clock moves 3 ms on each reading, so slices end after a few categories; the
 * deferred build runs only when the test says so.
 */
function testPage() {
  let clock = 0;
  let turns = 0;
  const deferred: Array<() => void> = [];
  const slicing: Slicing = {
    turn: async () => {
      turns += 1;
    },
    // Time passes only by being read, so the slice budget runs out after a fixed number of looks,
    // however fast the machine is.
    now: () => (clock += 3),
    later: (work) => deferred.push(work),
  };
  return {
    slicing,
    // A function rather than a number: a plain property would stay at the 0 it held when the page
    // was made.
    turns: () => turns,
    runDeferred: async () => {
      // Emptying the list first means work deferred while these run waits for the next call
      // instead of joining this loop.
      for (const work of deferred.splice(0)) work();
      // The build awaits a turn between slices; let every one of them resolve.
      for (let round = 0; round < 1000; round += 1) await Promise.resolve();
    },
  };
}

describe('readMenuInSlices', () => {
  it('reads what parseMenu reads, giving the page turns while it checks', async () => {
    const page = testPage();
    const menu = await readMenuInSlices(makeMenuJson(40, 5), resolve, page.slicing);
    const eager = parseMenu(makeMenuJson(40, 5), resolve);
    // Without this, a reader that checked the whole menu in one go would pass too.
    assert.ok(page.turns() > 0);
    assert.equal(menu.categories.length, 40);
    // Categories read in another order (the last first) build the same dishes.
    for (const index of [39, 0, 17]) {
      // Reading `items` builds a category on the spot. The categories share one SharedTexts, so
      // the order of building must not show in the dishes.
      assert.deepEqual(menu.categories[index]?.items, eager.categories[index]?.items);
    }
  });

  it('builds the categories nobody opened later, in slices, keeping those already built', async () => {
    const page = testPage();
    const menu = await readMenuInSlices(makeMenuJson(40, 5), resolve, page.slicing);
    // This read builds the first category alone; the list is held so that its identity can be
    // compared after the deferred build.
    const shown = menu.categories[0]?.items;
    assert.deepEqual(
      menu.categories.map((category) => category.built),
      [true, ...Array<boolean>(39).fill(false)],
    );
    const turnsBefore = page.turns();
    await page.runDeferred();
    assert.ok(menu.categories.every((category) => category.built));
    assert.ok(page.turns() > turnsBefore);
    // Strict equality compares references here: the deferred build has to skip a built category,
    // or a screen already showing it would get a new list.
    assert.equal(menu.categories[0]?.items, shown);
    const eager = parseMenu(makeMenuJson(40, 5), resolve);
    assert.deepEqual(menu.categories.at(-1)?.items, eager.categories.at(-1)?.items);
  });

  it('fails as a whole on a malformed dish in the last category', async () => {
    const json = makeMenuJson(40, 5);
    const last = (json.categories as JsonObject[]).at(-1);
    assert.ok(last);
    // In the last category, the bad dish is reached only after 39 good ones, so the promise must
    // not resolve before the whole menu is checked.
    (last.items as JsonValue[]).push({ id: 'x', price_cents: 'free' });
    const page = testPage();
    await assert.rejects(readMenuInSlices(json, resolve, page.slicing), JsonShapeError);
  });

  it('defers nothing for a menu without dishes', async () => {
    let deferred = 0;
    const slicing: Slicing = {
      turn: async () => undefined,
      now: () => 0,
      // Counts requests instead of keeping the work. None is expected, since a category without
      // dishes already counts as built and the reader defers only when some category does not.
      later: () => (deferred += 1),
    };
    const menu = await readMenuInSlices(
      { categories: [{ id: 1, name: 'Soon' }] },
      resolve,
      slicing,
    );
    assert.equal(menu.categories.length, 1);
    assert.equal(deferred, 0);
  });
});

/** The categories with their dishes, as plain data. */
function contentOf(menu: MenuData) {
  // Reading `items` builds whatever is still unbuilt, and copying just these four fields keeps the
  // state of building out of the comparison.
  return menu.categories.map((category) => ({
    id: category.id,
    name: category.name,
    i18n: category.i18n,
    items: category.items,
  }));
}

describe('readMenuTextInSlices', () => {
  // The name `a\` is written in JSON as `"a\\"`, where the quote after the two backslashes does
  // close the string. A scan that looked only at the character before a quote would run past it
  // and cut in the wrong place.
  const tricky = {
    categories: [
      { id: 1, name: 'Brackets },{ and ] in "quotes"', items: [{ id: 1, name: 'a\\' }] },
      { id: 2, name: '\\"},{"id":9', i18n: { en: { name: '[{,}]' } }, items: [] },
      { id: 3, items: [{ id: 2, description: 'line\nbreak, comma', media: [] }] },
    ],
  };
  // The bodies cover both ways of reading. An empty list gives no cuts and an empty menu; a key
  // beside the categories, a null list or a missing key does not fit the expected form, so the
  // text is decoded whole.
  const bodies: Array<[string, string]> = [
    ['a generated menu', JSON.stringify(makeMenuJson(12, 4))],
    ['texts holding brackets, commas, quotes and escapes', JSON.stringify(tricky)],
    ['an indented body', JSON.stringify(tricky, null, 2)],
    ['another key beside the categories', JSON.stringify({ ...tricky, note: 'x' })],
    ['no categories', '{"categories":[]}'],
    ['null categories', '{ "categories" : null }'],
    ['a body without the key', '{}'],
  ];
  for (const [label, text] of bodies) {
    it(`reads ${label} as decoding the whole text would`, async () => {
      const menu = await readMenuTextInSlices(text, resolve, testPage().slicing);
      assert.deepEqual(contentOf(menu), contentOf(parseMenu(decodeJson(text), resolve)));
    });
  }

  // With the trailing comma, the first piece is characters 15 to 23 and the second is 24 to 24, an
  // empty text that fails to decode. Text after the body, unclosed forms and the extra bracket
  // fall back to decoding the whole text, which fails; "Soups" decodes on its own but is refused
  // as a category.
  const broken: Array<[string, string]> = [
    ['a trailing comma', '{"categories":[{"id":1},]}'],
    ['text between categories', '{"categories":[{"id":1} x,{"id":2}]}'],
    ['text after the body', '{"categories":[{"id":1}]} x'],
    ['a list never closed', '{"categories":[{"id":1}'],
    ['a string never closed', '{"categories":[{"id":"1}]}'],
    ['a category that is no object', '{"categories":[{"id":1},"Soups"]}'],
    ['a bracket too many', '{"categories":[{"id":1}}]}'],
  ];
  for (const [label, text] of broken) {
    it(`fails on ${label}, as decoding the whole text would`, async () => {
      // Confirms that the whole-text reader refuses the body as well, so the sliced reader is held
      // to the same verdict.
      assert.throws(() => parseMenu(decodeJson(text), resolve), JsonShapeError);
      await assert.rejects(readMenuTextInSlices(text, resolve, testPage().slicing), JsonShapeError);
    });
  }
});
