import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { type AppSession } from './support/app-session';
import { expectGone, shown } from './support/scopes';
import { shopIn } from './support/shop';
import { expectVisibleOrSnap, sessionForSteps } from './support/steps-session';
import { LICENSE_TEXTS } from '../src/shared/views/about/open-source-licenses';

/**
 * Settings and the about pages in a real browser: the settings rows, and the licences page,
 * whose texts come with that page and not before. The steps build on each other.
 */
describe('settings and the licences page', () => {
  let app: AppSession;
  let page: Page;

  const button = (name: string | RegExp) => shown(page.getByRole('button', { name }));
  const expectVisible = expectVisibleOrSnap(() => app, 'failure-about');

  /** The scripts the page has loaded so far, with their text. */
  async function loadedScripts(): Promise<Map<string, string>> {
    const urls = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((name) => new URL(name).pathname.endsWith('.js')),
    );
    const scripts = new Map<string, string>();
    for (const url of urls) scripts.set(url, await (await page.request.get(url)).text());
    return scripts;
  }

  // A line of a licence text as the bundle spells it: plain letters, no escapes.
  const marker = LICENSE_TEXTS.flatMap((text) => text.split('\n')).find((line) =>
    /^Copyright \(c\) [\w ,.-]{20,}$/.test(line),
  );

  sessionForSteps({}, async (opened) => {
    app = opened;
    page = opened.page;
    await shopIn(page).signIn();
  });

  it('centres the chevron of a settings row that has a second line', async () => {
    await page.getByRole('tab', { name: 'Settings' }).click();
    const row = button(/^Appearance/);
    await expectVisible(row, 'the Appearance row');
    const offset = await row.evaluate((element) => {
      const decorations = element.querySelectorAll('[aria-hidden="true"]');
      let glyph = decorations[decorations.length - 1];
      while (glyph?.firstElementChild) glyph = glyph.firstElementChild;
      if (!glyph) return Number.NaN;
      // No helper function here: the page gets this code as it was compiled.
      const icon = glyph.getBoundingClientRect();
      const box = element.getBoundingClientRect();
      return icon.top + icon.height / 2 - (box.top + box.height / 2);
    });
    assert.ok(Math.abs(offset) <= 2, `the chevron sits ${offset} px off the row's middle`);
  });

  it("loads the licence texts with the licences page, and shows a package's in full", async () => {
    assert.ok(marker, 'a plain copyright line to look for');
    const before = await loadedScripts();
    for (const [url, text] of before) {
      assert.ok(
        !text.includes(marker),
        `${url} carries the licence texts before they are asked for`,
      );
    }

    await button('About').click();
    await button('Open-source licences').click();
    const babel = button(/^@babel\/runtime \S+, MIT$/);
    await expectVisible(babel, 'the licences list');
    const after = await loadedScripts();
    const chunks = [...after].filter(([url, text]) => !before.has(url) && text.includes(marker));
    assert.equal(chunks.length, 1, 'one script brought the licence texts, when the page opened');

    const fullText = shown(page.getByText(/^Permission is hereby granted, free of charge/));
    assert.equal(await babel.getAttribute('aria-expanded'), 'false');
    await babel.click();
    await expectVisible(fullText, 'the licence text');
    assert.equal(await babel.getAttribute('aria-expanded'), 'true');
    await babel.click();
    await expectGone(fullText, 'the closed licence text');
  });
});
