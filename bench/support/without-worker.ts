import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { precompressSite } from '../../scripts/web-host/precompress';
import { MANIFEST_PATH, manifestLinks } from '../../scripts/web-host/web-manifest';
import { SERVICE_WORKER_PATH } from '../../scripts/web-host/site-rules';

export interface SiteCopy {
  dir: string;
  remove(): void;
}

/**
 * A copy of a finished export as it would be without the installable build: no worker (its
 * registration then fails, as on a site without one), no manifest, icons or links to them in
 * index.html, whose compressed copies are made again. Everything else is the same files.
 */
export async function copyWithoutWorker(exportDir: string): Promise<SiteCopy> {
  const scratch = mkdtempSync(join(tmpdir(), 'mervo-no-worker-'));
  const remove = () => rmSync(scratch, { recursive: true, force: true });
  try {
    const dir = join(scratch, 'site');
    cpSync(exportDir, dir, { recursive: true });
    const index = join(dir, 'index.html');
    const html = readFileSync(index, 'utf8');
    const links = manifestLinks();
    if (!html.includes(links)) throw new Error(`${index} has no links to the manifest`);
    writeFileSync(index, html.replace(`    ${links}\n`, '').replace(links, ''));
    for (const path of [SERVICE_WORKER_PATH, MANIFEST_PATH, 'icons']) {
      for (const suffix of ['', '.br', '.gz']) {
        rmSync(join(dir, `${path}${suffix}`), { recursive: true, force: true });
      }
    }
    if (existsSync(join(dir, SERVICE_WORKER_PATH))) throw new Error('the worker is still there');
    await precompressSite(dir);
    return { dir, remove };
  } catch (error) {
    remove();
    throw error;
  }
}

/** Waits until the site's worker controls the page (it registers once the app is idle). */
export async function waitForWorkerControl(page: Page, timeoutMs: number): Promise<void> {
  await page.waitForFunction(
    'navigator.serviceWorker.ready.then(() => navigator.serviceWorker.controller !== null)',
    null,
    { timeout: timeoutMs },
  );
}
