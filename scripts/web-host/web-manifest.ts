// The web app manifest, the icons it names and the page's links to them: what a browser needs
// to offer installing the site as an app, written into the export at build time.
import { readFileSync, writeFileSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { colorSchemeFor } from '../../src/shared/services/theme/color-schemes';
import { renderIcon, type IconShape } from './app-icons';

/** Where the manifest lives, at the site root (the scope it covers is the whole site). */
export const MANIFEST_PATH = 'manifest.webmanifest';
/** The folder of the rendered icons (their names do not change across builds). */
const ICON_DIR = 'icons';

interface IconSpec {
  file: string;
  size: number;
  shape: IconShape;
  /** Listed in the manifest (the touch icon is named by the page only). */
  purpose?: 'any' | 'maskable';
}

export const ICONS: readonly IconSpec[] = [
  { file: `${ICON_DIR}/icon-192.png`, size: 192, shape: 'as-drawn', purpose: 'any' },
  { file: `${ICON_DIR}/icon-512.png`, size: 512, shape: 'as-drawn', purpose: 'any' },
  { file: `${ICON_DIR}/maskable-512.png`, size: 512, shape: 'safe-zone', purpose: 'maskable' },
  // iOS rounds and shadows it itself, and shows transparency as black: drawn on the background.
  { file: `${ICON_DIR}/apple-touch-icon.png`, size: 180, shape: 'safe-zone' },
];

const APPLE_TOUCH_ICON = ICONS.find((icon) => icon.purpose === undefined);

/** The page's colours as the signed-out customer first sees them: the light and dark themes. */
const LIGHT = colorSchemeFor('classic');
const DARK = colorSchemeFor('dark');

interface AppJson {
  expo: { name: string; description?: string; web?: { name?: string; shortName?: string } };
}

export interface WebManifest {
  name: string;
  short_name: string;
  description: string;
  lang: string;
  start_url: string;
  scope: string;
  display: 'standalone';
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: 'image/png'; purpose: string }[];
}

const DESCRIPTION = 'Order from the restaurants near you, for pickup or delivery.';

export function webManifest(app: AppJson): WebManifest {
  const name = app.expo.web?.name ?? app.expo.name;
  return {
    name,
    short_name: app.expo.web?.shortName ?? name,
    description: app.expo.description ?? DESCRIPTION,
    lang: 'en',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    // The title bar of the installed app in the colour of the page under it, as the splash is.
    theme_color: LIGHT.background,
    background_color: LIGHT.background,
    icons: ICONS.flatMap(({ file, size, purpose }) =>
      purpose === undefined
        ? []
        : [{ src: `/${file}`, sizes: `${size}x${size}`, type: 'image/png' as const, purpose }],
    ),
  };
}

/** The head elements that name the manifest, the touch icon and the browser's bar colours. */
export function manifestLinks(): string {
  return [
    `<link rel="manifest" href="/${MANIFEST_PATH}" />`,
    `<meta name="theme-color" content="${LIGHT.background}" media="(prefers-color-scheme: light)" />`,
    `<meta name="theme-color" content="${DARK.background}" media="(prefers-color-scheme: dark)" />`,
    ...(APPLE_TOUCH_ICON
      ? [`<link rel="apple-touch-icon" href="/${APPLE_TOUCH_ICON.file}" />`]
      : []),
  ].join('\n    ');
}

/** index.html with the links, before its closing head tag; a page that has them stays as it is. */
export function withManifestLinks(html: string): string {
  if (html.includes('rel="manifest"')) return html;
  const head = html.search(/<\/head\s*>/i);
  if (head < 0) throw new Error('index.html has no </head>');
  const line = html.lastIndexOf('\n', head) + 1;
  return `${html.slice(0, line)}    ${manifestLinks()}\n${html.slice(line)}`;
}

/**
 * Writes the manifest and its icons (drawn from the site's favicon.svg) into the export `dir`
 * and links them from its index.html. Gives the files written, relative to `dir`.
 */
export async function addWebManifest(dir: string, appJsonPath: string): Promise<string[]> {
  const app = JSON.parse(readFileSync(appJsonPath, 'utf8')) as AppJson;
  const svg = readFileSync(join(dir, 'favicon.svg'), 'utf8');
  await mkdir(join(dir, ICON_DIR), { recursive: true });
  await Promise.all(
    ICONS.map(({ file, size, shape }) =>
      writeFile(join(dir, file), renderIcon(svg, { size, shape, background: LIGHT.background })),
    ),
  );
  writeFileSync(join(dir, MANIFEST_PATH), `${JSON.stringify(webManifest(app), null, 2)}\n`);
  const index = join(dir, 'index.html');
  writeFileSync(index, withManifestLinks(readFileSync(index, 'utf8')));
  return [MANIFEST_PATH, ...ICONS.map((icon) => icon.file)];
}
