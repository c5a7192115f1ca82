import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/**
 * The axe rules switched off for the whole app, each with why. This is the only list of them:
 * a rule that finds a fault of ours is fixed in the app, never added here.
 */
const RULES_SWITCHED_OFF: Readonly<Record<string, string>> = {};

/** The impacts that fail a screen; minor and moderate findings are left to review. */
const FAILING_IMPACTS = new Set(['serious', 'critical']);

/** One finding on one screen, short enough to read in a failure message. */
export interface AxeFinding {
  screen: string;
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/** Runs axe-core on what the page shows now (WCAG 2.x A and AA) and returns the serious findings. */
export async function axeFindings(page: Page, screen: string): Promise<AxeFinding[]> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .disableRules(Object.keys(RULES_SWITCHED_OFF))
    .analyze();
  return results.violations
    .filter((violation) => FAILING_IMPACTS.has(violation.impact ?? ''))
    .map((violation) => ({
      screen,
      rule: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      targets: violation.nodes.map((node) => {
        const target = node.target.join(' ');
        const summary = node.failureSummary?.split('\n').slice(1, 2).join(' ').trim() ?? '';
        return `${target} ${node.html.slice(0, 160)} ${summary}`.trim();
      }),
    }));
}
