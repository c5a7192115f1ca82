import type { Db } from '../db/database';

/** A paid intent as the order desk lists it. */
export interface PaidIntentRow {
  id: string;
  customer_email: string | null;
  amount_cents: number;
  succeeded_at: number;
  released_at: number | null;
}

const DUE = `SELECT p.id FROM payment_intents p
  WHERE p.kind = 'payment' AND p.status = 'succeeded' AND p.succeeded_at <= ?
  AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.payment_intent_id = p.id)`;

const LIST_UNCLAIMED = `SELECT p.id, u.email AS customer_email, p.amount_cents, p.succeeded_at,
  p.released_at FROM payment_intents p LEFT JOIN users u ON u.id = p.user_id
  WHERE p.kind = 'payment' AND p.status = 'succeeded'
  AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.payment_intent_id = p.id)
  ORDER BY p.succeeded_at DESC LIMIT ?`;

/** How often the release runs; the allowed time is counted in whole minutes. */
const SWEEP_EVERY_MS = 30_000;

/**
 * A payment can succeed while its order never arrives (the app was closed, the submission kept
 * failing). Such an intent holds the customer's money for nothing, so once it has waited the
 * allowed time without an order it is refunded, and a late submission is refused.
 */
export class UnclaimedPayments {
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly allowedMinutes: number,
  ) {}

  /** Refunds every paid intent that no order claimed in time; returns how many. */
  releaseDue(): number {
    return this.db.transaction((): number => {
      const now = this.now();
      const due = this.db.prepare(DUE).all(now - this.allowedMinutes * 60_000) as Array<{
        id: string;
      }>;
      const release = this.db.prepare(
        "UPDATE payment_intents SET status = 'refunded', released_at = ?, updated_at = ? WHERE id = ? AND status = 'succeeded'",
      );
      for (const { id } of due) release.run(now, now, id);
      return due.length;
    })();
  }

  /** Paid intents still waiting for their order, newest first. */
  unclaimed(limit: number): PaidIntentRow[] {
    return this.db.prepare(LIST_UNCLAIMED).all(limit) as PaidIntentRow[];
  }

  /** Intents released for want of an order, most recent first. */
  released(limit: number): PaidIntentRow[] {
    return this.db
      .prepare(
        `SELECT p.id, u.email AS customer_email, p.amount_cents, p.succeeded_at, p.released_at
         FROM payment_intents p LEFT JOIN users u ON u.id = p.user_id
         WHERE p.released_at IS NOT NULL ORDER BY p.released_at DESC LIMIT ?`,
      )
      .all(limit) as PaidIntentRow[];
  }

  /** When an unclaimed intent paid at `succeededAt` is released. */
  releaseAt(succeededAt: number): number {
    return succeededAt + this.allowedMinutes * 60_000;
  }

  start(): void {
    if (this.timer) return;
    this.timer = setInterval(() => this.releaseDue(), SWEEP_EVERY_MS);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }
}
