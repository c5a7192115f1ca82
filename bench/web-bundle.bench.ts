// Initial web bundle of the app beside a bare app on the same framework packages.
import { exportBareApp } from './support/bare-app';
import { measureInitialJs } from './support/initial-js';
import { note, onCleanup, runBench } from './support/run';
import { bytes, markdownTable, ratio } from './support/stats';
import { ensureWebExportQuietly } from './support/web-export';

runBench('web-bundle', 8 * 60_000, async () => {
  note('web-bundle: exporting the app');
  const app = measureInitialJs(ensureWebExportQuietly());
  note('web-bundle: exporting the bare app');
  const bareExport = exportBareApp();
  onCleanup(() => bareExport.remove());
  const bare = measureInitialJs(bareExport.dir);

  return [
    '## Initial web bundle',
    '',
    'JS loaded by index.html of a production web export (`expo export --platform web`), raw and ' +
      'gzip level 9 (Node zlib); the bare app is Paper provider + navigation container + one ' +
      'native-stack screen with a Text, built from the same node_modules.',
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
  ].join('\n');
});
