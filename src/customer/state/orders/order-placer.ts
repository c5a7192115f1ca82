/**
 * Placing an order, as one thing from the first tap to a definite outcome: one request id and
 * one payment intent, kept in storage with the cart (`PlacementStore`), so that a lost answer,
 * a reload, a new sign-in or a second tab asks the backend again under the same id and learns
 * whether the card was charged, instead of charging it again. A payment whose order is missing
 * is kept until the order is placed or the customer gives it up; then it is released at once.
 * Placements of one customer run one at a time across the browser's tabs.
 */
import type { LockManager } from '@/platform/locks/types';
import type { SecureRandom } from '@/platform/random/types';
import type { OrdersApi } from '@/shared/api/orders-api';
import { Observable } from '@/shared/lib/observable';
import type { Order } from '@/shared/models/order/order';
import {
  buildOrderDraft,
  draftItemsKey,
  parseOrderDraft,
  readOrderDraft,
  type DraftLine,
  type OrderDraft,
  type OrderDraftInput,
} from '@/shared/models/order/order-draft';
import type { PaymentIntentDTO } from '@/shared/models/order/order-dtos';
import { OrderException } from '@/shared/models/order/order-exception';
import type { StripePaymentMethodAdapter } from '@/shared/payments/stripe-payment-method-adapter';
import { endsPaidPlacement } from './paid-placement';
import { PAYMENT_NETWORK, PAYMENT_RELEASED, placementFailureOf } from './placement-errors';
import { draftKeyOf, type PlacementRecord, type PlacementStore } from './placement-store';
import { newRequestId } from './request-id';

/** What `placeOrder` is given: the order draft's parts and the saved card to pay with. */
export interface PlaceOrderParams extends OrderDraftInput {
  readonly paymentMethodId?: string | null | undefined;
}

/** A payment that went through for an order the backend has not placed yet. */
export interface KeptPayment {
  readonly paymentIntentId: string | undefined;
  readonly amountCents: number | undefined;
  /** The order that was paid for. */
  readonly draft: OrderDraftInput;
}

/** How giving a kept payment back ended. */
export type ReleaseOutcome =
  /** Nothing is kept any more; `refunded` when money had moved and went back. */
  | { readonly kind: 'released'; readonly refunded: boolean; readonly amountCents?: number }
  /** The payment had become an order meanwhile (another tab, a lost answer): here it is. */
  | { readonly kind: 'placed'; readonly order: Order };

export interface OrderPlacerOptions {
  readonly api: Pick<OrdersApi, 'createPaymentIntent' | 'submitPaidOrder' | 'releasePaymentIntent'>;
  readonly adapter: StripePaymentMethodAdapter;
  /** The name the payment sheet shows (the app's title). */
  readonly merchantDisplayName: string;
  readonly random: SecureRandom;
  readonly store: PlacementStore;
  readonly locks: LockManager;
  /** The lock that one customer's placements take, in every tab. */
  readonly lockName: string;
  /** The cart's lines as stored now: another tab may have changed or ordered them. */
  readonly latestCartLines?: () => Promise<readonly DraftLine[]>;
}

/** Intent states after which the intent can no longer be paid or has been paid back. */
const GIVEN_BACK = new Set(['canceled', 'refunded']);
const SUCCEEDED = 'succeeded';
const PROCESSING = 'processing';

export class OrderPlacer extends Observable {
  private running = false;
  private kept: KeptPayment | undefined;
  private readonly stopWatching: () => void;
  /** Settles once the stored placement has been read. */
  readonly ready: Promise<void>;

  constructor(private readonly options: OrderPlacerOptions) {
    super();
    this.ready = this.reload();
    this.stopWatching = options.store.watch(() => void this.reload());
  }

  get isPlacing(): boolean {
    return this.running;
  }

  /** The payment kept for an order that is not placed yet, if any. */
  get keptPayment(): KeptPayment | undefined {
    return this.kept;
  }

  /**
   * Places the order. A kept placement of the same draft goes on under its request id (a paid
   * one straight to the submission); one of another draft that was never paid is released
   * first; one that was paid stops this with "payment_kept": the customer decides.
   */
  place(params: PlaceOrderParams): Promise<Order> {
    return this.exclusively((record) => this.placeUnderLock(params, record));
  }

  /** Places the order that the kept payment paid for, whatever the cart holds now. */
  finishKept(): Promise<Order> {
    return this.exclusively(async (record) => {
      if (!record?.paid) throw nothingKept();
      return this.submitRecord(record);
    });
  }

  /**
   * Gives the kept placement's payment back now: an intent not paid yet is canceled, a paid one
   * refunded. When an order claimed it meanwhile, that order is the outcome.
   */
  releaseKept(): Promise<ReleaseOutcome> {
    return this.exclusively((record) => this.releaseRecord(record));
  }

  /**
   * Reads the kept placement again and asks the backend where its payment stands: one whose
   * fate was unknown (the app closed or the answer was lost while paying) may have gone
   * through; one the backend gave back meanwhile (its waiting time ran out) is kept no more.
   */
  async resume(): Promise<void> {
    await this.ready;
    const record = await this.options.store.load();
    this.show(record);
    if (!record || record.paymentIntentId === undefined) return;
    await this.options.locks.withLockIfFree(this.options.lockName, async () => {
      const current = await this.options.store.load();
      if (!current) return;
      const asked = await this.askIntent(current).catch(() => undefined);
      if (asked && GIVEN_BACK.has(asked.intent.status ?? '')) await this.options.store.clear();
    });
    this.show(this.options.store.last);
  }

  override dispose(): void {
    this.stopWatching();
    super.dispose();
  }

  /** Runs one step of this customer's placement: once at a time here and across tabs. */
  private async exclusively<T>(step: (record: PlacementRecord | undefined) => Promise<T>) {
    if (this.running) {
      throw new OrderException(409, 'order_in_progress', 'Order already submitting');
    }
    this.running = true;
    this.notifyListeners();
    try {
      await this.ready;
      const attempt = await this.options.locks.withLockIfFree(this.options.lockName, async () =>
        step(await this.options.store.load()),
      );
      if (!attempt.ran) throw placingElsewhere();
      return attempt.value;
    } catch (error) {
      throw placementFailureOf(error);
    } finally {
      this.running = false;
      this.show(this.options.store.last);
    }
  }

  private async placeUnderLock(
    params: PlaceOrderParams,
    stored: PlacementRecord | undefined,
  ): Promise<Order> {
    // The one build of this placement's draft: stored with it, sent and priced as it is.
    const draft = buildOrderDraft(params);
    await this.checkCartUnchanged(params.items);
    let record = stored;
    if (record && draftKeyOf(record) !== draftKeyOf({ draft })) {
      await this.settleOtherDraft(record);
      record = undefined;
    }
    // A placement that the backend gave back (its waiting time ran out) starts again once.
    for (let round = 0; round < 2; round += 1) {
      if (!record) {
        record = {
          requestId: newRequestId(this.options.random),
          draft,
          paymentMethodId: params.paymentMethodId || null,
          paid: false,
        };
        await this.options.store.save(record);
      }
      if (record.paid) return this.submitRecord(record);
      const asked = await this.askIntent(record);
      record = asked.record;
      if (GIVEN_BACK.has(asked.intent.status ?? '')) {
        await this.options.store.clear();
        record = undefined;
        continue;
      }
      if (!record.paid) record = await this.pay(record, asked.intent);
      return this.submitRecord(record);
    }
    throw new OrderException(409, PAYMENT_RELEASED, 'The payment was given back');
  }

  /** Stops a placement of lines that another tab changed or ordered already. */
  private async checkCartUnchanged(items: readonly DraftLine[]): Promise<void> {
    const latest = this.options.latestCartLines;
    if (!latest) return;
    const lines = await latest().catch(() => items);
    if (draftItemsKey(lines) !== draftItemsKey(items)) {
      throw new OrderException(409, 'cart_changed', 'The cart changed in another window');
    }
  }

  /**
   * The kept placement is of another draft. A paid one is the customer's to decide; one whose
   * payment never went through is canceled, so that no other copy of the app can still pay it.
   */
  private async settleOtherDraft(record: PlacementRecord): Promise<void> {
    if (record.paid) throw paymentKept();
    let intentId = record.paymentIntentId;
    // An old draft the backend takes no more: its intent is given up by its id, when known.
    const asked = await this.askIntentUnlessRefused(record);
    if (asked?.record.paid) throw paymentKept();
    if (asked) {
      intentId = GIVEN_BACK.has(asked.intent.status ?? '')
        ? undefined
        : asked.intent.paymentIntentId;
    }
    if (intentId) {
      await this.options.api.releasePaymentIntent(intentId).catch((error: unknown) => {
        // Gone already, or it became an order after all: either way nothing is left to release.
        if (!(error instanceof OrderException)) throw error;
        if (error.code !== 'payment_intent_not_found' && error.code !== 'payment_claimed') {
          throw error;
        }
      });
    }
    await this.options.store.clear();
  }

  /**
   * Asks for the intent under the placement's own request id: the first time it is made, later
   * the backend answers the same intent, with where it stands.
   */
  private async askIntent(
    record: PlacementRecord,
  ): Promise<{ record: PlacementRecord; intent: PaymentIntentDTO }> {
    const intent = await this.options.api.createPaymentIntent({
      draft: sentDraftOf(record),
      paymentMethodId: record.paymentMethodId,
      requestId: record.requestId,
    });
    const updated: PlacementRecord = {
      ...record,
      paymentIntentId: intent.paymentIntentId || record.paymentIntentId,
      amountCents: intent.amountCents ?? record.amountCents,
      paid: record.paid || intent.status === SUCCEEDED,
    };
    await this.options.store.save(updated);
    if (intent.status === PROCESSING) throw paymentProcessing();
    return { record: updated, intent };
  }

  /**
   * `askIntent`, where a draft that the backend refuses for good (the menu or its prices
   * changed since) answers nothing instead of failing.
   */
  private askIntentUnlessRefused(
    record: PlacementRecord,
  ): Promise<{ record: PlacementRecord; intent: PaymentIntentDTO } | undefined> {
    return this.askIntent(record).catch((error: unknown) => {
      if (isRefusalOfDraft(error)) return undefined;
      throw error;
    });
  }

  /**
   * The payment sheet for the intent. When it ends in a network failure, the card may have been
   * charged all the same: the intent is asked again before the failure is believed.
   */
  private async pay(record: PlacementRecord, intent: PaymentIntentDTO): Promise<PlacementRecord> {
    const { adapter, merchantDisplayName } = this.options;
    try {
      await adapter.configureStripeIfNeeded();
      await adapter.initPaymentSheetForPaymentIntent({
        clientSecret: intent.clientSecret,
        ephemeralKeySecret: intent.ephemeralKeySecret,
        customerId: intent.customerId,
        merchantDisplayName,
      });
      await adapter.presentPaymentSheet();
    } catch (error) {
      const failure = placementFailureOf(error);
      if (!(failure instanceof OrderException) || failure.code !== PAYMENT_NETWORK) throw error;
      const again = await this.askIntent(record).catch(() => undefined);
      if (!again?.record.paid) throw error;
      return again.record;
    }
    const paid = { ...record, paid: true };
    await this.options.store.save(paid);
    return paid;
  }

  /**
   * Submits the paid order under the placement's request id. A refusal that settles the
   * payment's fate ends the placement; one that says the payment is not complete yet asks the
   * intent before anything is offered again; any other failure keeps the payment for a retry.
   */
  private async submitRecord(record: PlacementRecord, afterCheck = false): Promise<Order> {
    const intentId = record.paymentIntentId;
    if (intentId === undefined) throw nothingKept();
    try {
      const order = await this.options.api.submitPaidOrder({
        draft: sentDraftOf(record),
        paymentIntentId: intentId,
        requestId: record.requestId,
      });
      await this.options.store.clear();
      return order;
    } catch (error) {
      if (isNotCompleted(error) && !afterCheck) {
        const unpaid = { ...record, paid: false };
        await this.options.store.save(unpaid);
        const asked = await this.askIntent(unpaid);
        if (asked.record.paid) return this.submitRecord(asked.record, true);
        throw error;
      }
      if (endsPaidPlacement(error)) await this.options.store.clear();
      throw error;
    }
  }

  private async releaseRecord(record: PlacementRecord | undefined): Promise<ReleaseOutcome> {
    if (!record) return { kind: 'released', refunded: false };
    let intentId = record.paymentIntentId;
    let current = record;
    if (intentId === undefined) {
      const asked = await this.askIntentUnlessRefused(record);
      if (!asked) {
        // The backend takes this draft no more, and never said which intent it made for it.
        await this.options.store.clear();
        return { kind: 'released', refunded: false };
      }
      current = asked.record;
      intentId = asked.intent.paymentIntentId;
    }
    try {
      const release = await this.options.api.releasePaymentIntent(intentId);
      await this.options.store.clear();
      const amountCents = release.amountCents ?? current.amountCents;
      return {
        kind: 'released',
        refunded: release.status === 'refunded',
        ...(amountCents === undefined ? {} : { amountCents }),
      };
    } catch (error) {
      if (!(error instanceof OrderException)) throw error;
      if (error.code === 'payment_claimed') {
        return { kind: 'placed', order: await this.submitRecord({ ...current, paid: true }) };
      }
      if (error.code === 'payment_intent_not_found') {
        await this.options.store.clear();
        return { kind: 'released', refunded: false };
      }
      throw error;
    }
  }

  private async reload(): Promise<void> {
    this.show(await this.options.store.load());
  }

  /** What the screens see of a record: a kept payment when it was paid for. */
  private show(record: PlacementRecord | undefined): void {
    const draft = record?.paid ? parseOrderDraft(record.draft) : undefined;
    this.kept =
      record && draft
        ? Object.freeze({
            paymentIntentId: record.paymentIntentId,
            amountCents: record.amountCents,
            draft,
          })
        : undefined;
    this.notifyListeners();
  }
}

/** The kept placement's draft exactly as it was built and stored, to send again. */
function sentDraftOf(record: PlacementRecord): OrderDraft {
  const draft = readOrderDraft(record.draft);
  if (!draft) throw new OrderException(400, 'draft_unreadable', 'The kept order is unreadable');
  return draft;
}

/** The backend refused the draft itself for good (not a failure of the moment). */
function isRefusalOfDraft(error: unknown): boolean {
  return (
    error instanceof OrderException &&
    error.code !== 'payment_processing' &&
    endsPaidPlacement(error)
  );
}

function isNotCompleted(error: unknown): boolean {
  return (
    error instanceof OrderException &&
    error.statusCode === 402 &&
    error.code === 'payment_not_completed'
  );
}

function placingElsewhere(): OrderException {
  return new OrderException(
    409,
    'order_in_progress_elsewhere',
    'An order is being placed in another window',
  );
}

function paymentKept(): OrderException {
  return new OrderException(409, 'payment_kept', 'A payment is kept for another version');
}

function paymentProcessing(): OrderException {
  return new OrderException(409, 'payment_processing', 'The payment is still being confirmed');
}

function nothingKept(): OrderException {
  return new OrderException(409, 'nothing_kept', 'No payment is kept');
}
