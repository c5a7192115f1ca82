/*
 * Runs the production web export against a test backend in a real Chromium profile, and checks the
 * service worker, the manifest and the browser's own install criteria. The setup starts the two
 * servers, launches the browser and hooks the page's policy violations into an array on the Node
 * side. The three steps share one page and run in order: the first visit leaves a worker in
 * control and a document loaded, which the manifest check and the later visits rely on.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { PHONE } from './support/app-session';
import { startTestBackend, type TestBackend } from './support/backend';
import { CHROMIUM_FLAGS, chromiumPath } from './support/browser';
import { watchConsole, type ConsoleWatch } from './support/console-watch';
import { STATE_TIMEOUT } from './support/scopes';
import { serveWebExport, type StaticSite } from './support/static-server';
import { ensureWebExport, productionExportDir } from './support/web-export';

interface InstallabilityError {
  errorId: string;
  errorArguments: { name: string; value: string }[];
}

interface AppManifest {
  url: string;
  errors: { message: string; critical: number }[];
  data?: string;
}

/**
 * The production build as the host serves it, in a browser profile of its own: Chromium does
 * not offer to install a site from a private (incognito) context, which a plain Playwright
 * context is. The installability check is Chromium's own, the one Lighthouse's audit read.
 */
describe('the web build is installable', () => {
  let backend: TestBackend;
  let site: StaticSite;
  let profile: string;
  let context: BrowserContext;
  let page: Page;
  let cdp: CDPSession;
  let problems: ConsoleWatch;
  const violations: string[] = [];

  before(async () => {
    const dir = ensureWebExport('production', productionExportDir);
    // The two servers need each other's address: the backend takes the site's URL as its allowed
    // origin, and the environment text holds the backend's URL. The closure reads this variable
    // when it is called, so a call made after the assignment below gets the real address, and an
    // earlier one an empty value.
    let apiBase = '';
    site = await serveWebExport(dir, () => `API_BASE_URL=${apiBase}\n`, 'production');
    backend = await startTestBackend({ allowedOrigin: site.url });
    apiBase = `${backend.url}/api`;
    profile = mkdtempSync(join(tmpdir(), 'mervo-installable-'));
    context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      args: [...CHROMIUM_FLAGS],
      viewport: PHONE,
    });
    page = context.pages()[0] ?? (await context.newPage());
    problems = watchConsole(page);
    // The function and the init script must be in place before the first navigation, as an init
    // script runs only in documents created after it was added. The array outlives navigations and
    // is not emptied between steps, so the last step's check covers the earlier visits too.
    await page.exposeFunction('__mervoPolicyViolation', (text: string) => violations.push(text));
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        const report = (window as unknown as { __mervoPolicyViolation(text: string): void })
          .__mervoPolicyViolation;
        report(`${event.effectiveDirective} refused ${event.blockedURI || 'inline'}`);
      });
    });
    cdp = await context.newCDPSession(page);
  });

  after(async () => {
    // The optional calls let the cleanup run when the setup failed halfway. The browser closes
    // before its profile directory is deleted, since it keeps files open there.
    await context?.close();
    await backend?.close();
    await site?.close();
    if (profile) rmSync(profile, { recursive: true, force: true });
  });

  it('the worker takes control after the first visit, keeping the page and its scripts', async () => {
    await page.goto(site.url);
    // The app registers the worker once it is idle; the worker claims the page when active.
    await page.waitForFunction(
      async () => {
        // An active worker does not yet control the page, so the controller is checked as well; a
        // false result makes Playwright ask again until the timeout.
        await navigator.serviceWorker.ready;
        return navigator.serviceWorker.controller?.scriptURL.endsWith('/sw.js') ?? false;
      },
      null,
      { timeout: STATE_TIMEOUT * 3 },
    );
    const kept = (await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) {
          urls.push(new URL(request.url).pathname);
        }
      }
      return urls;
    })) as string[];
    const scripts = (await page.evaluate(
      "JSON.parse(document.getElementById('app-scripts').textContent)",
    )) as string[];
    // With an empty list the loop below would check only the two fixed paths and still pass.
    assert.ok(scripts.length > 0, 'the page lists its scripts');
    for (const path of ['/index.html', '/manifest.webmanifest', ...scripts]) {
      assert.ok(kept.includes(path), `the worker keeps ${path}`);
    }
    assert.ok(
      !kept.some((path) => path === '/.env' || path.startsWith('/api/')),
      'no API, no /.env',
    );
    assert.deepEqual(violations, [], 'the policies refused nothing');
    assert.deepEqual(problems.take(), []);
  });

  it('Chromium finds the manifest valid and the site installable', async () => {
    // Reads the manifest of the document the previous step left open.
    const manifest = (await cdp.send('Page.getAppManifest')) as AppManifest;
    assert.equal(manifest.url, `${site.url}/manifest.webmanifest`);
    assert.deepEqual(manifest.errors, []);
    const data = JSON.parse(manifest.data ?? '{}') as { name?: string; display?: string };
    assert.equal(data.name, 'mervo');
    assert.equal(data.display, 'standalone');
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: InstallabilityError[];
    };
    assert.deepEqual(installabilityErrors, []);
  });

  it('the next visit is answered by the worker, the environment file still by the host', async () => {
    // Listening starts before the navigations, because the response may arrive while the first one
    // is still loading.
    const env = page.waitForResponse((response) => new URL(response.url()).pathname === '/.env', {
      timeout: STATE_TIMEOUT,
    });
    for (const path of ['/restaurants/1/menu', '/']) {
      const answer = await page.goto(`${site.url}${path}`);
      assert.equal(answer?.fromServiceWorker(), true, path);
      assert.equal(answer?.status(), 200, path);
    }
    assert.equal((await env).fromServiceWorker(), false, '/.env from the host');
    const missing = await page.goto(`${site.url}/missing.js`);
    assert.equal(missing?.fromServiceWorker(), false, 'a missing file is asked of the host');
    assert.equal(missing?.status(), 404);
    assert.deepEqual(violations, [], 'the policies refused nothing');
  });
});
