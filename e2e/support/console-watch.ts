import type { ConsoleMessage, Page } from 'playwright-core';

/**
 * Warnings of the frameworks themselves that say nothing about this app. Keep this short:
 * each entry needs a reason, and an error is never allowed here.
 */
const FRAMEWORK_WARNINGS: RegExp[] = [
  // react-native-web has no native animation driver; Paper's animations ask for it and
  // react-native falls back to JavaScript animation, as it should on the web.
  /^Animated: `useNativeDriver` is not supported because the native animated module is missing/,
];

export interface ConsoleWatch {
  /** Lets the next message matching `pattern` pass, for a step that provokes it on purpose. */
  expect(pattern: RegExp): void;
  /**
   * Lets every message matching `pattern` pass from now on, for a state that keeps provoking
   * it (the browser reports each request to a backend that has gone).
   */
  allow(pattern: RegExp): void;
  /** The errors, page errors and unknown warnings since the last call; clears expectations. */
  take(): string[];
}

/** Collects what the page reports on its console and as uncaught errors. */
export function watchConsole(page: Page): ConsoleWatch {
  let problems: string[] = [];
  let expected: RegExp[] = [];
  const allowed: RegExp[] = [];

  const report = (text: string) => {
    if (allowed.some((pattern) => pattern.test(text))) return;
    const index = expected.findIndex((pattern) => pattern.test(text));
    if (index >= 0) expected.splice(index, 1);
    else problems.push(text);
  };

  page.on('console', (message: ConsoleMessage) => {
    const text = message.text();
    if (message.type() === 'error') report(`console error: ${text}`);
    else if (message.type() === 'warning' && !FRAMEWORK_WARNINGS.some((p) => p.test(text))) {
      report(`console warning: ${text}`);
    }
  });
  page.on('pageerror', (error) => report(`page error: ${error.stack ?? error.message}`));

  return {
    expect: (pattern) => void expected.push(pattern),
    allow: (pattern) => void allowed.push(pattern),
    take: () => {
      const found = problems;
      problems = [];
      expected = [];
      return found;
    },
  };
}
