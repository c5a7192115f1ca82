#!/usr/bin/env node
// Runs every test stage in order and ends with a summary; exits non-zero when any stage fails.
// `node scripts/test.mjs unit screens` runs only the named stages.
import { join } from 'node:path';
import { ensureDependencies, findFiles, root, run } from './lib.mjs';

const bin = (name) => join(root, 'node_modules', '.bin', name);

const stages = {
  typecheck: () => run(bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']),
  lint: async () => {
    const eslint = await run(bin('eslint'), ['.', '--max-warnings', '0']);
    // Unused files, exports and dependencies (knip.jsonc says what ships and what is ignored).
    const knip = await run(bin('knip'), ['--no-config-hints']);
    // Every icon name the code uses is in the cut icon font (scripts/icons/).
    const icons = await run(process.execPath, [
      join('scripts', 'icons', 'generate.mjs'),
      '--check',
    ]);
    return [eslint, knip, icons].find((code) => code !== 0) ?? 0;
  },
  format: () => run(bin('prettier'), ['--check', '.', '--log-level', 'warn']),
  unit: () =>
    nodeTests([
      ...findFiles('src', ['.test.ts']),
      ...findFiles('scripts', ['.test.mjs', '.test.ts']),
    ]),
  screens: () =>
    findFiles('src', ['.test.tsx']).length === 0
      ? skip('no screen tests')
      : run(bin('jest'), ['--ci', '--silent']),
  native: () => run(bin('tsx'), [join('scripts', 'native', 'check.ts')]),
  backend: () => nodeTests(findFiles('server', ['.test.ts'])),
  e2e: () => nodeTests(findFiles('e2e', ['.test.ts']), ['--test-concurrency=1']),
};

async function nodeTests(files, extra = []) {
  if (files.length === 0) return skip('no test files');
  return run(process.execPath, [
    '--import',
    'tsx',
    '--test',
    '--test-reporter=spec',
    ...extra,
    ...files,
  ]);
}

function skip(reason) {
  console.log(`(skipped: ${reason})`);
  return 'skipped';
}

const wanted = process.argv.slice(2);
const names = wanted.length > 0 ? wanted : Object.keys(stages);
for (const name of names) {
  if (!stages[name]) {
    console.error(`unknown stage "${name}"; stages: ${Object.keys(stages).join(', ')}`);
    process.exit(2);
  }
}
ensureDependencies();
// The app's icon font and glyph map are generated: the type check and the screens read them.
if ((await run(process.execPath, [join('scripts', 'icons', 'generate.mjs')])) !== 0)
  process.exit(1);

const results = [];
for (const name of names) {
  const stage = stages[name];
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const code = await stage();
  results.push({ name, code, seconds: ((Date.now() - started) / 1000).toFixed(1) });
}

console.log('\n=== summary ===');
for (const r of results) {
  const verdict =
    r.code === 'skipped' ? 'skipped' : r.code === 0 ? 'passed' : `FAILED (exit ${r.code})`;
  console.log(`${r.name.padEnd(10)} ${verdict.padEnd(18)} ${r.seconds}s`);
}
const failed = results.filter((r) => r.code !== 0 && r.code !== 'skipped');
const passed = results.filter((r) => r.code === 0);
const skipped = results.length - failed.length - passed.length;
console.log(
  `${failed.length === 0 ? 'all stages passed' : 'some stages FAILED'} (${passed.length} passed, ${failed.length} failed, ${skipped} skipped of ${results.length})`,
);
process.exit(failed.length > 0 ? 1 : 0);
