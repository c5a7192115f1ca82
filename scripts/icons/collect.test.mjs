/*
 * Tests how icon names are found in source text and how the names from many files are merged into
 * one checked list. The first suite feeds short snippets to `iconNamesIn`, which parses them
 * without running them, so undeclared components and variables in them do no harm. The second
 * passes in-memory files to `collectUsedIcons` along with the real glyph map from disk, which
 * decides which names exist.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { iconNamesIn } from './collect.mjs';
import { FULL_GLYPH_MAP, collectUsedIcons } from './generate.mjs';

/**
 * Drops the line numbers, which have a test of their own. The default `.tsx` name matters: under a
 * `.ts` name the JSX snippets would not parse as JSX.
 */
const names = (text, file = 'Screen.tsx') => iconNamesIn(text, file).map((found) => found.name);

describe('iconNamesIn', () => {
  // Each row holds a title, a snippet and the names in the order they are found, which `deepEqual`
  // compares too. The plural in `TAB_ICONS` opens its object and arrays, while the singular
  // `DECORATIVE_INPUT_ICON` leaves its object closed, so 'none' is not taken. In the guard row,
  // `right` is not an icon prop, so its value is never looked at.
  const cases = [
    ['a literal icon prop', `<IconButton icon="cart" />`, ['cart']],
    ['a leading icon, braced', `<Menu.Item leadingIcon={'logout'} />`, ['logout']],
    [
      'both sides of a condition',
      `<X icon={on ? 'volume-high' : 'volume-off'} />`,
      ['volume-high', 'volume-off'],
    ],
    ['a fallback and a guard', `<X icon={custom ?? 'magnify'} right={a && 'no'} />`, ['magnify']],
    [
      'the name prop of an icon component',
      `<MaterialCommunityIcons name="silverware-fork-knife" />`,
      ['silverware-fork-knife'],
    ],
    ['the source prop of an icon component', `<Icon source="wifi-off" />`, ['wifi-off']],
    [
      'no name or source props of other components',
      `<Image source="photo" /><TextInput name="email" />`,
      [],
    ],
    ['an icon key in an object', `show({ icon: 'food-outline', message: 'x' })`, ['food-outline']],
    [
      'a table named for its icons',
      `const TAB_ICONS = { Home: ['home', 'home-outline'], Cart: ['cart', 'cart-outline'] };`,
      ['home', 'home-outline', 'cart', 'cart-outline'],
    ],
    [
      'a value typed IconName',
      `const STATES: Record<S, IconName> = { a: 'check', b: 'close' };`,
      ['check', 'close'],
    ],
    ['a cast to IconName', `draw('plus' as IconName)`, ['plus']],
    [
      'the returns of an icon-named function, not of its inner ones',
      `function statusIcon(s) { const f = () => 'nope'; if (s) return 'check'; return 'close'; }`,
      ['check', 'close'],
    ],
    [
      'an arrow stored as an icon',
      `const shownIcon = (busy) => (busy ? 'refresh' : 'login');`,
      ['refresh', 'login'],
    ],
    [
      'a default in a destructured prop',
      `function Row({ icon = 'chevron-right' }) {}`,
      ['chevron-right'],
    ],
    [
      'props of a single icon are no names',
      `const DECORATIVE_INPUT_ICON = { accessibilityRole: 'none' };`,
      [],
    ],
    ['icon colour and size are no names', `<X iconColor="red" iconSize="big" />`, []],
    ['comments and other strings are no names', `// icon="cart"\nconst title = 'cart';`, []],
  ];
  for (const [what, text, expected] of cases) {
    it(`finds ${what}`, () => assert.deepEqual(names(text), expected));
  }

  it('gives the line of each name', () => {
    const found = iconNamesIn(`const a = 1;\n\n<X icon="cart" />`, 'A.tsx');
    // Two line breaks come before the element, giving a zero-based line of 2, reported as 3.
    assert.deepEqual(found, [{ name: 'cart', line: 3 }]);
  });
});

describe('collectUsedIcons', () => {
  const fullGlyphMap = JSON.parse(readFileSync(FULL_GLYPH_MAP, 'utf8'));

  it("keeps the app's names and the libraries' real ones, sorted and once each", () => {
    // App files come first and library files second. 'plus' occurs in two files but is kept once,
    // and 'outlined', a library string absent from the glyph map, is dropped without a report.
    const used = collectUsedIcons(
      [
        { path: 'src/A.tsx', text: `<X icon="plus" /><Y icon="cart" />` },
        { path: 'src/B.tsx', text: `<X icon="plus" />` },
      ],
      [{ path: 'lib/C.tsx', text: `<X icon={mode === 'a' ? 'menu-down' : 'outlined'} />` }],
      fullGlyphMap,
    );
    assert.deepEqual(used, { names: ['cart', 'menu-down', 'plus'], unknown: [] });
  });

  it("reports a typo in the app's code with its file and line, not in a library's", () => {
    const used = collectUsedIcons(
      [
        {
          path: 'src/Cart.tsx',
          text: `<X icon="plus" />\n<Y icon={busy ? 'cart-plu' : 'cart'} />`,
        },
      ],
      [{ path: 'lib/D.tsx', text: `<X icon="not-an-icon" />` }],
      fullGlyphMap,
    );
    assert.deepEqual(used.unknown, [{ path: 'src/Cart.tsx', line: 2, name: 'cart-plu' }]);
    // The unknown name is left out of `names`, but 'cart' from the other branch of the same
    // condition is kept.
    assert.deepEqual(used.names, ['cart', 'plus']);
  });
});
