// PNG icons of the app at the sizes installed apps need, drawn from the site's SVG icon.
import { Resvg } from '@resvg/resvg-js';

/**
 * `as-drawn`: the icon fills the square, transparent where it is (a browser shows it as is).
 * `safe-zone`: on a square of the background colour, the icon inside the circle of 80 % of the
 * width that every mask keeps (a platform may cut the square to a circle, a squircle…).
 */
export type IconShape = 'as-drawn' | 'safe-zone';

/**
 * The icon's share of the width in a safe-zone icon: the icon's rounded corners (a third of its
 * side) then reach 0.39 of the width from the centre, inside the circle's 0.4.
 */
const SAFE_ZONE_SCALE = 0.68;

/**
 * The build machine's font for the icon's letter when the families it names are missing
 * (its last family is sans-serif): Liberation Sans has Arial's metrics.
 */
const SANS_SERIF = 'Liberation Sans';

interface SvgParts {
  viewBox: [number, number, number, number];
  body: string;
}

function parseSvg(svg: string): SvgParts {
  const open = /<svg\b([^>]*)>/i.exec(svg);
  const close = svg.lastIndexOf('</svg>');
  const viewBox = open?.[1] && /\bviewBox\s*=\s*"([^"]+)"/.exec(open[1])?.[1];
  const numbers = (viewBox || '')
    .trim()
    .split(/[\s,]+/)
    .map(Number);
  if (!open || close < 0 || numbers.length !== 4 || numbers.some((n) => !Number.isFinite(n))) {
    throw new Error('The app icon must be an <svg> with a viewBox of four numbers');
  }
  const [x = 0, y = 0, width = 0, height = 0] = numbers;
  return { viewBox: [x, y, width, height], body: svg.slice(open.index + open[0].length, close) };
}

/** The SVG of the icon at `size` pixels in the given shape. */
export function iconSvg(
  svg: string,
  options: { size: number; shape: IconShape; background: string },
): string {
  const { viewBox, body } = parseSvg(svg);
  const [x, y, width, height] = viewBox;
  const { size, shape, background } = options;
  const side = shape === 'safe-zone' ? size * SAFE_ZONE_SCALE : size;
  const scale = side / Math.max(width, height);
  const offset = (size - side) / 2;
  const backdrop =
    shape === 'safe-zone' ? `<rect width="${size}" height="${size}" fill="${background}"/>` : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" ` +
    `viewBox="0 0 ${size} ${size}">${backdrop}` +
    `<g transform="translate(${offset} ${offset}) scale(${scale}) translate(${-x} ${-y})">` +
    `${body}</g></svg>`
  );
}

/** The icon as a PNG of `size` × `size` pixels. */
export function renderIcon(
  svg: string,
  options: { size: number; shape: IconShape; background: string },
): Buffer {
  const resvg = new Resvg(iconSvg(svg, options), {
    font: { loadSystemFonts: true, defaultFontFamily: SANS_SERIF, sansSerifFamily: SANS_SERIF },
  });
  return resvg.render().asPng();
}
