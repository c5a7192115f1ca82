import type { Timers } from '../order-status-poller';

/** Timers that only fire when a test moves time on; `pending` lists what is waiting. */
export class ManualTimers implements Timers {
  private now = 0;
  private nextId = 1;
  private readonly waiting = new Map<number, { at: number; callback: () => void }>();

  setTimeout(callback: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.waiting.set(id, { at: this.now + ms, callback });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.waiting.delete(handle as number);
  }

  /** The delays of the timers waiting, from now. */
  get pending(): number[] {
    return [...this.waiting.values()].map((timer) => timer.at - this.now);
  }

  /** Moves time on, firing each timer that comes due, then lets their work settle. */
  async advance(ms: number): Promise<void> {
    const until = this.now + ms;
    for (;;) {
      const due = [...this.waiting.entries()]
        .filter(([, timer]) => timer.at <= until)
        .sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      this.waiting.delete(due[0]);
      this.now = due[1].at;
      due[1].callback();
      await settle();
    }
    this.now = until;
  }
}

/** Lets every promise chain that is ready run to its end. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
}
