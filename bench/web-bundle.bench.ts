// Initial web bundle of the app beside a bare app on the same framework packages.
import { exportBareApp } from './support/bare-app';
import { ratioGoal, reportGoals } from './support/goals';
import { measureInitialJs, onDemandChunks } from './support/initial-js';
import { note, onCleanup, runBench } from './support/run';
import { bytes, markdownTable, ratio } from './support/stats';
import { ensureWebExportQuietly } from './support/web-export';

/** The initial JS may grow to this multiple of the bare app's, however many screens there are. */
const INITIAL_GZIP_LIMIT = 1.1;

/** "CartScreen-5a50….js" → "CartScreen". */
function chunkName(path: string): string {
  const file = path.split('/').pop() ?? path;
  return file.replace(/-[0-9a-f]{16,}\.js$/, '');
}

runBench('web-bundle', 8 * 60_000, async () => {
  note('web-bundle: exporting the app');
  const appDir = ensureWebExportQuietly();
  const app = measureInitialJs(appDir);
  const chunks = onDemandChunks(appDir, app);
  note('web-bundle: exporting the bare app');
  const bareExport = exportBareApp();
  onCleanup(() => bareExport.remove());
  const bare = measureInitialJs(bareExport.dir);

  const goals = [
    ratioGoal(
      'Initial JS gzip, mervo / bare app',
      app.gzipBytes,
      bare.gzipBytes,
      INITIAL_GZIP_LIMIT,
    ),
  ];
  const chunkRows = chunks.map((c) => [chunkName(c.path), bytes(c.bytes), bytes(c.gzipBytes)]);

  return [
    '## Initial web bundle',
    '',
    'JS loaded by index.html of a production web export (`expo export --platform web`), raw and ' +
      'gzip level 9 (Node zlib); the bare app is Paper provider + navigation container + one ' +
      'native-stack screen with a Text, built from the same node_modules.',
    '',
    reportGoals(goals),
    '',
    markdownTable(
      ['Build', 'Scripts', 'Raw', 'Gzip'],
      [
        ['mervo', String(app.files.length), bytes(app.bytes), bytes(app.gzipBytes)],
        ['bare app', String(bare.files.length), bytes(bare.bytes), bytes(bare.gzipBytes)],
        [
          'ratio mervo / bare',
          '',
          ratio(app.bytes, bare.bytes),
          ratio(app.gzipBytes, bare.gzipBytes),
        ],
      ],
    ),
    '',
    chunks.length === 0
      ? 'No chunk is loaded on demand: every screen is in the initial JS.'
      : `Chunks fetched on demand (${chunks.length}, not in the figures above):`,
    ...(chunks.length === 0 ? [] : ['', markdownTable(['Chunk', 'Raw', 'Gzip'], chunkRows)]),
  ].join('\n');
});
