import { relativeLuminance } from './color-schemes';

/** The opacities of the surface tint over the surface at the elevation levels (Material 3). */
const ELEVATION_TINTS = {
  level1: 0.05,
  level2: 0.08,
  level3: 0.11,
  level4: 0.12,
  level5: 0.14,
} as const;

export type ElevationLevel = keyof typeof ELEVATION_TINTS;

interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

function parse(color: string): Rgba {
  const hex = /^#([0-9a-f]{6})$/i.exec(color);
  if (hex?.[1]) {
    const value = Number.parseInt(hex[1], 16);
    return { r: (value >> 16) & 0xff, g: (value >> 8) & 0xff, b: value & 0xff, a: 1 };
  }
  const rgba = /^rgba?\(\s*(\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\s*\)$/i.exec(color);
  if (rgba) {
    return {
      r: Number(rgba[1]),
      g: Number(rgba[2]),
      b: Number(rgba[3]),
      a: rgba[4] === undefined ? 1 : Number(rgba[4]),
    };
  }
  throw new Error(`Not a colour: ${color}`);
}

function hexOf({ r, g, b }: Rgba): string {
  const channel = (value: number) => Math.round(value).toString(16).padStart(2, '0');
  return `#${channel(r)}${channel(g)}${channel(b)}`.toUpperCase();
}

/** Mixes `overlay` into `base` by `amount` (0…1), as "#RRGGBB". */
export function mixColors(base: string, overlay: string, amount: number): string {
  const a = parse(base);
  const b = parse(overlay);
  const mix = (x: number, y: number) => x * (1 - amount) + y * amount;
  return hexOf({ r: mix(a.r, b.r), g: mix(a.g, b.g), b: mix(a.b, b.b), a: 1 });
}

/** The opaque colour a surface at `level` shows: the surface with the tint laid over it. */
export function elevatedSurface(surface: string, tint: string, level: ElevationLevel): string {
  return mixColors(surface, tint, ELEVATION_TINTS[level]);
}

/** What a colour (possibly translucent, "rgba(…)") looks like laid over an opaque one. */
export function flatten(color: string, under: string): string {
  const top = parse(color);
  return mixColors(under, hexOf(top), top.a);
}

/** The WCAG contrast ratio of a text colour on a background (1…21); translucency is laid over `under`. */
export function contrastRatio(foreground: string, background: string, under = background): number {
  const back = flatten(background, under);
  const front = flatten(foreground, back);
  const light = Math.max(relativeLuminance(front), relativeLuminance(back));
  const dark = Math.min(relativeLuminance(front), relativeLuminance(back));
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The smallest ratio WCAG AA allows: 3 for large text (24 px, or 18.66 px bold), 4.5 for the
 * rest.
 */
export function minimumRatio(large: boolean): number {
  return large ? 3 : 4.5;
}
