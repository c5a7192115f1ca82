import type { Db } from '../db/database';
import { ApiError } from '../http/errors';
import type { IntentRow } from './card-service';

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

/** What releasing a kept payment left it as. */
export interface ReleasedIntent {
  payment_intent_id: string;
  status: 'canceled' | 'refunded';
  amount: number;
  currency: string;
}

const CLAIMED = 'SELECT 1 FROM orders WHERE payment_intent_id = ?';

// Not paid yet: canceled, so that a confirmation arriving later is refused by the card service.
const CANCEL_OPEN = `UPDATE payment_intents SET status = 'canceled', action_hash = NULL,
  pending_card_json = NULL, updated_at = ?
  WHERE id = ? AND status NOT IN ('succeeded', 'canceled', 'refunded')`;

// Paid and not claimed: refunded, with the time the order desk lists it under.
const REFUND = `UPDATE payment_intents SET status = 'refunded', released_at = ?, updated_at = ?
  WHERE id = ? AND status = 'succeeded'`;

const OPEN_OF_CUSTOMER = `SELECT p.id, p.status FROM payment_intents p WHERE p.user_id = ?
  AND p.status NOT IN ('canceled', 'refunded')
  AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.payment_intent_id = p.id)`;

const notFound = (): ApiError =>
  new ApiError(404, 'payment_intent_not_found', 'The payment could not be found.');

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
      const refund = this.db.prepare(REFUND);
      for (const { id } of due) refund.run(now, now, id);
      return due.length;
    })();
  }

  /**
   * Lets a kept payment of the customer go now, instead of after the allowed time: the customer
   * went back to change the order rather than finish it. Not paid yet, it is canceled; paid, it
   * is refunded; already let go, the same answer again. A payment an order claimed stays.
   * One transaction, so a confirmation or a submission cannot slip in between the checks.
   */
  release(intentId: string, customerId: number): ReleasedIntent {
    return this.db.transaction((): ReleasedIntent => {
      const intent = this.intent(intentId);
      if (!intent || intent.user_id !== customerId || intent.kind !== 'payment') throw notFound();
      if (this.db.prepare(CLAIMED).get(intent.id))
        throw new ApiError(
          409,
          'payment_claimed',
          'An order was already placed with this payment; submit it again to see it.',
        );
      const now = this.now();
      if (intent.status === 'succeeded') this.db.prepare(REFUND).run(now, now, intent.id);
      else this.db.prepare(CANCEL_OPEN).run(now, intent.id);
      const after = this.intent(intent.id) ?? intent;
      return {
        payment_intent_id: after.id,
        status: after.status === 'refunded' ? 'refunded' : 'canceled',
        amount: after.amount_cents,
        currency: after.currency,
      };
    })();
  }

  /**
   * Settles every payment of a customer that no order claims (set-ups included): those not paid
   * are canceled, those paid are refunded. Runs inside the account deletion's transaction, so
   * nothing can be confirmed or kept once the account is gone.
   */
  settleAllOf(customerId: number): void {
    const now = this.now();
    const open = this.db.prepare(OPEN_OF_CUSTOMER).all(customerId) as Array<{
      id: string;
      status: string;
    }>;
    for (const { id, status } of open) {
      if (status === 'succeeded') this.db.prepare(REFUND).run(now, now, id);
      else this.db.prepare(CANCEL_OPEN).run(now, id);
    }
  }

  private intent(id: string): IntentRow | undefined {
    return this.db.prepare('SELECT * FROM payment_intents WHERE id = ?').get(id) as
      | IntentRow
      | undefined;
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
