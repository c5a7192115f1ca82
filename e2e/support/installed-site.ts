import { cpSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startWebHost, type RunningWebHost } from '../../scripts/web-host/host';
import { PHONE, screenshotDir } from './app-session';
import { startTestBackend, type TestBackend } from './backend';
import { launchBrowser } from './browser';
import { watchConsole, type ConsoleWatch } from './console-watch';
import { STATE_TIMEOUT } from './scopes';
import { ensureWebExport, productionExportDir } from './web-export';

/**
 * The production web build on the web host and a development backend, both of which a journey
 * can stop and start again on the same ports (the backend with its data): a site that goes
 * away and comes back. The build is a copy of its own when the journey changes the site.
 */
export interface InstalledSite {
  /** The site's folder: the journeys' production export, or a copy of it. */
  root: string;
  siteUrl: string;
  backend: TestBackend;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  console: ConsoleWatch;
  /** Opens another tab of the same browser profile, with its own console watch. */
  newTab(): Promise<{ page: Page; console: ConsoleWatch }>;
  /** Stops the web host and the backend: nothing answers on their ports. */
  stopAll(): Promise<void>;
  /** Starts both again on the same ports; the backend keeps its data. */
  startAll(): Promise<void>;
  /** Waits until the site's service worker controls `page`, its precache complete. */
  untilControlled(page?: Page): Promise<void>;
  /** Waits until a new worker has installed and waits to take over `page`. */
  untilWaiting(page?: Page): Promise<void>;
  snap(name: string, page?: Page): Promise<void>;
  close(): Promise<void>;
}

export async function openInstalledSite(options: { copy?: boolean } = {}): Promise<InstalledSite> {
  const exported = ensureWebExport('production', productionExportDir);
  const copyDir = options.copy ? mkdtempSync(join(tmpdir(), 'mervo-site-')) : undefined;
  if (copyDir) cpSync(exported, copyDir, { recursive: true });
  const root = copyDir ?? exported;
  const dataDir = mkdtempSync(join(tmpdir(), 'mervo-e2e-'));

  let backendUrl = '';
  const envText = () => `API_BASE_URL=${backendUrl}/api\n`;
  const startHost = (port?: number) =>
    startWebHost({ root, envText, ...(port !== undefined ? { port } : {}) });
  let host: RunningWebHost | undefined = await startHost();
  const siteUrl = host.url;
  const sitePort = Number(new URL(siteUrl).port);
  let backend = await startTestBackend({ allowedOrigin: siteUrl, dataDir });
  backendUrl = backend.url;
  const backendPort = Number(new URL(backendUrl).port);

  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: PHONE });
  const page = await context.newPage();
  page.setDefaultTimeout(STATE_TIMEOUT);
  const consoleWatch = watchConsole(page);
  mkdirSync(screenshotDir, { recursive: true });
  await page.goto(siteUrl);

  const site: InstalledSite = {
    root,
    siteUrl,
    get backend() {
      return backend;
    },
    browser,
    context,
    page,
    console: consoleWatch,
    async newTab() {
      const tab = await context.newPage();
      tab.setDefaultTimeout(STATE_TIMEOUT);
      return { page: tab, console: watchConsole(tab) };
    },
    async stopAll() {
      await host?.close();
      host = undefined;
      await backend.close();
    },
    async startAll() {
      host ??= await startHost(sitePort);
      backend = await startTestBackend({ allowedOrigin: siteUrl, dataDir, port: backendPort });
    },
    async untilControlled(tab = page) {
      // A worker controls the page only once it is active, its precache complete.
      await tab.waitForFunction(() => navigator.serviceWorker.controller !== null);
    },
    async untilWaiting(tab = page) {
      await tab.evaluate(async (timeout) => {
        const registration = await navigator.serviceWorker.getRegistration();
        if (!registration) throw new Error('The page has no service worker registration');
        const gaveUp = Date.now() + timeout;
        while (!registration.waiting) {
          if (Date.now() > gaveUp) throw new Error('No new worker came to wait');
          const installing = registration.installing;
          await new Promise((resolve) => {
            if (installing) installing.addEventListener('statechange', resolve, { once: true });
            else registration.addEventListener('updatefound', resolve, { once: true });
            setTimeout(resolve, 1000);
          });
        }
      }, STATE_TIMEOUT);
    },
    async snap(name, tab = page) {
      await tab.screenshot({ path: join(screenshotDir, `${name}.png`) });
    },
    async close() {
      await browser.close();
      await backend.close();
      await host?.close();
      rmSync(dataDir, { recursive: true, force: true });
      if (copyDir) rmSync(copyDir, { recursive: true, force: true });
    },
  };
  return site;
}
