#!/usr/bin/env node
// A static web build in dist/, with the environment file beside it (the app fetches /.env).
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
const env = existsSync(join(root, '.env')) ? '.env' : '.env.example';
copyFileSync(join(root, env), join(outDir, '.env'));
console.log(`Web build in ${outDir} (with ${env} as /.env). Serve it from any static host.`);
