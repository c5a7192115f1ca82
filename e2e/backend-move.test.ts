import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page, Response } from 'playwright-core';
import { startWebHost, type RunningWebHost } from '../scripts/web-host/host';
import { PHONE } from './support/app-session';
import { startTestBackend, type TestBackend } from './support/backend';
import { launchBrowser } from './support/browser';
import { watchConsole, type ConsoleWatch } from './support/console-watch';
import { STATE_TIMEOUT, expectGone, expectVisible, shown } from './support/scopes';
import { ensureWebExport, productionExportDir } from './support/web-export';

/** What the old page's policy says of requests to the backend's new address. */
const REFUSED = /Content Security Policy|Refused to connect|Failed to fetch|ERR_FAILED/;

interface Violation {
  /** The document that reported it, by its time origin. */
  document: number;
  text: string;
}

const button = (page: Page, name: string | RegExp) => shown(page.getByRole('button', { name }));
const restaurantCard = (page: Page, name: string) =>
  shown(page.getByTestId(/^restaurant-card-\d+$/).filter({ hasText: name }));
const documentOf = (page: Page) => page.evaluate(() => performance.timeOrigin);

/**
 * The site's /.env is replaced so that the same build reaches its backend at another address
 * (the same server as http://localhost:PORT in place of http://127.0.0.1:PORT). A visitor whose
 * page the service worker answers is offered the new version on the next visit, and Reload
 * brings in a page whose policy lets it reach the backend there.
 */
describe('a repointed /.env reaches a visitor the service worker already serves', () => {
  let backend: TestBackend;
  let host: RunningWebHost;
  let browser: Browser;
  let page: Page;
  let problems: ConsoleWatch;
  let apiBase = '';
  let movedOrigin = '';
  const violations: Violation[] = [];

  before(async () => {
    const dir = ensureWebExport('production', productionExportDir);
    host = await startWebHost({ root: dir, envText: () => `API_BASE_URL=${apiBase}\n` });
    backend = await startTestBackend({ allowedOrigin: host.url });
    apiBase = `${backend.url}/api`;
    movedOrigin = `http://localhost:${new URL(backend.url).port}`;
    browser = await launchBrowser();
    const context = await browser.newContext({ viewport: PHONE });
    page = await context.newPage();
    page.setDefaultTimeout(STATE_TIMEOUT);
    problems = watchConsole(page);
    await page.exposeFunction('__mervoPolicyViolation', (violation: Violation) =>
      violations.push(violation),
    );
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        const report = (window as unknown as { __mervoPolicyViolation(v: Violation): void })
          .__mervoPolicyViolation;
        report({
          document: performance.timeOrigin,
          text: `${event.effectiveDirective} refused ${event.blockedURI || 'inline'}`,
        });
      });
    });
  });

  after(async () => {
    await browser?.close();
    await backend?.close();
    await host?.close();
  });

  it('first visit: the list comes from the backend and the worker takes the page', async () => {
    await page.goto(host.url);
    await button(page, 'Continue as Guest').click();
    await page.getByRole('tab', { name: 'Restaurants' }).click();
    await expectVisible(restaurantCard(page, 'Golden Dragon Kitchen'), 'the list');
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    assert.deepEqual(violations, []);
    assert.deepEqual(problems.take(), []);
  });

  it('after /.env moves, the next visit is offered the new version', async () => {
    apiBase = `${movedOrigin}/api`;
    await page.reload();
    // The page the old worker kept still has the old policy: it cannot reach the new address.
    await expectVisible(
      shown(page.getByText('A new version of mervo is ready.')),
      'the offer to reload',
    );
    const refusedHere = await page.evaluate(async (url) => {
      try {
        await fetch(url);
        return false;
      } catch {
        return true;
      }
    }, `${movedOrigin}/api/public/cities/`);
    assert.ok(refusedHere, 'the kept page may not reach the new address');
    const others = problems.take().filter((text) => !REFUSED.test(text));
    assert.deepEqual(others, [], 'nothing but refusals of the new address');
  });

  it('Reload brings in a page that reaches the backend at its new address', async () => {
    const reached = page.waitForResponse(
      (response: Response) => response.url().startsWith(`${movedOrigin}/api/`) && response.ok(),
    );
    const loaded = page.waitForEvent('load');
    await button(page, 'Reload').click();
    await loaded;
    const current = await documentOf(page);
    await page.getByRole('tab', { name: 'Restaurants' }).click();
    await expectVisible(restaurantCard(page, 'Golden Dragon Kitchen'), 'the list again');
    await reached;
    await expectGone(shown(page.getByText('A new version of mervo is ready.')), 'the offer');
    const reachable = await page.evaluate(
      async (url) => (await fetch(url)).ok,
      `${movedOrigin}/api/public/cities/`,
    );
    assert.ok(reachable, 'the new page may reach the new address');
    assert.deepEqual(
      violations.filter((violation) => violation.document === current),
      [],
      'the new page refused nothing',
    );
    // The old page's last refusals may land as it goes; the new page reports nothing.
    assert.deepEqual(
      problems.take().filter((text) => !REFUSED.test(text)),
      [],
    );
    await page.waitForLoadState('networkidle');
    assert.deepEqual(problems.take(), []);
  });
});
