import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { chromiumPath, CHROMIUM_FLAGS } from './browser';

export interface UnfocusedBrowser {
  browser: Browser;
  /** The browser's own profile: its pages are one browser's tabs. */
  context: BrowserContext;
  close(): Promise<void>;
}

/**
 * A headless chromium whose page is hidden for real (`document.visibilityState` "hidden",
 * timers throttled) while another of its pages is in front, as a browser's tab is. Playwright
 * emulates focus on every page it launches or makes, which keeps each one "visible"; so this
 * browser is started by hand and attached to without Playwright's defaults
 * (`connectOverCDP` with `noDefaults`), and its pages live in its default profile.
 */
export async function launchUnfocusedBrowser(): Promise<UnfocusedBrowser> {
  const profile = mkdtempSync(join(tmpdir(), 'mervo-chromium-'));
  const child = spawn(chromiumPath(), [
    '--headless',
    // As Playwright's own launch does: the sandbox needs privileges a test machine lacks.
    '--no-sandbox',
    ...CHROMIUM_FLAGS,
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    'about:blank',
  ]);
  const endpoint = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(output);
      if (found?.[1]) resolve(found[1]);
    });
    child.once('exit', (code) => reject(new Error(`chromium ended (${code}): ${output}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint, { noDefaults: true });
  const [context] = browser.contexts();
  if (!context) throw new Error('chromium has no default profile');
  return {
    browser,
    context,
    async close() {
      const ended = new Promise((resolve) => child.once('exit', resolve));
      if (child.exitCode === null && child.signalCode === null) {
        // The connection's close leaves the process running: ask chromium itself to quit.
        const session = await browser.newBrowserCDPSession().catch(() => undefined);
        if (session) await session.send('Browser.close').catch(() => child.kill());
        else child.kill();
        await browser.close().catch(() => undefined);
        await ended;
      }
      // Its helper processes may still be writing the profile for a moment.
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    },
  };
}
