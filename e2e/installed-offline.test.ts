import { after, afterEach, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { precompressSite } from '../scripts/web-host/precompress';
import { writeServiceWorker } from '../scripts/web-host/service-worker';
import { DEMO } from './support/app-session';
import type { ConsoleWatch } from './support/console-watch';
import { openInstalledSite, type InstalledSite } from './support/installed-site';
import { expectGone, expectText, expectVisible, shown } from './support/scopes';

/** Every request to a stopped host or backend is reported on the console. */
const UNREACHABLE = /ERR_CONNECTION_REFUSED|ERR_FAILED|Failed to fetch|Failed to load resource/;

function stepsOn(open: () => Promise<InstalledSite>, opened: (site: InstalledSite) => void): void {
  let site: InstalledSite | undefined;
  const watches: ConsoleWatch[] = [];
  before(async () => {
    site = await open();
    watches.push(site.console);
    const newTab = site.newTab.bind(site);
    // A tab a step opens is watched too.
    site.newTab = async () => {
      const tab = await newTab();
      watches.push(tab.console);
      return tab;
    };
    opened(site);
  });
  afterEach(() => {
    assert.deepEqual(
      watches.flatMap((watch) => watch.take()),
      [],
      'the pages reported problems',
    );
  });
  after(async () => {
    await site?.close();
  });
}

const restaurantCard = (page: Page, name: string) =>
  shown(page.getByTestId(/^restaurant-card-\d+$/).filter({ hasText: name }));
const savedNote = (page: Page) => shown(page.getByTestId('saved-copy-note'));
const button = (page: Page, name: string | RegExp) => shown(page.getByRole('button', { name }));

/**
 * A remembered customer browses the installed web build once; then the web host and the
 * backend both go away. Opening the app's address again (the home page, a menu's address)
 * starts the app from its service worker, with the saved restaurants and menu marked as saved
 * copies and what needs the network saying so; with both back on their ports it recovers.
 */
describe('the web build opens with no network at all', () => {
  let site: InstalledSite;
  let page: Page;
  let menuUrl = '';

  stepsOn(
    () => openInstalledSite(),
    (opened) => {
      site = opened;
      page = opened.page;
    },
  );

  it('signs in, browses a city and a menu, and the site worker takes the page', async () => {
    await page.getByLabel('Email').fill(DEMO.email);
    await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
    await shown(page.getByRole('checkbox', { name: 'Remember me' })).click();
    await button(page, 'Sign In').click();
    await expectGone(button(page, 'Sign In'), 'the sign-in screen');
    await page.getByRole('tab', { name: 'Restaurants' }).click();
    await restaurantCard(page, 'Golden Dragon Kitchen').click();
    await expectVisible(shown(page.getByText('Spring Rolls')), 'the menu');
    menuUrl = page.url();
    assert.notEqual(new URL(menuUrl).pathname, '/', 'the menu has an address of its own');
    await button(page, /^Back$/).click();
    await expectVisible(restaurantCard(page, 'Golden Dragon Kitchen'), 'the list again');
    await site.untilControlled();
  });

  it('with the host and the backend gone, opens the app at its address with the saved list', async () => {
    await site.stopAll();
    site.console.allow(UNREACHABLE);
    await page.goto(site.siteUrl);
    await expectVisible(page.getByRole('tab', { name: 'Restaurants' }), 'the home shell');
    assert.equal(await button(page, 'Continue as Guest').count(), 0, 'still signed in');
    assert.equal(await page.getByText('mervo could not start').count(), 0);
    await page.getByRole('tab', { name: 'Restaurants' }).click();
    await expectVisible(restaurantCard(page, 'Golden Dragon Kitchen'), 'the saved list');
    await expectText(savedNote(page), /Saved copy from .+: mervo can't be reached right now\./);
    await site.snap('installed-offline-restaurants');
  });

  it("opens a menu's address as a navigation too, with the saved menu", async () => {
    await page.goto(menuUrl);
    await expectVisible(shown(page.getByText('Spring Rolls')), 'the saved menu');
    await expectVisible(savedNote(page), 'the saved-copy note on the menu');
    await site.snap('installed-offline-menu');
  });

  it('says that the orders need the network', async () => {
    await button(page, /^Back$/).click();
    await page.getByRole('tab', { name: 'Orders' }).click();
    await expectVisible(
      shown(page.getByText('Network error. Please try again.')),
      'what the orders need',
    );
    await expectVisible(button(page, /^(Retry|Try again)$/), 'a way to try again');
  });

  it('recovers once the host and the backend are back on their ports', async () => {
    await site.startAll();
    await button(page, /^(Retry|Try again)$/).click();
    await expectGone(shown(page.getByText('Network error. Please try again.')), 'the failure');
    await page.getByRole('tab', { name: 'Restaurants' }).click();
    await page.reload();
    await page.getByRole('tab', { name: 'Restaurants' }).click();
    await expectVisible(restaurantCard(page, 'Golden Dragon Kitchen'), 'the live list');
    await expectGone(savedNote(page), 'the saved-copy note, once the live list came');
  });
});

/** The marker a changed export writes into its page, read back from the page that runs. */
const MARKER = 'mervo-journey-export';

/** A new export of the same site: index.html changed, so the worker that keeps it changes. */
async function exportAgain(root: string, build: string): Promise<void> {
  const index = join(root, 'index.html');
  const page = readFileSync(index, 'utf8');
  writeFileSync(
    index,
    page.replace(/<meta name="mervo-journey-export"[^>]*>|<\/head>/, (found) =>
      found === '</head>' ? `<meta name="${MARKER}" content="${build}"></head>` : '',
    ),
  );
  await writeServiceWorker(root);
  await precompressSite(root);
}

const markerOf = (page: Page) =>
  page.evaluate(
    (name) => document.querySelector(`meta[name="${name}"]`)?.getAttribute('content') ?? null,
    MARKER,
  );

/**
 * A new export while two tabs are open: the tab that loads again is offered the new version,
 * and Reload brings it in with one load of the page; the other tab, now older than its worker,
 * offers a reload too.
 */
describe('a new export is offered and taken in with one reload', () => {
  let site: InstalledSite;
  let page: Page;
  let other: Page;

  stepsOn(
    () => openInstalledSite({ copy: true }),
    (opened) => {
      site = opened;
      page = opened.page;
    },
  );

  it('two tabs run the first export under its worker', async () => {
    await button(page, 'Continue as Guest').click();
    await expectVisible(page.getByRole('tab', { name: 'Restaurants' }), 'the home shell');
    await site.untilControlled();
    other = (await site.newTab()).page;
    await other.goto(site.siteUrl);
    await site.untilControlled(other);
    assert.equal(await markerOf(page), null);
    assert.equal(await page.getByText('A new version of mervo is ready.').count(), 0);
  });

  it('a new export: loading the page again offers it, and nothing else changes yet', async () => {
    await exportAgain(site.root, '2');
    await page.reload();
    await expectVisible(
      shown(page.getByText('A new version of mervo is ready.')),
      'the offer to reload',
    );
    assert.equal(await markerOf(page), null, 'still the first export until Reload');
    // Once it has faded in.
    await page.waitForFunction(() => {
      const offer = document.querySelector('[data-testid="new-version-offer"]');
      return offer !== null && getComputedStyle(offer).opacity === '1';
    });
    await site.snap('installed-new-version-offer');
  });

  it('Reload loads the page once, into the new export', async () => {
    let loads = 0;
    page.on('load', () => (loads += 1));
    const loaded = page.waitForEvent('load');
    await button(page, 'Reload').click();
    await loaded;
    await expectVisible(page.getByRole('tab', { name: 'Restaurants' }), 'the app again');
    assert.equal(await markerOf(page), '2', 'the new export runs');
    assert.equal(await page.getByText('A new version of mervo is ready.').count(), 0);
    // Once the app is up again it has not loaded itself a second time.
    await page.waitForLoadState('networkidle');
    assert.equal(loads, 1, 'one reload only');
  });

  it('the other tab, now older than its worker, offers a reload that brings the new export', async () => {
    await expectVisible(
      shown(other.getByText('A new version of mervo is ready.')),
      'the offer in the other tab',
    );
    assert.equal(await markerOf(other), null);
    const loaded = other.waitForEvent('load');
    await button(other, 'Reload').click();
    await loaded;
    // A guest's choice lives with its tab: this one never made it, so it shows the sign-in page.
    await expectVisible(button(other, 'Continue as Guest'), 'the other tab again');
    assert.equal(await markerOf(other), '2');
  });
});

/**
 * A forced update while a new export waits: the gate's overlay is all there is (no reload
 * offer beside it), and its "Update now" brings the new export in, not the old one's cache.
 */
describe("a forced update's reload brings in the export that waits", () => {
  let site: InstalledSite;
  let page: Page;

  stepsOn(
    () => openInstalledSite({ copy: true }),
    (opened) => {
      site = opened;
      page = opened.page;
    },
  );

  it('the forced overlay covers the offer, and "Update now" loads the new export', async () => {
    await button(page, 'Continue as Guest').click();
    await expectVisible(page.getByRole('tab', { name: 'Restaurants' }), 'the home shell');
    await site.untilControlled();
    await site.backend.control('/api/dev/test-control/app-version/', {
      latest_version: '9.0.0',
      min_supported_version: '9.0.0',
    });
    await exportAgain(site.root, '3');
    await page.reload();
    const overlay = page.getByTestId('forced-update');
    await expectVisible(overlay, 'the forced update');
    // The new worker is installed and waiting by now; the gate alone speaks.
    await site.untilWaiting();
    assert.equal(await page.getByText('A new version of mervo is ready.').count(), 0);
    await Promise.all([
      page.waitForEvent('load'),
      overlay.getByRole('button', { name: 'Update now' }).click(),
    ]);
    await expectVisible(
      page.getByTestId('forced-update'),
      'the gate again: the policy still forces',
    );
    assert.equal(await markerOf(page), '3', 'the reload brought the new export');
  });
});
