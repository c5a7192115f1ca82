#!/usr/bin/env node
// `npm run bench`: runs every benchmark in bench/ one after another, prints each section and a
// summary of every goal with its verdict (MET, MISSED, NOT MEASURED), and writes the same to
// bench/report.md. Benchmarks measure and judge; they never fail the run on a number.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { findFiles, root } from './lib.mjs';

// Each bench appends its goals here as JSON lines (bench/support/goals.ts, GOALS_FILE_ENV).
const GOALS_FILE_ENV = 'MERVO_BENCH_GOALS_FILE';

const only = process.argv.slice(2);
const files = findFiles('bench', ['.bench.ts']).filter(
  (f) => only.length === 0 || only.some((o) => f.includes(o)),
);
const scratch = mkdtempSync(join(tmpdir(), 'mervo-bench-'));
const goalsFile = join(scratch, 'goals.jsonl');
writeFileSync(goalsFile, '');

const sections = [];
const goals = [];
for (const file of files) {
  console.log(`\n=== ${file} ===`);
  writeFileSync(goalsFile, '');
  const result = spawnSync(join(root, 'node_modules', '.bin', 'tsx'), [file], {
    cwd: root,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, [GOALS_FILE_ENV]: goalsFile },
  });
  process.stdout.write(result.stdout ?? '');
  sections.push(
    result.status === 0
      ? result.stdout.trim()
      : `## ${file}\n\nFailed to run (exit ${result.status}); its goals are not measured.`,
  );
  const lines = readFileSync(goalsFile, 'utf8').split('\n').filter(Boolean);
  for (const line of lines) goals.push({ bench: file, ...JSON.parse(line) });
  if (result.status !== 0 && lines.length === 0) {
    goals.push({
      bench: file,
      measure: '(every goal of this section)',
      measured: `the bench failed (exit ${result.status})`,
      goal: '',
      verdict: 'NOT MEASURED',
    });
  }
}
rmSync(scratch, { recursive: true, force: true });

const row = (cells) => `| ${cells.join(' | ')} |`;
const summary =
  goals.length === 0
    ? 'No bench in this run states a goal.'
    : [
        row(['Goal', 'Measured', 'Held to', 'Verdict', 'Bench']),
        row(['---', '---', '---', '---', '---']),
        ...goals.map((g) => row([g.measure, g.measured, g.goal, g.verdict, `\`${g.bench}\``])),
      ].join('\n');
const counts = ['MET', 'MISSED', 'NOT MEASURED']
  .map((verdict) => `${goals.filter((g) => g.verdict === verdict).length} ${verdict}`)
  .join(', ');

console.log(`\n=== Goals: ${counts} ===\n${summary}`);
const header = `# Benchmark report\n\nMachine: ${process.platform} ${process.arch}, Node ${process.version}, run ${new Date().toISOString()}.\n`;
const goalsSection = `## Goals (${counts})\n\n${summary}\n`;
writeFileSync(
  join(root, 'bench', 'report.md'),
  `${header}\n${goalsSection}\n${sections.join('\n\n')}\n`,
);
console.log('\nWrote bench/report.md');
