import type { DevLog } from '../../platform/log/types';

/**
 * Bounds how long the first screen waits on the network at start-up. Every network step shares
 * one deadline, set when the first of them begins: a step that has not finished by then goes
 * on in the background, and its controller applies the result (and notifies) when it lands.
 */
export class StartupBudget {
  private deadline: number | undefined;
  private readonly background: Promise<unknown>[] = [];

  constructor(
    private readonly budgetMs: number,
    private readonly log: DevLog,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /**
   * Waits for `step` while the budget lasts. Resolves with its result, or with `undefined`
   * once the budget is spent (the step then keeps running). A failure of the step rejects
   * only when it happens in time; later failures are logged, never unhandled.
   */
  async wait<T>(
    label: string,
    step: Promise<T>,
  ): Promise<{ done: true; value: T } | { done: false }> {
    this.deadline ??= this.now() + this.budgetMs;
    const remaining = Math.max(0, this.deadline - this.now());
    let timer: ReturnType<typeof setTimeout> | undefined;
    const outOfTime = new Promise<'timeout'>((resolve) => {
      timer = setTimeout(() => resolve('timeout'), remaining);
    });
    try {
      const winner = await Promise.race([step.then((value) => ({ value })), outOfTime]);
      if (winner !== 'timeout') return { done: true, value: winner.value };
    } finally {
      clearTimeout(timer);
    }
    this.log.log('mervo.startup', `${label} is still running; continuing in the background`);
    this.background.push(
      step.catch((error: unknown) => {
        this.log.log('mervo.startup', `${label} failed in the background: ${String(error)}`);
      }),
    );
    return { done: false };
  }

  /** Settles when every step that went to the background has finished (for tests). */
  async settled(): Promise<void> {
    await Promise.all(this.background);
  }
}
