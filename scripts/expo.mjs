#!/usr/bin/env node
// Runs the Expo CLI with the settings it needs on a machine without network access.
import { join } from 'node:path';
import { expoEnv, root, run } from './lib.mjs';

const code = await run(join(root, 'node_modules', '.bin', 'expo'), process.argv.slice(2), {
  env: { ...process.env, ...expoEnv },
});
process.exit(code);
