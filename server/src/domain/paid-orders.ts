import type { Db } from '../db/database';
import { ApiError } from '../http/errors';
import { sha256Hex } from '../security/secrets';
import type { CardService, IntentRow } from './card-service';
import type { Catalogue } from './catalogue';
import type { IdempotencyStore } from './idempotency';
import type { OrderDraft, PricedDraft } from './order-draft';
import { draftHash, priceDraft } from './order-draft';
import type { OrderStore } from './orders';

type Json = Record<string, unknown>;

/** A customer's submission of the draft a payment paid for. */
export interface PaidSubmission {
  customerId: number;
  /** The client's request id, when it sent one: a retry with it gets the same order back. */
  requestId: string | null;
  paymentIntentId: string;
  draft: OrderDraft;
}

/** The order, and whether this submission made it or found the one made before. */
export interface SubmittedOrder {
  created: boolean;
  order: Json;
}

export interface PaidOrderStores {
  db: Db;
  orders: OrderStore;
  cards: CardService;
  catalogue: Catalogue;
  idempotency: IdempotencyStore;
  now(): number;
}

/**
 * Turns a paid intent into its one order, in one transaction: a retry, or a second submission
 * of the same payment, gets the order already made; a payment let go, unpaid or for another
 * draft is refused; a draft whose menu or prices changed since the payment is refused and the
 * payment refunded (that refund is kept, so the refusal is an answer, not a rollback).
 */
export class PaidOrders {
  constructor(private readonly s: PaidOrderStores) {}

  submit(submission: PaidSubmission): SubmittedOrder {
    const requestHash = sha256Hex(
      `${submission.paymentIntentId}|${JSON.stringify(submission.draft)}`,
    );
    const outcome = this.s.db.transaction(() => this.decide(submission, requestHash))();
    if (outcome instanceof ApiError) throw outcome;
    return outcome;
  }

  private decide(submission: PaidSubmission, requestHash: string): SubmittedOrder | ApiError {
    const { customerId, requestId } = submission;
    const replayed = requestId ? this.replayed(customerId, requestId, requestHash) : undefined;
    if (replayed) return { created: false, order: replayed };
    const intent = this.s.cards.intent(submission.paymentIntentId);
    if (!intent || intent.user_id !== customerId || intent.kind !== 'payment')
      return new ApiError(400, 'payment_intent_not_found', 'The payment could not be found.');
    // One paid intent makes one order, whatever request id comes with it.
    const claimed = this.orderOfIntent(intent, customerId);
    if (claimed) {
      this.remember(submission, requestHash, claimed.id);
      return { created: false, order: claimed.order };
    }
    const refused = refusalOf(intent, submission.draft);
    if (refused) return refused;
    const priced = this.priceOrRefund(intent, submission.draft);
    if (priced instanceof ApiError) return priced;
    const id = this.s.orders.insert(
      priced,
      customerId,
      intent.id,
      intent.succeeded_at ?? this.s.now(),
    );
    this.remember(submission, requestHash, id);
    return { created: true, order: this.s.orders.forCustomer(id, customerId) ?? {} };
  }

  private replayed(customerId: number, requestId: string, requestHash: string): Json | undefined {
    const earlier = this.s.idempotency.replay(customerId, requestId, 'submit_paid', requestHash);
    return earlier ? this.s.orders.forCustomer(Number(earlier), customerId) : undefined;
  }

  private orderOfIntent(
    intent: IntentRow,
    customerId: number,
  ): { id: number; order: Json } | undefined {
    const existing = this.s.orders.byPaymentIntent(intent.id);
    const order = existing ? this.s.orders.forCustomer(existing.id, customerId) : undefined;
    return existing && order ? { id: existing.id, order } : undefined;
  }

  private remember(submission: PaidSubmission, requestHash: string, orderId: number): void {
    if (!submission.requestId) return;
    this.s.idempotency.record(
      submission.customerId,
      submission.requestId,
      'submit_paid',
      requestHash,
      String(orderId),
    );
  }

  /** The paid draft priced again now; when it no longer prices as paid, the money goes back. */
  private priceOrRefund(intent: IntentRow, draft: OrderDraft): PricedDraft | ApiError {
    let priced: PricedDraft;
    try {
      priced = priceDraft(this.s.catalogue, draft);
    } catch (err) {
      if (!(err instanceof ApiError)) throw err;
      return this.refundChanged(intent.id, err.message);
    }
    if (priced.totalCents !== intent.amount_cents)
      return this.refundChanged(intent.id, 'The prices of this order changed.');
    return priced;
  }

  private refundChanged(intentId: string, why: string): ApiError {
    this.s.cards.refund(intentId);
    return new ApiError(409, 'order_changed', `${why} The payment was refunded.`);
  }
}

/** Why this intent cannot pay for this draft, before anything is priced. */
function refusalOf(intent: IntentRow, draft: OrderDraft): ApiError | undefined {
  // Let go by the timer, by the customer, with the account, or by an earlier refusal.
  if (intent.released_at !== null || intent.status === 'canceled' || intent.status === 'refunded')
    return new ApiError(
      409,
      'payment_released',
      'No order was placed with this payment and it was released; anything taken was refunded. Please place the order again.',
    );
  if (intent.status !== 'succeeded')
    return new ApiError(402, 'payment_not_completed', 'The payment has not been completed.');
  // The paid draft is what is judged: another draft (edited since, or made up) is refused and
  // the payment stays for the one it paid for.
  if (draftHash(draft) !== intent.draft_hash)
    return new ApiError(400, 'draft_mismatch', 'The order does not match what was paid for.');
  return undefined;
}
