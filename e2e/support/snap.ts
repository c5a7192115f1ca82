// Takes screenshots of the web build against a fresh development backend, for a person to look
// at: `tsx e2e/support/snap.ts [outDir]`. Not a test.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { startTestBackend } from './backend';
import { launchBrowser } from './browser';
import { serveWebExport } from './static-server';
import { ensureWebExport, repoRoot } from './web-export';

async function snap(): Promise<void> {
  const outDir = process.argv[2] ?? join(repoRoot, 'artifacts', 'snap');
  mkdirSync(outDir, { recursive: true });
  const dir = ensureWebExport();
  let backendUrl = '';
  const site = await serveWebExport(dir, () => `API_BASE_URL=${backendUrl}/api\n`);
  const backend = await startTestBackend({ allowedOrigin: site.url });
  backendUrl = backend.url;
  const browser = await launchBrowser();
  try {
    for (const [name, width, height] of [
      ['phone', 390, 844],
      ['desktop', 1280, 800],
    ] as const) {
      const page = await browser.newPage({ viewport: { width, height } });
      page.on('console', (m) => console.error(`[console] ${m.text()}`));
      await page.goto(site.url);
      await page.waitForTimeout(2500);
      await page.screenshot({ path: join(outDir, `${name}-start.png`) });
      await page.close();
    }
  } finally {
    await browser.close();
    await backend.close();
    await site.close();
  }
  console.log(`Screenshots in ${outDir}`);
}

void snap();
