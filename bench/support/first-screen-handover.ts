import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { EN_TABLE } from '../../src/shared/services/strings/table.en';
import { ZH_CN_TABLE } from '../../src/shared/services/strings/table.zh-CN';
import { ZH_TW_TABLE } from '../../src/shared/services/strings/table.zh-TW';
import { STEP_TIMEOUT_MS } from './journey';

/** The phone size of the journeys' screenshots. */
const PHONE = { width: 390, height: 844 } as const;

const GREETINGS: Record<string, string | undefined> = {
  en: EN_TABLE['ui.auth.welcome_back'],
  'zh-CN': ZH_CN_TABLE['ui.auth.welcome_back'],
  'zh-TW': ZH_TW_TABLE['ui.auth.welcome_back'],
};

/**
 * The three moments of the first screen that must look alike: the static page alone, start-up
 * held with the splash up (under the sign-in page's copy, for a signed-out visitor), the app.
 */
export type Moment = 'static' | 'splash' | 'app';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface HandOver {
  theme: string;
  language: string;
  /** Where the greeting's glyphs are at each moment (page pixels), or why it was not found. */
  boxes: Record<Moment, Box | string>;
}

/**
 * The box of the greeting's text that is seen: before the app's own page, the static page's
 * (the copy of the sign-in page over the app when the page shows one, else the brand block
 * under it); after, the app's (the sign-in page). Text boxes, not element boxes: they show
 * what the eye sees move.
 */
function greetingBox(page: Page, greeting: string, fromApp: boolean): Promise<Box | string> {
  return page.evaluate(
    ({ text, inApp }) => {
      const copy = document.getElementById('first-screen-sign-in');
      const copyShown = Boolean(copy?.firstElementChild) && !inApp;
      const scope = inApp
        ? document.getElementById('root')
        : copyShown
          ? copy
          : document.getElementById('first-screen');
      if (!scope) return 'greeting not found';
      const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.textContent !== text) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const box = range.getBoundingClientRect();
        if (box.width === 0) continue; // another language's copy, not shown
        return { x: box.x, y: box.y, width: box.width, height: box.height };
      }
      return 'greeting not found';
    },
    { text: greeting, inApp: fromApp },
  );
}

/**
 * Opens the site at phone size with a stored theme and language three times: with the app's
 * scripts blocked (the static page alone), with `/.env` held back (start-up waits: the splash),
 * and to the sign-in page. Saves a screenshot of each moment in `shotsDir`.
 */
export async function measureHandOver(
  browser: Browser,
  url: string,
  theme: string,
  language: string,
  shotsDir: string,
): Promise<HandOver> {
  const greeting = GREETINGS[language];
  if (!greeting) throw new Error(`No greeting for ${language}`);
  const boxes = {} as Record<Moment, Box | string>;
  for (const moment of ['static', 'splash', 'app'] as const) {
    const context = await browser.newContext({ viewport: PHONE });
    try {
      const page = await context.newPage();
      await page.addInitScript(
        ({ t, l }) => {
          localStorage.setItem('selected_theme', t);
          localStorage.setItem('mervo_language', l);
        },
        { t: theme, l: language },
      );
      if (moment === 'static') await page.route('**/_expo/static/**', (route) => route.abort());
      // Never answered: start-up waits on the environment file with the splash up.
      if (moment === 'splash') await page.route('**/.env', () => undefined);
      await page.goto(url);
      if (moment === 'app') {
        await page.locator('#root input[type="password"]').waitFor({ timeout: STEP_TIMEOUT_MS });
        // The sign-in page's copy, when there is one, goes once the app's page has settled.
        await page.waitForFunction(() => !document.getElementById('first-screen-sign-in'), null, {
          timeout: STEP_TIMEOUT_MS,
        });
      } else if (moment === 'splash') {
        await page.locator('#root [role="progressbar"]').waitFor({ timeout: STEP_TIMEOUT_MS });
      }
      // The font of the text is local, but let the frame with it be painted before the shot.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      boxes[moment] = await greetingBox(page, greeting, moment !== 'static');
      await page.screenshot({ path: join(shotsDir, `${theme}-${language}-${moment}.png`) });
    } finally {
      await context.close();
    }
  }
  return { theme, language, boxes };
}

/** The largest distance, in pixels, by which the greeting's box differs from the static one. */
export function largestMove(handOver: HandOver): number | undefined {
  const base = handOver.boxes.static;
  if (typeof base === 'string') return undefined;
  let largest = 0;
  for (const box of [handOver.boxes.splash, handOver.boxes.app]) {
    if (typeof box === 'string') return undefined;
    largest = Math.max(
      largest,
      Math.abs(box.x - base.x),
      Math.abs(box.y - base.y),
      Math.abs(box.width - base.width),
      Math.abs(box.height - base.height),
    );
  }
  return largest;
}
