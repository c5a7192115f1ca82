import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_FLAGS, chromiumPath } from '../../e2e/support/browser';
import { repoRoot } from '../../e2e/support/web-export';

/** One Lighthouse run's figures: scores 0–100, times in milliseconds. */
export interface LighthouseFigures {
  performance: number;
  accessibility: number;
  fcp: number;
  lcp: number;
  cls: number;
  tbt: number;
  /** The accessibility audits that failed, by id (empty when the score is 100). */
  failedAccessibility: string[];
}

/** Bounds a run that hangs; a healthy one takes 10–30 s. */
const RUN_LIMIT_MS = 180_000;

interface Audit {
  score: number | null;
  numericValue?: number;
}

interface Report {
  runtimeError?: { code: string; message: string };
  categories: Record<string, { score: number | null; auditRefs: { id: string }[] }>;
  audits: Record<string, Audit | undefined>;
}

function score(report: Report, category: string): number {
  const value = report.categories[category]?.score;
  if (value === null || value === undefined)
    throw new Error(`Lighthouse gave no ${category} score`);
  return Math.round(value * 100);
}

function metric(report: Report, id: string): number {
  const value = report.audits[id]?.numericValue;
  if (value === undefined) throw new Error(`Lighthouse measured no ${id}`);
  return value;
}

function figuresOf(report: Report): LighthouseFigures {
  if (report.runtimeError) {
    throw new Error(`Lighthouse: ${report.runtimeError.code} ${report.runtimeError.message}`);
  }
  const failedAccessibility = (report.categories.accessibility?.auditRefs ?? [])
    .map((ref) => ref.id)
    .filter((id) => {
      const audit = report.audits[id];
      return audit !== undefined && audit.score !== null && audit.score < 1;
    });
  return {
    performance: score(report, 'performance'),
    accessibility: score(report, 'accessibility'),
    fcp: metric(report, 'first-contentful-paint'),
    lcp: metric(report, 'largest-contentful-paint'),
    cls: metric(report, 'cumulative-layout-shift'),
    tbt: metric(report, 'total-blocking-time'),
    failedAccessibility,
  };
}

/**
 * Lighthouse's mobile preset (its default: a mid-range phone on slow 4G, simulated, with a 4×
 * slower CPU) on `url`, in a headless Debian chromium of its own with a fresh profile. Runs the
 * CLI as a child, asynchronously: the site under test is served by this very process.
 */
export async function runLighthouse(url: string): Promise<LighthouseFigures> {
  const scratch = mkdtempSync(join(tmpdir(), 'mervo-lighthouse-'));
  const reportPath = join(scratch, 'report.json');
  // Chromium refuses to run as root inside its sandbox.
  const sandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const chromeFlags = ['--headless=new', ...sandbox, ...CHROMIUM_FLAGS].join(' ');
  try {
    const child = spawn(
      join(repoRoot, 'node_modules', '.bin', 'lighthouse'),
      [
        url,
        '--output=json',
        `--output-path=${reportPath}`,
        '--only-categories=performance,accessibility',
        `--chrome-flags=${chromeFlags}`,
        '--quiet',
      ],
      {
        cwd: repoRoot,
        stdio: ['ignore', 'ignore', 'pipe'],
        env: { ...process.env, CHROME_PATH: chromiumPath() },
      },
    );
    let log = '';
    child.stderr?.on('data', (chunk: Buffer) => (log = (log + chunk.toString()).slice(-4000)));
    const watchdog = setTimeout(() => child.kill('SIGKILL'), RUN_LIMIT_MS);
    const code = await new Promise<number | null>((resolve) => {
      child.once('exit', (exitCode) => resolve(exitCode));
      child.once('error', () => resolve(null));
    });
    clearTimeout(watchdog);
    if (code !== 0) throw new Error(`Lighthouse exited with ${String(code)}: ${log.trim()}`);
    return figuresOf(JSON.parse(readFileSync(reportPath, 'utf8')) as Report);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}
