import assert from 'node:assert/strict';
import { after, afterEach, before } from 'node:test';
import type { Locator } from 'playwright-core';
import { openApp, type AppSession, type OpenAppOptions } from './app-session';
import { expectVisible, STATE_TIMEOUT } from './scopes';

/**
 * One app session for the steps of a describe block, which build on each other: opened before
 * the first step (then handed to `opened`, which may take it further, signing in say), each
 * step failing on what the page reported meanwhile (an error or an unknown warning), closed
 * after the last step.
 */
export function sessionForSteps(
  options: OpenAppOptions,
  opened: (app: AppSession) => void | Promise<void>,
): void {
  let app: AppSession | undefined;
  before(async () => {
    app = await openApp(options);
    app.page.setDefaultTimeout(STATE_TIMEOUT);
    await opened(app);
  });

  afterEach(() => {
    assert.deepEqual(app?.console.take(), [], 'the page reported problems');
  });

  after(async () => {
    await app?.close();
  });
}

/**
 * `expectVisible` that keeps a screenshot of the page when the wait fails, as
 * "<name>-1", "<name>-2" and so on, so that a failed journey shows what was on the screen.
 */
export function expectVisibleOrSnap(
  app: () => AppSession,
  name: string,
): (locator: Locator, what?: string) => Promise<void> {
  let failures = 0;
  return async (locator, what) => {
    await expectVisible(locator, what).catch(async (error: unknown) => {
      failures += 1;
      await app().snap(`${name}-${failures}`);
      throw error;
    });
  };
}
