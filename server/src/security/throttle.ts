import type { Db } from '../db/database';

/**
 * Throttling of password checks and of sign-ups. Every password check is counted as a failure
 * when it starts, before its password is checked, so attempts sent in parallel cannot all slip
 * through; a success takes its count back. The counts live in the database, so a restart
 * forgets none of them. Password checks meet two limits:
 * - per client address, a hard cap of failures over a sliding window;
 * - per subject, a delay that grows with each failure beyond the first few. The subject of a
 *   sign-in is the account's e-mail, or, on a device that signed this account in before, that
 *   device; the subject of a password change or an account deletion is the session. So someone
 *   who only knows an e-mail can slow down sign-ins on devices the account never used, but not
 *   its owner's own devices nor the owner's signed-in sessions.
 */

/** Events per key over a sliding window; at `limit` the key waits for its oldest to expire. */
export class EventWindow {
  constructor(
    private readonly db: Db,
    private readonly scope: string,
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Milliseconds until the key may try again, or 0 when it may try now. */
  retryAfterMs(key: string): number {
    const rows = this.db
      .prepare(
        'SELECT at FROM throttle_events WHERE scope = ? AND key = ? AND at > ? ORDER BY at DESC LIMIT ?',
      )
      .all(this.scope, key, this.now() - this.windowMs, this.limit) as Array<{ at: number }>;
    const oldest = rows[this.limit - 1];
    if (!oldest) return 0;
    return Math.max(1, oldest.at + this.windowMs - this.now());
  }

  /** Counts an event and returns its id, by which `forget` can take it back. */
  record(key: string): number {
    const now = this.now();
    // Events older than the window decide nothing: a spray of keys cannot pile rows up.
    this.db
      .prepare('DELETE FROM throttle_events WHERE scope = ? AND at <= ?')
      .run(this.scope, now - this.windowMs);
    const inserted = this.db
      .prepare('INSERT INTO throttle_events (scope, key, at) VALUES (?, ?, ?)')
      .run(this.scope, key, now);
    return Number(inserted.lastInsertRowid);
  }

  forget(id: number): void {
    this.db.prepare('DELETE FROM throttle_events WHERE id = ?').run(id);
  }

  /** Admits and counts an event, or says how long to wait. */
  admit(key: string): number {
    const wait = this.retryAfterMs(key);
    if (wait === 0) this.record(key);
    return wait;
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

interface DelayRow {
  failures: number;
  open_at: number;
}

/** Per key, a wait before the next attempt that doubles with every failure past the free ones. */
export class GrowingDelay {
  constructor(
    private readonly db: Db,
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
    return state ? Math.max(0, state.open_at - this.now()) : 0;
  }

  recordFailure(key: string): void {
    const now = this.now();
    this.db
      .prepare('DELETE FROM throttle_delays WHERE last_failure_at < ?')
      .run(now - this.policy.forgetAfterMs);
    const failures = (this.current(key)?.failures ?? 0) + 1;
    this.db
      .prepare(
        `INSERT INTO throttle_delays (key, failures, last_failure_at, open_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(key) DO UPDATE SET failures = excluded.failures,
           last_failure_at = excluded.last_failure_at, open_at = excluded.open_at`,
      )
      .run(key, failures, now, now + this.delayAfter(failures));
  }

  clear(key: string): void {
    this.db.prepare('DELETE FROM throttle_delays WHERE key = ?').run(key);
  }

  private current(key: string): DelayRow | undefined {
    return this.db
      .prepare(
        'SELECT failures, open_at FROM throttle_delays WHERE key = ? AND last_failure_at >= ?',
      )
      .get(key, this.now() - this.policy.forgetAfterMs) as DelayRow | undefined;
  }
}

/** An admitted attempt, already counted as failed; call `succeeded` when the password was right. */
export interface Attempt {
  succeeded(): void;
}

export type Admission = { ok: true; attempt: Attempt } | { ok: false; retryAfterMs: number };

/** Whose failures a password check counts against (see the file's comment). */
export type PasswordSubject =
  | { kind: 'account'; email: string }
  | { kind: 'device'; deviceId: number; userId: number }
  | { kind: 'session'; familyId: string };

function subjectKey(subject: PasswordSubject): string {
  switch (subject.kind) {
    case 'account':
      return `account:${subject.email.trim().toLowerCase()}`;
    case 'device':
      return `device:${subject.deviceId}:${subject.userId}`;
    case 'session':
      return `session:${subject.familyId}`;
  }
}

export interface ThrottleSettings {
  freeFailuresPerSubject: number;
  maxDelaySeconds: number;
  failuresPerAddress: number;
  windowSeconds: number;
}

/** Password checks (sign-in, password change, account deletion), per subject and address. */
export class LoginThrottle {
  private readonly bySubject: GrowingDelay;
  private readonly byAddress: EventWindow;

  constructor(db: Db, settings: ThrottleSettings, now: () => number) {
    this.bySubject = new GrowingDelay(
      db,
      {
        freeFailures: settings.freeFailuresPerSubject,
        baseDelayMs: 1000,
        maxDelayMs: settings.maxDelaySeconds * 1000,
        forgetAfterMs: settings.windowSeconds * 1000,
      },
      now,
    );
    this.byAddress = new EventWindow(
      db,
      'password_failures',
      settings.failuresPerAddress,
      settings.windowSeconds * 1000,
      now,
    );
  }

  /**
   * Admits an attempt and counts it as failed straight away (synchronously, so parallel
   * attempts see each other), or says how long to wait.
   */
  begin(subject: PasswordSubject, address: string): Admission {
    const key = subjectKey(subject);
    const wait = Math.max(this.bySubject.retryAfterMs(key), this.byAddress.retryAfterMs(address));
    if (wait > 0) return { ok: false, retryAfterMs: wait };
    this.bySubject.recordFailure(key);
    const event = this.byAddress.record(address);
    let settled = false;
    return {
      ok: true,
      attempt: {
        succeeded: () => {
          if (settled) return;
          settled = true;
          this.bySubject.clear(key);
          this.byAddress.forget(event);
        },
      },
    };
  }
}

export interface SignupLimits {
  requestsPerAddress: number;
  windowSeconds: number;
}

/**
 * Registrations and activation resends per client address: each costs a password hash or an
 * e-mail, so one address gets a few an hour, counted as they arrive (successes included).
 */
export class SignupThrottle {
  readonly register: EventWindow;
  readonly resend: EventWindow;

  constructor(db: Db, limits: SignupLimits, now: () => number) {
    const windowMs = limits.windowSeconds * 1000;
    this.register = new EventWindow(db, 'registrations', limits.requestsPerAddress, windowMs, now);
    this.resend = new EventWindow(
      db,
      'activation_resends',
      limits.requestsPerAddress,
      windowMs,
      now,
    );
  }
}
