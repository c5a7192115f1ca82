import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_FLAGS, chromiumPath } from '../../e2e/support/browser';
import { repoRoot } from '../../e2e/support/web-export';
import type { Browser } from 'playwright-core';
import { installMarks, waitForMarks, type Shown } from './page-marks';

/** One Lighthouse run's figures: scores 0–100, times in milliseconds. */
export interface LighthouseFigures {
  performance: number;
  accessibility: number;
  fcp: number;
  lcp: number;
  cls: number;
  tbt: number;
  /** Time to interactive (Lighthouse's `interactive` audit, still computed though unweighted). */
  tti: number;
  speedIndex: number;
  /** What Lighthouse took as the largest contentful paint; undefined when it named none. */
  lcpElement: string | undefined;
  /** Why Lighthouse named no LCP element, when it did not. */
  lcpElementError?: string;
  /** The accessibility audits that failed, by id (empty when the score is 100). */
  failedAccessibility: string[];
}

/** Bounds a run that hangs; a healthy one takes 10–30 s. */
const RUN_LIMIT_MS = 180_000;

interface Audit {
  score: number | null;
  numericValue?: number;
  errorMessage?: string;
  details?: { items?: unknown[] };
}

interface NodeItem {
  type: 'node';
  selector?: string;
  snippet?: string;
  nodeLabel?: string;
}

function isNodeItem(value: unknown): value is NodeItem {
  return typeof value === 'object' && value !== null && 'type' in value && value.type === 'node';
}

/**
 * The element of the `largest-contentful-paint-element` audit: its details are a list of tables,
 * the first of which holds the element's node (selector, HTML snippet, text).
 */
function lcpElementOf(report: Report): string | undefined {
  const tables = report.audits['largest-contentful-paint-element']?.details?.items ?? [];
  for (const table of tables) {
    const rows = (table as { items?: unknown[] }).items ?? [];
    for (const row of rows) {
      const node = (row as { node?: unknown }).node;
      if (isNodeItem(node)) {
        return describeElement(node.selector ?? node.snippet ?? 'an element', node.nodeLabel ?? '');
      }
    }
  }
  return undefined;
}

/** Markdown-safe text for a table cell: an element's place as code, then its text. */
export function describeElement(where: string, text: string): string {
  const label = text ? ` "${text.slice(0, 60)}"` : '';
  return `\`${where.replace(/`/g, "'")}\`${label}`.replace(/\|/g, '\\|');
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
    tti: metric(report, 'interactive'),
    speedIndex: metric(report, 'speed-index'),
    lcpElement: lcpElementOf(report),
    ...(lcpElementOf(report) === undefined
      ? {
          lcpElementError:
            report.audits['largest-contentful-paint-element']?.errorMessage?.slice(0, 300) ??
            'not applicable',
        }
      : {}),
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

/** The element of a page's last LCP entry, and the entry's time (ms, unthrottled). */
export interface LcpEntry {
  element: string;
  at: number;
}

/** Lighthouse's mobile screen: the page is laid out as on its phone. */
const MOBILE_SCREEN = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
};

/**
 * The element Chromium's own `largest-contentful-paint` entries name last on a cold load of `url`
 * on Lighthouse's mobile screen, unthrottled (as Lighthouse's simulated runs load it), once
 * `screen` is painted and LATE_LCP_MS more have passed. Each entry's element is described when
 * the entry arrives, so an element replaced later (a static greeting) is still named.
 */
export async function lcpElementInPage(
  browser: Browser,
  url: string,
  screen: readonly Shown[],
): Promise<LcpEntry> {
  // The host's content policy forbids the string scripts the marks are read with.
  const context = await browser.newContext({ ...MOBILE_SCREEN, bypassCSP: true });
  try {
    const page = await context.newPage();
    await installMarks(page, { visible: {}, painted: { screen } });
    await page.addInitScript({ content: LCP_SCRIPT });
    await page.goto(url);
    await waitForMarks(page, ['screen'], 60_000);
    await page.waitForTimeout(LATE_LCP_MS);
    const last = (await page.evaluate('window.__benchLcp')) as
      | { where: string; text: string; at: number }
      | undefined;
    if (!last) return { element: 'no LCP entry', at: Number.NaN };
    return { element: describeElement(last.where, last.text), at: last.at };
  } finally {
    await context.close();
  }
}

const LATE_LCP_MS = 1_000;

const LCP_SCRIPT = `(() => {
  const describe = (el) => {
    if (!el) return 'a removed node';
    const parts = [];
    for (let node = el; node && node.nodeType === 1 && parts.length < 3; node = node.parentElement) {
      const id = node.getAttribute('data-testid') || node.id;
      const label = node.getAttribute('aria-label');
      parts.unshift(node.tagName.toLowerCase() + (id ? '#' + id : '') + (label ? '[aria-label="' + label + '"]' : ''));
    }
    return parts.join(' > ');
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__benchLcp = {
        where: describe(entry.element) + ' (' + Math.round(entry.size) + ' px²)',
        text: entry.element ? (entry.element.textContent || '').trim() : '',
        at: entry.startTime,
      };
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
})();`;
