/*
 * Checks icon rendering and the web manifest step by their real output, using Node's own test
 * runner. Rendered PNGs are decoded back to RGBA pixels by a small decoder here, so the tests can
 * count letter pixels, look at corners and compare sizes instead of matching stored images. The
 * icon tests call the renderer directly. The manifest test builds a throwaway site in a temporary
 * folder, runs the step on it twice and reads back the files it wrote. The expected letter and
 * background colours come from the icon's source and the classic theme.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { inflateSync } from 'node:zlib';
import { colorSchemeFor } from '../../src/shared/services/theme/color-schemes';
import { renderIcon } from './app-icons';
import { addWebManifest, type WebManifest } from './web-manifest';

const APP_ICON = readFileSync(join(__dirname, '..', '..', 'public', 'favicon.svg'), 'utf8');
const PAGE =
  '<!doctype html>\n<html>\n  <head>\n    <title>mervo</title>\n  </head>\n  <body></body>\n</html>\n';

interface Image {
  width: number;
  height: number;
  /** The RGBA of the pixel at x, y. */
  at(x: number, y: number): [number, number, number, number];
}

/** Decodes the 8-bit RGBA, non-interlaced PNGs the renderer writes. */
function decodePng(png: Buffer): Image {
  // The fixed offsets hold because a PNG starts with an 8-byte signature and its IHDR chunk: width
  // is at byte 16, height at 20, then bit depth (24), colour type (25) and interlace (28).
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  assert.deepEqual([png[24], png[25], png[28]], [8, 6, 0], 'an 8-bit RGBA PNG');
  const data: Buffer[] = [];
  // Image data may be split over several IDAT chunks that form one zlib stream, so they are
  // collected in order and inflated together.
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') {
      data.push(png.subarray(at + 8, at + 8 + length));
    }
    // Besides its data, a chunk has 12 bytes: 4 each for length, type and checksum.
    at += length + 12;
  }
  const raw = inflateSync(Buffer.concat(data));
  // Each inflated row is one filter byte and then the stride: a 192-pixel row takes 1 + 768 bytes.
  const stride = width * 4;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y += 1) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x += 1) {
      const value = raw[y * (stride + 1) + 1 + x] ?? 0;
      // Neighbours come from the pixels already restored, so rows must run top down and bytes left
      // to right. Outside the image they count as 0.
      const left = x >= 4 ? (pixels[y * stride + x - 4] ?? 0) : 0;
      const up = y > 0 ? (pixels[(y - 1) * stride + x] ?? 0) : 0;
      const upLeft = x >= 4 && y > 0 ? (pixels[(y - 1) * stride + x - 4] ?? 0) : 0;
      // Picks the neighbour nearest to left + up - upLeft; ties go to left, then up. With left 10,
      // up 20 and upLeft 15 the estimate is 15, so upLeft is taken.
      const paeth = () => {
        const p = left + up - upLeft;
        const [a, b, c] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        return a <= b && a <= c ? left : b <= c ? up : upLeft;
      };
      // The row's filter byte is the index here: none, left, up, average, Paeth.
      const predicted = [0, left, up, (left + up) >> 1, paeth()][filter ?? 0] ?? 0;
      // Filtered bytes add modulo 256: 250 + 10 gives 4.
      pixels[y * stride + x] = (value + predicted) & 0xff;
    }
  }
  return {
    width,
    height,
    at: (x, y) => {
      const i = y * stride + x * 4;
      return [pixels[i] ?? 0, pixels[i + 1] ?? 0, pixels[i + 2] ?? 0, pixels[i + 3] ?? 0];
    },
  };
}

/**
 * Alpha is left out, and the result is upper case, so colours compared with it must be upper case
 * too.
 */
const hex = ([r, g, b]: readonly number[]) =>
  `#${[r, g, b].map((v) => (v ?? 0).toString(16).padStart(2, '0')).join('')}`.toUpperCase();

/** How many pixels of the image have the colour (the icon's letter is drawn in one). */
function countColour(image: Image, colour: string): number {
  let count = 0;
  for (let y = 0; y < image.height; y += 1) {
    for (let x = 0; x < image.width; x += 1) if (hex(image.at(x, y)) === colour) count += 1;
  }
  return count;
}

const LETTER = /<text\b[^>]*\bfill="(#[0-9A-Fa-f]{6})"/.exec(APP_ICON)?.[1]?.toUpperCase() ?? '';
const BACKGROUND = colorSchemeFor('classic').background.toUpperCase();

describe('the installed app’s icons', () => {
  it('draws the letter of the app icon, with a font of this machine', () => {
    assert.notEqual(LETTER, '', 'the app icon draws a letter');
    const image = decodePng(
      renderIcon(APP_ICON, { size: 192, shape: 'as-drawn', background: BACKGROUND }),
    );
    assert.deepEqual([image.width, image.height], [192, 192]);
    // An "m" at this size covers well over a thousand pixels; a missing font draws none.
    assert.ok(countColour(image, LETTER) > 1000, 'the letter is drawn');
    assert.equal(image.at(0, 0)[3], 0, 'the rounded corner stays transparent');
  });

  it('keeps a maskable icon inside the circle every mask keeps, on the background colour', () => {
    const size = 512;
    const image = decodePng(
      renderIcon(APP_ICON, { size, shape: 'safe-zone', background: BACKGROUND }),
    );
    let outside = 0;
    for (let y = 0; y < size; y += 1) {
      for (let x = 0; x < size; x += 1) {
        // Measured from the pixel's centre: at 512 the radius is 204.8, and pixel 0, 0 lies about
        // 361 away.
        const inSafeZone = Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2) <= size * 0.4;
        const [, , , alpha] = image.at(x, y);
        assert.equal(alpha, 255, 'opaque everywhere');
        if (!inSafeZone && hex(image.at(x, y)) !== BACKGROUND) outside += 1;
      }
    }
    assert.equal(outside, 0, 'nothing but the background outside the safe zone');
    assert.ok(countColour(image, LETTER) > 1000, 'the letter is drawn');
  });
});

describe('the web app manifest', () => {
  it('names the app, its colours and icons, and is linked once from the page', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'mervo-manifest-'));
    try {
      writeFileSync(join(dir, 'favicon.svg'), APP_ICON);
      writeFileSync(join(dir, 'index.html'), PAGE);
      // The two names differ so that the assertions show the web name wins over the general one.
      const appJson = join(dir, 'app.json');
      writeFileSync(
        appJson,
        JSON.stringify({ expo: { name: 'Mervo app', web: { name: 'mervo', shortName: 'mv' } } }),
      );
      const files = await addWebManifest(dir, appJson);
      const manifest = JSON.parse(
        readFileSync(join(dir, 'manifest.webmanifest'), 'utf8'),
      ) as WebManifest;
      assert.equal(manifest.name, 'mervo');
      assert.equal(manifest.short_name, 'mv');
      assert.equal(manifest.background_color.toUpperCase(), BACKGROUND);
      assert.deepEqual(
        manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`),
        ['192x192 any', '512x512 any', '512x512 maskable'],
      );
      for (const icon of manifest.icons) {
        const image = decodePng(readFileSync(join(dir, icon.src)));
        assert.equal(`${image.width}x${image.height}`, icon.sizes, icon.src);
        assert.ok(files.includes(icon.src.slice(1)), icon.src);
      }

      await addWebManifest(dir, appJson); // a second run leaves one set of links
      const page = readFileSync(join(dir, 'index.html'), 'utf8');
      const head = page.slice(0, page.indexOf('</head>'));
      assert.equal(head.match(/rel="manifest"/g)?.length, 1);
      assert.match(head, /<link rel="apple-touch-icon" href="\/icons\/apple-touch-icon\.png" \/>/);
      assert.equal(
        head.match(/<meta name="theme-color"[^>]*media="\(prefers-color-scheme: (light|dark)\)"/g)
          ?.length,
        2,
      );
      const touch = decodePng(readFileSync(join(dir, 'icons', 'apple-touch-icon.png')));
      assert.deepEqual([touch.width, touch.at(0, 0)[3]], [180, 255], 'opaque, for iOS');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
