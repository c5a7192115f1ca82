import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join, resolve } from 'node:path';

// tsx runs this repository's TypeScript as CommonJS, where __dirname is this folder.
export const repoRoot = join(__dirname, '..', '..');
/** Where the journeys' web build goes; MERVO_WEB_EXPORT_DIR picks another (relative to the repo). */
const exportDir = process.env.MERVO_WEB_EXPORT_DIR
  ? resolve(repoRoot, process.env.MERVO_WEB_EXPORT_DIR)
  : join(repoRoot, '.test-data', 'web-export');

function newestMtime(dir: string): number {
  let newest = 0;
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    const stat = statSync(path);
    newest = Math.max(newest, stat.isDirectory() ? newestMtime(path) : stat.mtimeMs);
  }
  return newest;
}

/**
 * `development` keeps React's and the frameworks' warnings in the build, so that the journeys
 * see (and fail on) them; `production` is the build as shipped, for measurements.
 */
export type ExportMode = 'production' | 'development';

/**
 * The journeys' production build, beside the development one so that neither rebuilds the
 * other: for the journeys about the build as shipped.
 */
export const productionExportDir = `${exportDir}-production`;

/** Builds the web export once per change of the app's sources or mode; later runs reuse it. */
export function ensureWebExport(
  mode: ExportMode = 'production',
  outputDir: string = exportDir,
): string {
  const marker = join(outputDir, 'index.html');
  const stamp = join(outputDir, 'mervo-export-mode');
  // The page template and the steps that finish the export count as sources too.
  const sources = Math.max(
    newestMtime(join(repoRoot, 'src')),
    newestMtime(join(repoRoot, 'public')),
    newestMtime(join(repoRoot, 'scripts', 'web-host')),
    statSync(join(repoRoot, 'index.ts')).mtimeMs,
  );
  const sameMode = existsSync(stamp) && readFileSync(stamp, 'utf8') === mode;
  if (sameMode && existsSync(marker) && statSync(marker).mtimeMs > sources) return outputDir;
  mkdirSync(outputDir, { recursive: true });
  rmSync(stamp, { force: true }); // an export that fails half-way is never reused
  const result = spawnSync(
    join(repoRoot, 'node_modules', '.bin', 'expo'),
    [
      'export',
      '--platform',
      'web',
      '--output-dir',
      outputDir,
      '--clear',
      // Unminified too, so that warnings name the components they are about.
      ...(mode === 'development' ? ['--dev', '--no-minify'] : []),
    ],
    {
      cwd: repoRoot,
      stdio: ['ignore', 2, 2], // the build log goes to stderr, never into a report
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_UNSTABLE_HEADLESS: '1',
      },
    },
  );
  if (result.status !== 0) throw new Error('The web export failed');
  // The first screen into index.html and the compressed copies, as `npm run web:export` does.
  const finished = spawnSync(
    join(repoRoot, 'node_modules', '.bin', 'tsx'),
    [join(repoRoot, 'scripts', 'web-host', 'finish-export.ts'), outputDir],
    { cwd: repoRoot, stdio: ['ignore', 2, 2] },
  );
  if (finished.status !== 0) throw new Error('Finishing the web export failed');
  writeFileSync(stamp, mode);
  return outputDir;
}
