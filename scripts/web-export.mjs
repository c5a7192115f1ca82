#!/usr/bin/env node
// A static web build in dist/, with the environment file beside it (the app fetches /.env), the
// static first screen in index.html, the manifest and the service worker (sw.js), and brotli and
// gzip copies for the host (web-host/).
import { copyFileSync, existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { expoEnv, root, run } from './lib.mjs';

const outDir = resolve(root, process.argv[2] ?? 'dist');
const code = await run(
  join(root, 'node_modules', '.bin', 'expo'),
  ['export', '--platform', 'web', '--output-dir', outDir],
  {
    env: { ...process.env, ...expoEnv },
  },
);
if (code !== 0) process.exit(code);
const finished = await run(join(root, 'node_modules', '.bin', 'tsx'), [
  join(root, 'scripts', 'web-host', 'finish-export.ts'),
  outDir,
]);
if (finished !== 0) process.exit(finished);
const env = existsSync(join(root, '.env')) ? '.env' : '.env.example';
copyFileSync(join(root, env), join(outDir, '.env'));
console.log(
  `Web build in ${outDir} (with ${env} as /.env). Serve it with \`npm run web:serve\`, or from ` +
    'a static host that sends the .br and .gz copies, caches _expo/static/ for good and ' +
    'index.html and .env never, and sw.js never cached (a new export reaches customers through it). ' +
    'There, a replaced .env reaches visitors the worker serves only with the next export; ' +
    '`npm run web:serve` ties sw.js to it.',
);
