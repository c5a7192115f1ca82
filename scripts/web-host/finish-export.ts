// The steps after `expo export --platform web`: the static first screen (with copies of the
// sign-in page snapshotted in headless Chromium, when there is one) and the prefetch of the
// chunks needed next into index.html, the manifest and its icons, the service worker, then the
// brotli and gzip copies the host serves. Run as `tsx scripts/web-host/finish-export.ts DIR`
// (with `--no-first-screen` for a site that is not this app: none of the app's additions).
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { addChunkPrefetch } from './chunk-prefetch';
import { renderFirstScreen } from './first-screen-page';
import { precompressSite } from './precompress';
import { writeServiceWorker } from './service-worker';
import { signInVariants, snapshotSignIn } from './sign-in-snapshot';
import { addWebManifest } from './web-manifest';

export interface FinishOptions {
  /** Fill the app's first screen and chunk prefetches into index.html (a bare app has none). */
  firstScreen?: boolean;
  /** The manifest, its icons and the service worker (with the first screen unless said). */
  installable?: boolean;
  /** The app.json the manifest's names come from. */
  appJson?: string;
}

const APP_JSON = join(__dirname, '..', '..', 'app.json');

export async function finishWebExport(dir: string, options: FinishOptions = {}): Promise<void> {
  if (options.firstScreen ?? true) {
    const index = join(dir, 'index.html');
    const exported = readFileSync(index, 'utf8');
    // The brand block first: the snapshots are of the site as it would be without copies.
    writeFileSync(index, renderFirstScreen(exported));
    const copies = await snapshotSignIn(dir, signInVariants()).catch((error: unknown) => {
      console.warn(
        `No static copy of the sign-in page (${String(error).split('\n')[0]}): ` +
          'index.html shows the brand block to every visitor.',
      );
      return [];
    });
    writeFileSync(index, addChunkPrefetch(renderFirstScreen(exported, copies), dir));
  }
  if (options.installable ?? options.firstScreen ?? true) {
    await addWebManifest(dir, options.appJson ?? APP_JSON);
    // After index.html is final: the worker keeps it by the revision of its content.
    await writeServiceWorker(dir);
  }
  // Last: the compressed copies are of the finished files.
  await precompressSite(dir);
}

if (require.main === module) {
  const [dir, flag] = process.argv.slice(2);
  if (!dir || (flag !== undefined && flag !== '--no-first-screen')) {
    console.error('usage: finish-export.ts EXPORT_DIR [--no-first-screen]');
    process.exit(2);
  }
  finishWebExport(resolve(dir), { firstScreen: flag === undefined }).catch((error: unknown) => {
    console.error('Finishing the web export failed:', error);
    process.exit(1);
  });
}
