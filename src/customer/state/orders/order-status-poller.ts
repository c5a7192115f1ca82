/**
 * Keeps one watched thing (the order history, or one order's detail) fresh while something
 * in it is still in progress: a refresh every 10 s while the app is in the foreground, waiting
 * longer after failures (20, 40, then 60 s at most), nothing while in the background (and a
 * refresh as soon as the app is back), and an end once everything reached a final status.
 * A poller made to run in the background too (for order notifications: a hidden browser tab
 * still runs its timers, throttled) keeps the same intervals there.
 */
import type { AppLifecycle } from '@/platform/lifecycle/types';

/** The timer functions the poller uses; tests hand in ones they move by hand. */
export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Refreshes the watched thing; answers whether anything in it is still in progress. */
export type PollRefresh = () => Promise<boolean>;

const POLL_INTERVAL_MS = 10_000;
const MAX_POLL_INTERVAL_MS = 60_000;

/** 10 s, then doubled for each failure in a row, 60 s at most. */
function pollDelayMs(failuresInARow: number): number {
  return Math.min(POLL_INTERVAL_MS * 2 ** failuresInARow, MAX_POLL_INTERVAL_MS);
}

export class OrderStatusPoller {
  private timer: unknown;
  private running = false;
  private refreshing = false;
  private failures = 0;
  private removeLifecycleListener: (() => void) | undefined;

  constructor(
    private readonly refresh: PollRefresh,
    private readonly lifecycle: AppLifecycle,
    private readonly timers: Timers = systemTimers,
    private readonly inBackground = false,
  ) {}

  get isRunning(): boolean {
    return this.running;
  }

  /** Starts watching (again); the first refresh comes after one interval. */
  start(): void {
    if (this.running) return;
    this.running = true;
    this.failures = 0;
    this.removeLifecycleListener = this.lifecycle.addListener((state) => {
      if (state === 'active') this.resume();
      else if (!this.inBackground) this.pause();
    });
    if (this.runsNow()) this.schedule();
  }

  stop(): void {
    this.running = false;
    this.pause();
    this.removeLifecycleListener?.();
    this.removeLifecycleListener = undefined;
  }

  private resume(): void {
    if (!this.running || this.timer !== undefined || this.refreshing) return;
    // Back in the foreground: the status may well have moved meanwhile.
    void this.tick();
  }

  private pause(): void {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private schedule(): void {
    this.pause();
    this.timer = this.timers.setTimeout(() => {
      this.timer = undefined;
      void this.tick();
    }, pollDelayMs(this.failures));
  }

  private async tick(): Promise<void> {
    if (!this.running || this.refreshing) return;
    this.refreshing = true;
    let inProgress = true;
    try {
      inProgress = await this.refresh();
      this.failures = 0;
    } catch {
      this.failures += 1;
    } finally {
      this.refreshing = false;
    }
    if (!this.running) return;
    if (!inProgress) {
      this.stop();
      return;
    }
    if (this.runsNow()) this.schedule();
  }

  private runsNow(): boolean {
    return this.inBackground || this.lifecycle.currentState === 'active';
  }
}
