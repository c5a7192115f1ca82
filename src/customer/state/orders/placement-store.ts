/**
 * The placement in progress of one customer, kept in the preferences store beside the cart, so
 * that a reload, a closed app, a new sign-in or another tab finds it and finishes it (or gives
 * its payment back) instead of paying a second time. It holds the request id, the payment
 * intent's id, the order draft as sent and the amount: nothing secret.
 */
import { placementStorageKey } from '@/platform/storage-keys';
import type { PreferenceChanges, PreferencesStore } from '@/platform/preferences/types';
import {
  decodeJsonObject,
  isJsonObject,
  readBool,
  readInt,
  readString,
  type JsonObject,
} from '@/shared/lib/json';

/** A placement from its first tap to a definite outcome. */
export interface PlacementRecord {
  /** The "X-Request-ID" of every call of this placement. */
  readonly requestId: string;
  /** The order draft exactly as sent; its text tells whether a tap places this same order. */
  readonly draft: JsonObject;
  /** The saved card the intent was made with, so that asking again asks the same thing. */
  readonly paymentMethodId: string | null;
  /** Known once the backend answered the intent call. */
  readonly paymentIntentId?: string | undefined;
  /** What the intent charges, in cents, once known. */
  readonly amountCents?: number | undefined;
  /** The card was charged; only the order is missing. */
  readonly paid: boolean;
}

/** The draft's text, which tells two placements of the same order apart from others. */
export function draftKeyOf(record: Pick<PlacementRecord, 'draft'>): string {
  return JSON.stringify(record.draft);
}

export function encodePlacement(record: PlacementRecord): string {
  return JSON.stringify({
    request_id: record.requestId,
    draft: record.draft,
    payment_method_id: record.paymentMethodId,
    payment_intent_id: record.paymentIntentId ?? null,
    amount_cents: record.amountCents ?? null,
    paid: record.paid,
  });
}

/** The stored record, or none when it is missing or not one this app wrote. */
export function decodePlacement(text: string | undefined): PlacementRecord | undefined {
  if (!text) return undefined;
  try {
    const json = decodeJsonObject(text);
    const requestId = readString(json, 'request_id', '');
    const draft = json.draft;
    if (requestId === '' || !isJsonObject(draft)) return undefined;
    const intentId = readString(json, 'payment_intent_id', '');
    const methodId = readString(json, 'payment_method_id', '');
    return Object.freeze({
      requestId,
      draft,
      paymentMethodId: methodId === '' ? null : methodId,
      paymentIntentId: intentId === '' ? undefined : intentId,
      amountCents: readInt(json, 'amount_cents'),
      paid: readBool(json, 'paid', false),
    });
  } catch {
    return undefined;
  }
}

/**
 * One customer's kept placement. Reads go to storage every time (another tab may have moved the
 * placement on); when the store fails, the last record this copy of the app knew stands in.
 */
export class PlacementStore {
  private known: PlacementRecord | undefined;
  private readonly key: string;

  constructor(
    private readonly preferences: PreferencesStore,
    private readonly changes: PreferenceChanges,
    userKey: string,
  ) {
    this.key = placementStorageKey(userKey);
  }

  /** The record as this copy of the app last read or wrote it. */
  get last(): PlacementRecord | undefined {
    return this.known;
  }

  async load(): Promise<PlacementRecord | undefined> {
    try {
      this.known = decodePlacement(await this.preferences.getString(this.key));
    } catch {
      // An unreadable store: keep what this copy knew.
    }
    return this.known;
  }

  /** Keeps the record; a failed write leaves it with this copy of the app only. */
  async save(record: PlacementRecord): Promise<void> {
    this.known = record;
    try {
      await this.preferences.setString(this.key, encodePlacement(record));
    } catch {
      // Still known here, so this copy finishes the placement as it should.
    }
  }

  async clear(): Promise<void> {
    this.known = undefined;
    try {
      await this.preferences.remove(this.key);
    } catch {
      // A record left behind is read again and settled with the backend, never paid twice.
    }
  }

  /** Calls `onChange` when another copy of the app changed the record. */
  watch(onChange: () => void): () => void {
    return this.changes.watch(this.key, onChange);
  }
}
