import type { DevLog } from '@/platform/log/types';
import { Observable } from '@/shared/lib/observable';

/** The network steps of start-up; none of them is waited for before the first screen. */
export const StartupStep = {
  cities: 'City refresh',
  session: 'Session refresh',
  translations: 'Server translations',
  updatePolicy: 'Update policy',
  payments: 'Card payments',
} as const;
export type StartupStep = (typeof StartupStep)[keyof typeof StartupStep];

/**
 * The start-up steps that wait on the network. They start at once and run on their own; the
 * controller behind each one applies its result (and notifies) when it lands. This object only
 * knows which are still running and how each last ended, tells listeners when one ends, and
 * keeps late failures out of the unhandled-rejection path. A step can be run again (the city
 * step, once the backend is back).
 */
export class BackgroundSteps extends Observable {
  private readonly running = new Map<StartupStep, Promise<void>>();
  private readonly failures = new Map<StartupStep, unknown>();

  constructor(
    private readonly log: DevLog,
    /** Hears every failure, as news about the network. */
    private readonly onFailure: (error: unknown) => void = () => undefined,
  ) {
    super();
  }

  /** Starts `work` as `step`; settles (never fails) when it has ended. */
  run(step: StartupStep, work: () => Promise<unknown>): Promise<void> {
    this.failures.delete(step);
    const done = Promise.resolve()
      .then(work)
      .then(
        () => undefined,
        (error: unknown) => {
          this.log.log('mervo.startup', `${step} failed in the background: ${String(error)}`);
          if (this.running.get(step) === done) this.failures.set(step, error);
          this.onFailure(error);
        },
      )
      .finally(() => {
        if (this.running.get(step) === done) this.running.delete(step);
        this.notifyListeners();
      });
    this.running.set(step, done);
    return done;
  }

  isRunning(step: StartupStep): boolean {
    return this.running.has(step);
  }

  /** How the latest run of `step` failed, if it did (undefined while it runs again). */
  failureOf(step: StartupStep): unknown {
    return this.failures.get(step);
  }

  /** Settles once every step started so far has ended (for tests and benchmarks). */
  async settled(): Promise<void> {
    while (this.running.size > 0) await Promise.all(this.running.values());
  }
}
