import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { exportWebBuild, repoRoot } from '../../e2e/support/web-export';

/**
 * The benchmarks' own web build, apart from the journeys' one, which may be in use meanwhile:
 * beside MERVO_WEB_EXPORT_DIR when that is set (one per engineer), else in .test-data.
 */
export const BENCH_EXPORT_DIR = process.env.MERVO_WEB_EXPORT_DIR
  ? `${resolve(repoRoot, process.env.MERVO_WEB_EXPORT_DIR)}-bench`
  : join(repoRoot, '.test-data', 'bench-web-export');

/**
 * The app's web export through the e2e helper, in a child process whose output goes to our
 * stderr: Expo prints its build log to stdout, which would otherwise land in the report.
 */
export function ensureWebExportQuietly(): string {
  const result = spawnSync(
    join(repoRoot, 'node_modules', '.bin', 'tsx'),
    [fileURLToPath(new URL('./ensure-web-export.ts', import.meta.url))],
    {
      cwd: repoRoot,
      stdio: ['ignore', 2, 2],
      timeout: 240_000,
      env: { ...process.env, MERVO_WEB_EXPORT_DIR: BENCH_EXPORT_DIR },
    },
  );
  if (result.status !== 0 || !existsSync(join(BENCH_EXPORT_DIR, 'index.html'))) {
    throw new Error('The web export of the app failed (see the log above)');
  }
  return BENCH_EXPORT_DIR;
}

/**
 * A throwaway export of the app with source maps beside its scripts, finished as the shipped one
 * is (so its index.html loads the same scripts), for reading what the scripts are made of.
 */
export function exportWithSourceMaps(outputDir: string): string {
  exportWebBuild(outputDir, ['--source-maps'], 300_000);
  return outputDir;
}
