import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startTestBackend, type TestBackend } from './backend';
import { launchBrowser } from './browser';
import { watchConsole, type ConsoleWatch } from './console-watch';
import { serveWebExport, type StaticSite } from './static-server';
import { ensureWebExport, productionExportDir, repoRoot, type ExportMode } from './web-export';

export const PHONE = { width: 390, height: 844 } as const;
export const DEMO = { email: 'demo@mervo.test', password: 'mervo-demo-2026' } as const;
export const screenshotDir = join(repoRoot, 'artifacts', 'screenshots');

export interface AppSession {
  backend: TestBackend;
  site: StaticSite;
  browser: Browser;
  page: Page;
  /** What the page reported on its console; journeys fail on errors there. */
  console: ConsoleWatch;
  /** Saves a phone-width screenshot of the current screen under artifacts/screenshots. */
  snap(name: string): Promise<void>;
  close(): Promise<void>;
}

export interface OpenAppOptions {
  /** Environment-file keys beside `API_BASE_URL`; `SITE_URL` in a value becomes the site's origin. */
  env?: Record<string, string>;
  /** Settings of the development backend (`MERVO_…`). */
  backendEnv?: Record<string, string>;
  /** The path the page opens first. */
  path?: string;
  /**
   * Which build: `development` (the default) keeps React's warnings, so that the journeys see
   * them; `production` is the build as shipped, served under its own policy.
   */
  build?: ExportMode;
}

/**
 * The web build served like a static site, pointed at a development backend of its own (own
 * port, own data folder, test mode on), in a fresh headless Chromium page at phone size.
 */
export async function openApp(options: OpenAppOptions = {}): Promise<AppSession> {
  const build = options.build ?? 'development';
  const dir =
    build === 'development'
      ? ensureWebExport('development')
      : ensureWebExport('production', productionExportDir);
  let apiBase = '';
  let siteUrl = '';
  const envText = () =>
    [
      `API_BASE_URL=${apiBase}`,
      ...Object.entries(options.env ?? {}).map(
        ([key, value]) => `${key}=${value.replace('SITE_URL', siteUrl)}`,
      ),
    ].join('\n') + '\n';
  const site = await serveWebExport(dir, envText, build);
  siteUrl = site.url;
  const backend = await startTestBackend({
    allowedOrigin: site.url,
    ...(options.backendEnv ? { env: options.backendEnv } : {}),
  });
  apiBase = `${backend.url}/api`;
  const browser = await launchBrowser();
  // A context of its own, so that a journey can open a second tab of the same browser in it.
  const context = await browser.newContext({ viewport: PHONE });
  const page = await context.newPage();
  const consoleWatch = watchConsole(page);
  mkdirSync(screenshotDir, { recursive: true });
  await page.goto(`${site.url}${options.path ?? ''}`);
  return {
    backend,
    site,
    browser,
    page,
    console: consoleWatch,
    snap: async (name) => {
      await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
    },
    close: async () => {
      await browser.close();
      await backend.close();
      await site.close();
    },
  };
}
