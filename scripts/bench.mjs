#!/usr/bin/env node
// `npm run bench`: runs every benchmark in bench/ one after another and writes bench/report.md.
// Benchmarks measure; they never pass or fail on a number.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { findFiles, root } from './lib.mjs';

const only = process.argv.slice(2);
const files = findFiles('bench', ['.bench.ts']).filter(
  (f) => only.length === 0 || only.some((o) => f.includes(o)),
);
const sections = [];
for (const file of files) {
  console.log(`\n=== ${file} ===`);
  const result = spawnSync(join(root, 'node_modules', '.bin', 'tsx'), [file], {
    cwd: root,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
    maxBuffer: 64 * 1024 * 1024,
  });
  process.stdout.write(result.stdout ?? '');
  sections.push(
    result.status === 0
      ? result.stdout.trim()
      : `## ${file}\n\nFailed to run (exit ${result.status}).`,
  );
}
const header = `# Benchmark report\n\nMachine: ${process.platform} ${process.arch}, Node ${process.version}, run ${new Date().toISOString()}.\n`;
writeFileSync(join(root, 'bench', 'report.md'), `${header}\n${sections.join('\n\n')}\n`);
console.log('\nWrote bench/report.md');
