/**
 * The checkout form in progress, kept per customer in the preferences store so that a reload
 * (or another tab) finds the order type, address, notes and card the customer chose. It belongs
 * to one cart: it is dropped when the order is placed or the cart takes another restaurant. It
 * holds ids and the customer's own texts, never a secret.
 */
import { checkoutDraftStorageKey } from '@/platform/storage-keys';
import type { PreferenceChanges, PreferencesStore } from '@/platform/preferences/types';
import { decodeJsonObject, isJsonObject, readString, type JsonObject } from '@/shared/lib/json';
import { OrderType } from '@/shared/models/order/order-type';

/** Where a delivery goes: one of the saved addresses, or the address typed in. */
export type AddressPick =
  | { readonly kind: 'saved'; readonly id: string }
  | { readonly kind: 'typed' };

export interface CheckoutDraft {
  /** The restaurant of the cart the form was filled for. */
  readonly restaurantId: string;
  readonly orderType: OrderType;
  /** The customer's choice; none until they chose (the default address stands in). */
  readonly address?: AddressPick | undefined;
  /** What was typed as another address. */
  readonly typedAddress: string;
  readonly notes: string;
  /**
   * The cart's own notes when `notes` was written: notes changed in the cart since then win,
   * so the cart screen's newer words are not covered by older ones.
   */
  readonly cartNotes: string | null;
  readonly paymentMethodId?: string | undefined;
}

const ORDER_TYPES: readonly string[] = Object.values(OrderType);

export function encodeCheckoutDraft(draft: CheckoutDraft): string {
  const address: JsonObject | null = draft.address
    ? draft.address.kind === 'saved'
      ? { kind: 'saved', id: draft.address.id }
      : { kind: 'typed' }
    : null;
  return JSON.stringify({
    restaurant_id: draft.restaurantId,
    order_type: draft.orderType,
    address,
    typed_address: draft.typedAddress,
    notes: draft.notes,
    cart_notes: draft.cartNotes,
    payment_method_id: draft.paymentMethodId ?? null,
  });
}

/** The stored draft, or none when it is missing or not one this app wrote. */
export function decodeCheckoutDraft(text: string | undefined): CheckoutDraft | undefined {
  if (!text) return undefined;
  try {
    const json = decodeJsonObject(text);
    const restaurantId = readString(json, 'restaurant_id', '');
    const orderType = readString(json, 'order_type', '');
    if (restaurantId === '' || !ORDER_TYPES.includes(orderType)) return undefined;
    const cartNotes = json.cart_notes;
    const paymentMethodId = readString(json, 'payment_method_id', '');
    return Object.freeze({
      restaurantId,
      orderType: orderType as OrderType,
      address: decodeAddressPick(json.address),
      typedAddress: readString(json, 'typed_address', ''),
      notes: readString(json, 'notes', ''),
      cartNotes: typeof cartNotes === 'string' ? cartNotes : null,
      paymentMethodId: paymentMethodId === '' ? undefined : paymentMethodId,
    });
  } catch {
    return undefined;
  }
}

function decodeAddressPick(value: unknown): AddressPick | undefined {
  if (!isJsonObject(value)) return undefined;
  if (value.kind === 'typed') return { kind: 'typed' };
  const id = readString(value, 'id', '');
  return value.kind === 'saved' && id !== '' ? { kind: 'saved', id } : undefined;
}

/**
 * The stored draft as the checkout of this cart takes it: none when it was filled for another
 * restaurant; the cart's notes in place of its own when they changed since it was written.
 */
export function draftForCart(
  draft: CheckoutDraft | undefined,
  cart: { readonly restaurantId: string; readonly notes: string | null },
): CheckoutDraft | undefined {
  if (!draft || draft.restaurantId !== cart.restaurantId) return undefined;
  if (draft.cartNotes === cart.notes) return draft;
  return { ...draft, notes: cart.notes ?? '', cartNotes: cart.notes };
}

/**
 * One customer's stored draft. Writes go out one after another in the order they were made, and
 * a write of the text already stored is skipped, so that two tabs taking each other's drafts do
 * not echo them back and forth. A store that fails leaves the form as it is on screen.
 */
export class CheckoutDraftStore {
  private readonly key: string;
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly preferences: PreferencesStore,
    private readonly changes: PreferenceChanges,
    userKey: string,
  ) {
    this.key = checkoutDraftStorageKey(userKey);
  }

  async load(): Promise<CheckoutDraft | undefined> {
    await this.writes;
    try {
      return decodeCheckoutDraft(await this.preferences.getString(this.key));
    } catch {
      return undefined;
    }
  }

  save(draft: CheckoutDraft): Promise<void> {
    const text = encodeCheckoutDraft(draft);
    return this.queue(async () => {
      if ((await this.preferences.getString(this.key)) === text) return;
      await this.preferences.setString(this.key, text);
    });
  }

  clear(): Promise<void> {
    return this.queue(() => this.preferences.remove(this.key));
  }

  /** Calls `onChange` when another copy of the app changed or removed the draft. */
  watch(onChange: () => void): () => void {
    return this.changes.watch(this.key, onChange);
  }

  private queue(write: () => Promise<void>): Promise<void> {
    this.writes = this.writes.then(write).catch(() => undefined);
    return this.writes;
  }
}

/** What the draft's keeper needs of the cart. */
export interface DraftCart {
  readonly restaurant: { readonly id: string } | null;
  addListener(listener: () => void): () => void;
}

/**
 * Drops the signed-in customer's stored draft when their cart takes another restaurant (in this
 * tab or, through the cart's own sync, in another), whether or not checkout is open. An empty
 * cart keeps it: a cart being restored or swapped is empty for a moment, and the next dish
 * decides. Answers the function that stops it.
 */
export function keepCheckoutDraftWithCart(options: {
  cart: DraftCart;
  /** The signed-in customer's key (the cart's), or none. */
  userKey: () => string | null;
  preferences: PreferencesStore;
}): () => void {
  const { cart, preferences } = options;
  let seen = { userKey: options.userKey(), restaurantId: cart.restaurant?.id ?? null };
  let checks: Promise<void> = Promise.resolve();
  return cart.addListener(() => {
    const userKey = options.userKey();
    const restaurantId = cart.restaurant?.id ?? null;
    if (userKey === null || restaurantId === null) {
      if (userKey !== seen.userKey) seen = { userKey, restaurantId: null };
      return;
    }
    if (userKey === seen.userKey && restaurantId === seen.restaurantId) return;
    seen = { userKey, restaurantId };
    const key = checkoutDraftStorageKey(userKey);
    checks = checks
      .then(async () => {
        const draft = decodeCheckoutDraft(await preferences.getString(key));
        if (draft && draft.restaurantId !== restaurantId) await preferences.remove(key);
      })
      .catch(() => undefined);
  });
}
