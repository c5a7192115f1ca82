// Snapshots the exported app's sign-in page in headless Chromium, as static markup and the
// style rules it needs, for index.html to paint before any script runs.
import type { Page } from 'playwright-core';
import { launchBrowser } from '../../e2e/support/browser';
import { THEME_NAMES } from '../../src/shared/services/theme/color-schemes';
import { BREAKPOINTS, firstScreenLanguages } from './first-screen-page';
import { startWebHost } from './host';
import { ICON_CLASS, type SignInCopy, type SignInCopyKey } from './sign-in-copy';

export interface SnapshotVariant extends SignInCopyKey {
  /** The stored language tag that gives the page's `lang`. */
  language: string;
  /** The window the page is laid out in. */
  width: number;
  height: number;
}

/** A window inside each width band: the app's layout is the same at every width of a band. */
const BAND_WINDOWS: Record<(typeof BREAKPOINTS)[number], { width: number; height: number }> = {
  0: { width: 390, height: 844 },
  430: { width: 600, height: 900 },
  768: { width: 1024, height: 900 },
  1200: { width: 1440, height: 900 },
};

/** Every theme, language and width band the page's choice script can pick. */
export function signInVariants(): SnapshotVariant[] {
  return THEME_NAMES.flatMap((theme) =>
    firstScreenLanguages().flatMap(({ tag, lang }) =>
      BREAKPOINTS.map((band) => ({ theme, language: tag, lang, band, ...BAND_WINDOWS[band] })),
    ),
  );
}

/** How many pages are snapshotted at once. */
const AT_ONCE = 4;

/** All snapshots take some 10 s; past this the export goes on without them. */
const SNAPSHOTS_LIMIT_MS = 120_000;

/** Runs in the page: the copy of #root, stripped of what makes it a page of its own. */
const CAPTURE = String.raw`(() => {
  const root = document.getElementById('root');
  // Icons are glyphs of a font: in the copy they keep the boxes the font gives them and stay
  // unseen until the font is there (index.html asks for it after its first paint), so that
  // nothing moves when it comes.
  for (const element of root.querySelectorAll('*')) {
    if (!/material-community/.test(element.style.fontFamily)) continue;
    const box = element.getBoundingClientRect();
    element.setAttribute('data-icon-box', box.width + ' ' + box.height);
  }
  const copy = root.cloneNode(true);
  for (const element of copy.querySelectorAll('[data-icon-box]')) {
    const [width, height] = element.getAttribute('data-icon-box').split(' ');
    element.style.width = width + 'px';
    element.style.height = height + 'px';
    element.style.overflow = 'hidden';
    element.classList.add(${JSON.stringify(ICON_CLASS)});
  }
  for (const element of root.querySelectorAll('[data-icon-box]')) element.removeAttribute('data-icon-box');
  // What a development build's tools put into the root is not the page.
  for (const element of copy.querySelectorAll('style, script, [class^="__expo"]')) {
    element.remove();
  }
  for (const element of copy.querySelectorAll('*')) {
    for (const name of element.getAttributeNames()) {
      if (name === 'id' || name === 'role' || name === 'tabindex' || name === 'for' ||
          name.startsWith('aria-') || name.startsWith('data-')) {
        element.removeAttribute(name);
      }
    }
    if (element.tagName === 'INPUT' || element.tagName === 'TEXTAREA') {
      element.setAttribute('readonly', '');
      element.setAttribute('tabindex', '-1');
      element.removeAttribute('autofocus');
    }
  }
  const own = new Set(['expo-reset', 'first-screen-style']);
  const css = [];
  for (const sheet of document.styleSheets) {
    const owner = sheet.ownerNode;
    if (owner && owner.id && own.has(owner.id)) continue;
    for (const rule of sheet.cssRules) css.push(rule.cssText);
  }
  return { markup: copy.innerHTML, rules: css };
})()`;

async function capture(page: Page, url: string, variant: SnapshotVariant): Promise<SignInCopy> {
  await page.setViewportSize({ width: variant.width, height: variant.height });
  await page.addInitScript(
    ({ theme, language }) => {
      localStorage.setItem('selected_theme', theme);
      localStorage.setItem('mervo_language', language);
    },
    { theme: variant.theme, language: variant.language },
  );
  // The sign-in page needs nothing of the backend; whatever start-up asks fails at once.
  await page.route('**/api/**', (route) => route.abort());
  await page.goto(url);
  await page.locator('#root input[type="password"]').waitFor({ timeout: 30_000 });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // Settled: the page's fields lay out their labels in their first frames, a slow build takes
  // longer; the copy is taken once the root's markup has stayed the same for a few frames.
  await page.waitForFunction(
    () => {
      const holder = window as unknown as { settledMarkup?: string; settledFrames?: number };
      const now = document.getElementById('root')?.innerHTML ?? '';
      holder.settledFrames = now === holder.settledMarkup ? (holder.settledFrames ?? 0) + 1 : 0;
      holder.settledMarkup = now;
      return holder.settledFrames >= 5;
    },
    undefined,
    { polling: 'raf', timeout: 30_000 },
  );
  const { markup, rules } = (await page.evaluate(CAPTURE)) as Pick<SignInCopy, 'markup' | 'rules'>;
  return { theme: variant.theme, lang: variant.lang, band: variant.band, markup, rules };
}

export async function snapshotSignIn(
  dir: string,
  variants: readonly SnapshotVariant[],
): Promise<SignInCopy[]> {
  // Either build: a development one needs eval and opens reload sockets.
  const site = await startWebHost({
    root: dir,
    envText: () => 'API_BASE_URL=/api\n',
    developmentBuild: true,
    acceptReloadSockets: true,
  });
  try {
    const browser = await launchBrowser();
    try {
      const shots: SignInCopy[] = new Array<SignInCopy>(variants.length);
      let next = 0;
      const worker = async () => {
        for (let at = next++; at < variants.length; at = next++) {
          const variant = variants[at];
          if (!variant) continue;
          const context = await browser.newContext();
          try {
            shots[at] = await capture(await context.newPage(), site.url, variant);
          } finally {
            await context.close();
          }
        }
      };
      const all = Promise.all(Array.from({ length: AT_ONCE }, worker));
      all.catch(() => undefined); // past the limit, closing the browser fails the rest
      let timer: NodeJS.Timeout | undefined;
      const limit = new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new Error(`the snapshots took over ${SNAPSHOTS_LIMIT_MS / 1000} s`)),
          SNAPSHOTS_LIMIT_MS,
        );
      });
      try {
        await Promise.race([all, limit]);
      } finally {
        clearTimeout(timer);
      }
      return shots;
    } finally {
      await browser.close();
    }
  } finally {
    await site.close();
  }
}
