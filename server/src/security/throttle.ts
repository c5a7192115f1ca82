/**
 * Counts failed sign-ins per key (an e-mail, a client address) over a sliding window. A key with
 * `limit` failures inside the window is refused until its oldest failure leaves the window.
 */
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

  recordFailure(key: string): void {
    // Many distinct keys (a spray of e-mails) must not grow the map without bound.
    if (this.failures.size >= 10_000) this.sweep();
    const recent = this.recent(key);
    recent.push(this.now());
    // Only the last `limit` failures matter for the decision.
    this.failures.set(key, recent.slice(-this.limit));
  }

  clear(key: string): void {
    this.failures.delete(key);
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

/** Failed sign-ins throttled both per account e-mail and per client address. */
export class LoginThrottle {
  readonly byEmail: FailureWindow;
  readonly byAddress: FailureWindow;

  constructor(perEmail: number, perAddress: number, windowSeconds: number, now: () => number) {
    this.byEmail = new FailureWindow(perEmail, windowSeconds * 1000, now);
    this.byAddress = new FailureWindow(perAddress, windowSeconds * 1000, now);
  }

  retryAfterMs(email: string, address: string): number {
    return Math.max(
      this.byEmail.retryAfterMs(email.toLowerCase()),
      this.byAddress.retryAfterMs(address),
    );
  }

  failed(email: string, address: string): void {
    this.byEmail.recordFailure(email.toLowerCase());
    this.byAddress.recordFailure(address);
  }

  succeeded(email: string): void {
    this.byEmail.clear(email.toLowerCase());
  }

  reset(): void {
    this.byEmail.clearAll();
    this.byAddress.clearAll();
  }
}
