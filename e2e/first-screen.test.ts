/*
 * Loads the web export as a new visitor and records what each animation frame shows until the
 * app's own sign-in page stands alone. `open` seeds local storage, injects the `WATCH` sampler,
 * waits for it to finish and returns its record. The theme and language cases check the order of
 * the states and compare the texts and positions of the static copy with those of the app; the
 * last case checks that a remembered session never sees the copy. Backend, site and browser are
 * shared by the tests, while each load gets its own context.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import {
  LANGUAGE_STORAGE_KEY,
  THEME_STORAGE_KEY,
  customerAuthKey,
} from '../src/platform/storage-keys';
import { PHONE } from './support/app-session';
import { startTestBackend, type TestBackend } from './support/backend';
import { launchBrowser } from './support/browser';
import { watchConsole } from './support/console-watch';
import { serveWebExport, type StaticSite } from './support/static-server';
import { ensureWebExport } from './support/web-export';

/**
 * What a frame shows, sampled in each frame's callbacks (after the tasks, before its paint):
 * the sign-in page's copy (over the app's root), the copy over the app's own sign-in page, the
 * app's page alone, the splash, the static brand block, or nothing.
 */
type FrameState = 'copy' | 'app' | 'both' | 'splash' | 'greeting' | 'empty';

/**
 * `box` holds x, y, width and height in that order, rounded to half pixels by the sampler: 10.3
 * doubles to 20.6, rounds to 21 and becomes 10.5.
 */
interface TextBox {
  text: string;
  box: [number, number, number, number];
}

/**
 * Runs in the page from its start: each frame's state until the app's sign-in page shows, and
 * the text boxes of the sign-in page's copy in the first frame and of the app's page after.
 */
const WATCH = `(() => {
  const state = { frames: [], copyTexts: null, appTexts: null, copyReadOnly: null };
  window.__firstScreen = state;
  const shown = (element) => {
    if (!element) return false;
    const style = getComputedStyle(element);
    return style.display !== 'none' && style.visibility !== 'hidden' && Number(style.opacity) > 0;
  };
  const texts = (root) => {
    const found = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // Icons are glyphs of a font the copy may not have yet (unseen until it has).
      if (!node.textContent.trim() || /[\\u{F0000}-\\u{FFFFD}]/u.test(node.textContent)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const r = range.getBoundingClientRect();
      if (r.width === 0) continue;
      found.push({ text: node.textContent, box: [r.x, r.y, r.width, r.height].map((v) => Math.round(v * 2) / 2) });
    }
    return found;
  };
  const sample = () => {
    const copy = document.getElementById('first-screen-sign-in');
    const withCopy = Boolean(copy && copy.firstElementChild) && shown(copy);
    const app = document.querySelector('#root input[type="password"]');
    const splash = document.querySelector('#root [role="progressbar"]');
    let now = 'empty';
    if (withCopy) now = app ? 'both' : 'copy';
    else if (app) now = 'app';
    else if (shown(splash)) now = 'splash';
    else if (shown(document.getElementById('first-screen'))) now = 'greeting';
    // Frames before the parser has reached the body paint nothing of the page yet.
    if (now !== 'empty' || document.readyState !== 'loading') state.frames.push(now);
    if (withCopy && !state.copyTexts) {
      state.copyTexts = texts(copy);
      state.copyReadOnly = [...copy.querySelectorAll('input')].every((input) => input.readOnly);
    }
    if (now === 'app') {
      state.appTexts = texts(document.getElementById('root'));
      return;
    }
    requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
})()`;

/**
 * The record the sampler keeps on `window.__firstScreen`. `copyTexts` and `copyReadOnly` stay null
 * if the copy is never shown; `appTexts` is filled in the first frame that shows the app's page
 * alone, which also ends the sampling.
 */
interface Watched {
  frames: FrameState[];
  copyTexts: TextBox[] | null;
  appTexts: TextBox[] | null;
  copyReadOnly: boolean | null;
}

describe('the first screen of a signed-out visitor', () => {
  let backend: TestBackend;
  let site: StaticSite;
  let browser: Browser;
  let apiBase = '';

  before(async () => {
    // Site and backend need each other's address: the backend must allow the site's origin, and
    // the site's configuration must name the backend. The site starts first with a function that
    // reads `apiBase` when it is called, so the address can be filled in afterwards, before any
    // page is opened.
    site = await serveWebExport(ensureWebExport('development'), () => `API_BASE_URL=${apiBase}\n`);
    backend = await startTestBackend({ allowedOrigin: site.url });
    apiBase = `${backend.url}/api`;
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await backend?.close();
    await site?.close();
  });

  async function open(stored: Record<string, string>): Promise<Watched> {
    // A new context starts with empty local storage, so no theme, language or session flag carries
    // over from another test.
    const context = await browser.newContext({ viewport: PHONE });
    try {
      const page = await context.newPage();
      const problems = watchConsole(page);
      // Init scripts run before the page's own scripts, so the stored values are in place when the
      // page first reads them.
      await page.addInitScript((values) => {
        for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
      }, stored);
      await page.addInitScript({ content: WATCH });
      await page.goto(site.url);
      await page.locator('#root input[type="password"]').waitFor();
      // The password field alone is not enough, as it can exist while the copy still lies over it.
      // `appTexts` is set only once the copy has gone.
      await page.waitForFunction('window.__firstScreen.appTexts !== null');
      assert.deepEqual(problems.take(), []);
      return (await page.evaluate('window.__firstScreen')) as Watched;
    } finally {
      await context.close();
    }
  }

  for (const [theme, language] of [
    ['classic', 'en'],
    ['dark', 'en'],
    ['modern', 'zh-CN'],
  ] as const) {
    it(`is the sign-in page from the first frame to the app's own, unmoved (${theme}, ${language})`, async () => {
      const watched = await open({ [THEME_STORAGE_KEY]: theme, [LANGUAGE_STORAGE_KEY]: language });
      // A set keeps the order of first appearance: copy, copy, both, app becomes copy, both, app.
      // A single splash, greeting or empty frame would add an entry and fail the comparison.
      const seen = [...new Set(watched.frames)];
      assert.equal(watched.frames[0], 'copy', 'the first frame shows the copy');
      assert.deepEqual(seen, ['copy', 'both', 'app'], `frames: ${watched.frames.join(' ')}`);
      assert.equal(watched.copyReadOnly, true, 'the copy takes no typing');
      // Guards the comparison below, which two empty lists would also pass.
      assert.ok((watched.copyTexts ?? []).length > 5);
      // Texts, their order and their boxes must all agree, so a shift of one label by half a pixel
      // can already fail.
      assert.deepEqual(watched.appTexts, watched.copyTexts);
    });
  }

  it('stays the brand block for a remembered session, which may open the home shell', async () => {
    // Only the remember flag is stored, with no other session data, so the app still ends on its
    // sign-in page, which `open` waits for.
    const watched = await open({ [customerAuthKey('remember')]: 'true' });
    assert.equal(watched.frames[0], 'greeting');
    // Other states may follow the greeting; only the two that show the copy are ruled out.
    assert.ok(!watched.frames.includes('copy') && !watched.frames.includes('both'));
  });
});
