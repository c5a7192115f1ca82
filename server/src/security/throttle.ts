/**
 * Sign-in throttling. Every attempt is counted as a failure when it starts, before its password
 * is checked, so attempts sent in parallel cannot all slip through; a success takes its count
 * back. Two limits apply:
 * - per client address, a hard cap of failures over a sliding window;
 * - per account e-mail, a delay that grows with each failure beyond the first few, so that
 *   someone who only knows an e-mail can slow its owner down but not lock them out for long.
 */

/** Failures per key over a sliding window; at `limit` the key waits for its oldest to expire. */
export class FailureWindow {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Milliseconds until the key may try again, or 0 when it may try now. */
  retryAfterMs(key: string): number {
    const recent = this.recent(key);
    if (recent.length < this.limit) return 0;
    const oldest = recent[recent.length - this.limit] ?? this.now();
    return Math.max(1, oldest + this.windowMs - this.now());
  }

  /** Counts a failure and returns its time, by which `forget` can take it back. */
  recordFailure(key: string): number {
    // Many distinct keys (a spray of e-mails) must not grow the map without bound.
    if (this.failures.size >= 10_000) this.sweep();
    const at = this.now();
    const recent = this.recent(key);
    recent.push(at);
    // Only the last `limit` failures matter for the decision.
    this.failures.set(key, recent.slice(-this.limit));
    return at;
  }

  /** Takes back one failure recorded at `at`, when it is still counted. */
  forget(key: string, at: number): void {
    const recent = this.failures.get(key);
    const index = recent?.lastIndexOf(at) ?? -1;
    if (!recent || index < 0) return;
    recent.splice(index, 1);
    if (recent.length === 0) this.failures.delete(key);
  }

  clearAll(): void {
    this.failures.clear();
  }

  private sweep(): void {
    for (const key of [...this.failures.keys()]) this.recent(key);
  }

  private recent(key: string): number[] {
    const cutoff = this.now() - this.windowMs;
    const kept = (this.failures.get(key) ?? []).filter((at) => at > cutoff);
    if (kept.length === 0) this.failures.delete(key);
    else this.failures.set(key, kept);
    return kept;
  }
}

export interface GrowingDelayPolicy {
  /** Failures that cost nothing; each one after them doubles the wait. */
  freeFailures: number;
  baseDelayMs: number;
  maxDelayMs: number;
  /** A key without a failure for this long starts afresh. */
  forgetAfterMs: number;
}

interface DelayState {
  failures: number;
  lastFailureAt: number;
  openAt: number;
}

/** Per key, a wait before the next attempt that doubles with every failure past the free ones. */
export class GrowingDelay {
  private readonly states = new Map<string, DelayState>();

  constructor(
    private readonly policy: GrowingDelayPolicy,
    private readonly now: () => number,
  ) {}

  /** The wait that `failures` failures in a row impose on the next attempt. */
  delayAfter(failures: number): number {
    const { freeFailures, baseDelayMs, maxDelayMs } = this.policy;
    if (failures < freeFailures) return 0;
    const doublings = Math.min(failures - freeFailures, 30);
    return Math.min(maxDelayMs, baseDelayMs * 2 ** doublings);
  }

  retryAfterMs(key: string): number {
    const state = this.current(key);
    return state ? Math.max(0, state.openAt - this.now()) : 0;
  }

  recordFailure(key: string): void {
    if (this.states.size >= 10_000) this.sweep();
    const now = this.now();
    const failures = (this.current(key)?.failures ?? 0) + 1;
    this.states.set(key, {
      failures,
      lastFailureAt: now,
      openAt: now + this.delayAfter(failures),
    });
  }

  clear(key: string): void {
    this.states.delete(key);
  }

  clearAll(): void {
    this.states.clear();
  }

  private current(key: string): DelayState | undefined {
    const state = this.states.get(key);
    if (state && this.now() - state.lastFailureAt > this.policy.forgetAfterMs) {
      this.states.delete(key);
      return undefined;
    }
    return state;
  }

  private sweep(): void {
    for (const key of [...this.states.keys()]) this.current(key);
  }
}

/** An admitted attempt, already counted as failed; call `succeeded` when the password was right. */
export interface Attempt {
  succeeded(): void;
}

export type Admission = { ok: true; attempt: Attempt } | { ok: false; retryAfterMs: number };

export interface ThrottleSettings {
  freeFailuresPerEmail: number;
  maxDelaySeconds: number;
  failuresPerAddress: number;
  windowSeconds: number;
}

/** Password checks (sign-in, password change) throttled per account e-mail and client address. */
export class LoginThrottle {
  private readonly byEmail: GrowingDelay;
  private readonly byAddress: FailureWindow;

  constructor(settings: ThrottleSettings, now: () => number) {
    this.byEmail = new GrowingDelay(
      {
        freeFailures: settings.freeFailuresPerEmail,
        baseDelayMs: 1000,
        maxDelayMs: settings.maxDelaySeconds * 1000,
        forgetAfterMs: settings.windowSeconds * 1000,
      },
      now,
    );
    this.byAddress = new FailureWindow(
      settings.failuresPerAddress,
      settings.windowSeconds * 1000,
      now,
    );
  }

  /**
   * Admits an attempt and counts it as failed straight away (synchronously, so parallel
   * attempts see each other), or says how long to wait.
   */
  begin(email: string, address: string): Admission {
    const account = email.toLowerCase();
    const wait = Math.max(this.byEmail.retryAfterMs(account), this.byAddress.retryAfterMs(address));
    if (wait > 0) return { ok: false, retryAfterMs: wait };
    this.byEmail.recordFailure(account);
    const at = this.byAddress.recordFailure(address);
    let settled = false;
    return {
      ok: true,
      attempt: {
        succeeded: () => {
          if (settled) return;
          settled = true;
          this.byEmail.clear(account);
          this.byAddress.forget(address, at);
        },
      },
    };
  }

  reset(): void {
    this.byEmail.clearAll();
    this.byAddress.clearAll();
  }
}
