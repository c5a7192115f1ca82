interface IdleScope {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => unknown;
}

/**
 * Runs `run` once the page has nothing better to do (at the latest after `timeout` ms), or
 * soon where there is no idle callback (phones, older browsers): work the first screen does not
 * need must not share its frames.
 */
export function whenIdle(run: () => void, timeout = 2000): void {
  const { requestIdleCallback } = globalThis as IdleScope;
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout });
  else setTimeout(run, 1);
}
