/*
 * Checks the chip colours by measurement, once per theme name: the backgrounds of any two statuses
 * must lie far enough apart in CIE Lab, and each text must reach a 4.5:1 contrast. Both tests
 * collect their failures in a list and compare it with an empty one, so a single run names each
 * offending pair or status with its measured value.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { ORDER_STATUSES } from '@/shared/models/order/order-status';
import { colorSchemeFor, THEME_NAMES } from '@/shared/services/theme/color-schemes';
import { contrastRatio, elevatedSurface } from '@/shared/services/theme/contrast';
import { statusChipTone } from './status-chip-tones';

/** CIE76 colour difference of two "#RRGGBB" colours: about 2.3 is the least an eye can tell. */
function colourDifference(a: string, b: string): number {
  // Splits the hex digits into channels, undoes the sRGB gamma, then goes through XYZ to Lab:
  // '#FDE68A' gives 253, 230 and 138 before scaling to 0..1.
  const lab = (hex: string): [number, number, number] => {
    const value = Number.parseInt(hex.slice(1), 16);
    const [r, g, bl] = [16, 8, 0].map((shift) => {
      const c = ((value >> shift) & 0xff) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    // The straight line near zero replaces the cube root's steep slope for very dark colours; the
    // two meet at about t = 0.008856, where both give 0.207.
    const f = (t: number) => (t > 0.008856 ? Math.cbrt(t) : 7.787 * t + 16 / 116);
    const x = f((0.4124 * r + 0.3576 * g + 0.1805 * bl) / 0.95047);
    const y = f(0.2126 * r + 0.7152 * g + 0.0722 * bl);
    const z = f((0.0193 * r + 0.1192 * g + 0.9505 * bl) / 1.08883);
    return [116 * y - 16, 500 * (x - y), 200 * (y - z)];
  };
  const [p, q] = [lab(a), lab(b)];
  return Math.hypot(p[0] - q[0], p[1] - q[1], p[2] - q[2]);
}

describe('status chip tones', () => {
  for (const name of THEME_NAMES) {
    const dark = name === 'dark';

    it(`gives every status a colour clearly its own in the ${name} theme`, () => {
      const close: string[] = [];
      for (const [i, a] of ORDER_STATUSES.entries()) {
        // Starting after i compares each pair once and never a status with itself, which would
        // differ by 0 and fail.
        for (const b of ORDER_STATUSES.slice(i + 1)) {
          const difference = colourDifference(
            statusChipTone(a, dark).background,
            statusChipTone(b, dark).background,
          );
          // Well past "just noticeable": side by side in a list, the two read as two colours.
          if (difference < 15) close.push(`${a} and ${b}: ${difference.toFixed(1)}`);
        }
      }
      assert.deepEqual(close, []);
    });

    it(`keeps every status readable (4.5:1) on the cards and pages of the ${name} theme`, () => {
      const scheme = colorSchemeFor(name);
      const grounds = {
        card: elevatedSurface(scheme.surface, scheme.surfaceTint, 'level1'),
        page: scheme.background,
      };
      const low: string[] = [];
      for (const status of ORDER_STATUSES) {
        const tone = statusChipTone(status, dark);
        for (const [ground, under] of Object.entries(grounds)) {
          const ratio = contrastRatio(tone.text, tone.background, under);
          if (ratio < 4.5) low.push(`${status} on the ${ground}: ${ratio.toFixed(2)}`);
        }
      }
      assert.deepEqual(low, []);
    });
  }
});
