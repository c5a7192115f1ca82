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

/** The environment of the Expo commands the tests and benches run: offline, headless, quiet. */
export const EXPO_COMMAND_ENV = {
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
} as const;

/**
 * Exports the app for the web into `outputDir` with Expo's `flags`, then puts the first screen
 * into index.html and makes the compressed copies, as `npm run web:export` does. The build log
 * goes to stderr, never into a report.
 */
export function exportWebBuild(
  outputDir: string,
  flags: readonly string[],
  timeoutMs?: number,
): void {
  const result = spawnSync(
    join(repoRoot, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', outputDir, ...flags],
    {
      cwd: repoRoot,
      stdio: ['ignore', 2, 2],
      env: { ...process.env, ...EXPO_COMMAND_ENV },
      ...(timeoutMs !== undefined ? { timeout: timeoutMs } : {}),
    },
  );
  if (result.status !== 0) throw new Error('The web export failed');
  const finished = spawnSync(
    join(repoRoot, 'node_modules', '.bin', 'tsx'),
    [join(repoRoot, 'scripts', 'web-host', 'finish-export.ts'), outputDir],
    {
      cwd: repoRoot,
      stdio: ['ignore', 2, 2],
      ...(timeoutMs !== undefined ? { timeout: timeoutMs } : {}),
    },
  );
  if (finished.status !== 0) throw new Error('Finishing the web export failed');
}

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
  exportWebBuild(outputDir, [
    '--clear',
    // Unminified too, so that warnings name the components they are about.
    ...(mode === 'development' ? ['--dev', '--no-minify'] : []),
  ]);
  writeFileSync(stamp, mode);
  return outputDir;
}
