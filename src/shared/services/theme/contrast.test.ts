import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { colorSchemeFor, THEME_NAMES, type ColorScheme } from './color-schemes';
import { contrastRatio, elevatedSurface, flatten, minimumRatio, mixColors } from './contrast';

type Role = keyof Omit<ColorScheme, 'brightness'>;

/** The grounds text is set on: the screens, plain and tinted surfaces, cards and dialogs. */
const GROUNDS: readonly Role[] = ['background', 'surface', 'surfaceVariant'];

/**
 * The text colours the app sets on the general grounds: body and secondary text, prices, text
 * buttons and links (primary), error messages and the tab bar's active label (primary).
 */
const TEXT_ON_GROUNDS: readonly Role[] = ['onSurface', 'onSurfaceVariant', 'primary', 'error'];

/**
 * Text on a coloured fill: filled buttons, containers (the restaurant tags, the chosen category,
 * badges, banners) and the message bar. Disabled controls are left out, as WCAG allows.
 */
const TEXT_ON_FILLS: ReadonlyArray<readonly [Role, Role]> = [
  ['onPrimary', 'primary'],
  ['onPrimaryContainer', 'primaryContainer'],
  ['onSurfaceVariant', 'primaryContainer'],
  ['onSecondaryContainer', 'secondaryContainer'],
  ['onTertiaryContainer', 'tertiaryContainer'],
  ['onErrorContainer', 'errorContainer'],
  ['onError', 'error'],
  ['onInverseSurface', 'inverseSurface'],
  // The message bar's action.
  ['inversePrimary', 'inverseSurface'],
];

interface Pair {
  text: string;
  ground: string;
  ratio: number;
}

function pairsOf(scheme: ColorScheme): Pair[] {
  const grounds: Array<[string, string]> = GROUNDS.map((role) => [role, scheme[role]]);
  // Cards sit at level 1, menus at level 2, dialogs and sheets at level 3.
  for (const level of ['level1', 'level2', 'level3'] as const) {
    grounds.push([
      `elevation ${level}`,
      elevatedSurface(scheme.surface, scheme.surfaceTint, level),
    ]);
  }
  const pairs: Pair[] = [];
  for (const text of TEXT_ON_GROUNDS) {
    for (const [ground, colour] of grounds) {
      pairs.push({ text, ground, ratio: contrastRatio(scheme[text], colour) });
    }
  }
  for (const [text, ground] of TEXT_ON_FILLS) {
    pairs.push({ text, ground, ratio: contrastRatio(scheme[text], scheme[ground]) });
  }
  return pairs;
}

describe('text contrast of the colour schemes', () => {
  for (const name of THEME_NAMES) {
    it(`reaches 4.5:1 for every text colour on its grounds in the ${name} theme`, () => {
      const low = pairsOf(colorSchemeFor(name))
        .filter((pair) => pair.ratio < minimumRatio(false))
        .map((pair) => `${pair.text} on ${pair.ground}: ${pair.ratio.toFixed(2)}`);
      assert.deepEqual(low, []);
    });
  }
});

describe('contrast arithmetic', () => {
  it('gives the WCAG ratios of known pairs', () => {
    const cases: Array<[string, string, number]> = [
      ['#000000', '#FFFFFF', 21],
      ['#FFFFFF', '#FFFFFF', 1],
      ['#767676', '#FFFFFF', 4.54],
      ['#F59E0B', '#F9FAFB', 2.06],
    ];
    for (const [text, ground, ratio] of cases) {
      assert.equal(
        Math.round(contrastRatio(text, ground) * 100) / 100,
        ratio,
        `${text} on ${ground}`,
      );
      assert.equal(Math.round(contrastRatio(ground, text) * 100) / 100, ratio, 'either way round');
    }
  });

  it('lays translucent colours over what is under them', () => {
    assert.equal(flatten('rgba(0, 0, 0, 0.5)', '#FFFFFF'), '#808080');
    assert.equal(flatten('#123456', '#FFFFFF'), '#123456');
    assert.equal(mixColors('#000000', '#FFFFFF', 0.25), '#404040');
    // A translucent chip on a dark card: the chip's own colour is diluted by the card.
    const chip = contrastRatio('#FFFFFF', 'rgba(255, 255, 255, 0.5)', '#000000');
    assert.equal(Math.round(chip * 100) / 100, 3.95);
    assert.throws(() => flatten('blue', '#FFFFFF'), /Not a colour/);
  });

  it('tints elevated surfaces by Material steps', () => {
    assert.equal(elevatedSurface('#FFFFFF', '#000000', 'level1'), '#F2F2F2');
    assert.equal(elevatedSurface('#FFFFFF', '#000000', 'level3'), '#E3E3E3');
  });

  it('asks 3:1 of large text and 4.5:1 of the rest', () => {
    assert.equal(minimumRatio(true), 3);
    assert.equal(minimumRatio(false), 4.5);
  });
});
