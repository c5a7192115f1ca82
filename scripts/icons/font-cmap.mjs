// Reads which code points a TrueType font draws, from its character map (formats 4 and 12), so
// that a check can prove a glyph is really in the cut font and not just in its glyph map.

/**
 * @param {Buffer} font
 * @returns {Set<number>}
 */
export function fontCodePoints(font) {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i += 1) {
    // Table records follow a 12-byte header and take 16 bytes each, so the third (i = 2) starts at
    // byte 44. The tag comes first and the table's offset in the file 8 bytes in.
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap') {
      cmap = font.readUInt32BE(record + 8);
    }
  }
  if (cmap < 0) throw new Error('The font has no character map');
  const points = new Set();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i += 1) {
    // Subtable offsets count from the start of the character map, not of the file, and fill the
    // last four bytes of each 8-byte record.
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 12) readFormat12(font, at, points);
    else if (format === 4) readFormat4(font, at, points);
  }
  return points;
}

function readFormat12(font, at, points) {
  const groups = font.readUInt32BE(at + 12);
  for (let g = 0; g < groups; g += 1) {
    const group = at + 16 + g * 12;
    const first = font.readUInt32BE(group);
    const last = font.readUInt32BE(group + 4);
    const glyph = font.readUInt32BE(group + 8);
    for (let point = first; point <= last; point += 1) {
      // Glyphs rise in step with the code points: in a group from 100 with glyph 7, point 102 gets
      // glyph 9. Glyph 0 is the missing-glyph box, so it does not count as drawn.
      if (glyph + point - first !== 0) points.add(point);
    }
  }
}

function readFormat4(font, at, points) {
  // The font stores twice the segment count.
  const segments = font.readUInt16BE(at + 6) / 2;
  const ends = at + 14;
  // The extra 2 skips a padding word between the end and start codes.
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const offsets = deltas + segments * 2;
  for (let s = 0; s < segments; s += 1) {
    const end = font.readUInt16BE(ends + s * 2);
    const start = font.readUInt16BE(starts + s * 2);
    const delta = font.readInt16BE(deltas + s * 2);
    const offset = font.readUInt16BE(offsets + s * 2);
    // 0xffff belongs to the segment that closes the list, not to a character.
    for (let point = start; point <= end && point !== 0xffff; point += 1) {
      let glyph;
      // Glyph numbers wrap at 16 bits: 0xf101 with delta 0x0f00 gives 0x10001, hence glyph 1.
      if (offset === 0) glyph = (point + delta) & 0xffff;
      else {
        // A nonzero offset counts bytes from its own entry in the offsets array, so that entry's
        // position is part of the sum.
        const index = offsets + s * 2 + offset + (point - start) * 2;
        const raw = font.readUInt16BE(index);
        // A raw 0 must skip the delta, which would otherwise turn a missing glyph into a real one.
        glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
      }
      if (glyph !== 0) points.add(point);
    }
  }
}
