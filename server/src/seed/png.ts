import { deflateSync } from 'node:zlib';

/**
 * Draws the seed's placeholder pictures (a coloured card with a round plate or badge) as PNG
 * files, so that the seed carries images without binary files in the repository.
 */

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

type Rgb = readonly [number, number, number];

function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number): number => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

const lerp = (a: number, b: number, t: number): number => Math.round(a * (1 - t) + b * t);

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  lerp(a[0], b[0], t),
  lerp(a[1], b[1], t),
  lerp(a[2], b[2], t),
];

const cache = new Map<string, Buffer>();

/** A picture of `width` × `height`: a diagonal gradient in `hue` with a light disc in the middle. */
export function placeholderPng(width: number, height: number, hue: number): Buffer {
  const key = `${width}x${height}@${hue}`;
  let png = cache.get(key);
  if (!png) {
    png = drawPng(width, height, hue);
    // Backends started again in one process (tests) draw each picture once.
    cache.set(key, png);
  }
  return png;
}

function drawPng(width: number, height: number, hue: number): Buffer {
  const top = hsl(hue, 0.55, 0.55);
  const bottom = hsl((hue + 25) % 360, 0.6, 0.35);
  const disc = hsl(hue, 0.3, 0.92);
  const rim = hsl(hue, 0.25, 0.8);
  const cx = width / 2;
  const cy = height / 2;
  const outer = (Math.min(width, height) * 0.32) ** 2;
  const inner = outer * 0.82 ** 2;
  // The gradient depends on x + y only, so its colours are computed once per diagonal.
  const diagonal: Rgb[] = [];
  for (let d = 0; d < width + height; d++) diagonal.push(mix(top, bottom, d / (width + height)));
  const raw = Buffer.alloc(height * (1 + width * 3));
  let at = 0;
  for (let y = 0; y < height; y++) {
    raw[at++] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const d2 = (x - cx) ** 2 + (y - cy) ** 2;
      const px = d2 < inner ? disc : d2 < outer ? rim : (diagonal[x + y] ?? top);
      raw[at++] = px[0];
      raw[at++] = px[1];
      raw[at++] = px[2];
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // true colour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 3 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
