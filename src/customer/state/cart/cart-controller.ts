import type { PreferencesStore } from '@/platform/preferences/types';
import { Observable } from '@/shared/lib/observable';
import type { MenuItem, MenuOption } from '@/shared/models/catalogue/menu';
import type { Restaurant } from '@/shared/models/catalogue/restaurant';
import { CartItem } from './cart-item';
import { cartStorageKey } from '@/platform/storage-keys';
import { cartUserKey, decodeStoredCart, encodeStoredCart } from './cart-storage';

/** What the cart needs of the auth controller: whose cart it is, and word when that changes. */
export interface CartAuthSource {
  readonly state: { readonly userId?: string | null | undefined };
  addListener(listener: () => void): () => void;
}

/** One change to the cart's memory, kept so that it can run again on a restored cart. */
type Change = () => void;

/** A restore under way, with the changes made since it started. */
interface PendingRestore {
  readonly changes: Change[];
}

export interface AddItemParams {
  menuItem: MenuItem;
  restaurant: Restaurant;
  quantity: number;
  selectedOptions?: readonly MenuOption[];
  specialInstructions?: string | null;
  selectedDietaryPreference?: string | null;
  selectedPortion?: string | null;
}

/**
 * The customer's order draft: dishes of one restaurant, keyed by selection signature, plus
 * notes for the whole order. It belongs to the signed-in user, is saved under that user's key
 * after every change and is swapped for the stored cart of whoever signs in.
 *
 * The preferences store is asynchronous, so a restore lands later than the swap that asked
 * for it, and the customer may change the cart in between. Such changes show at once and are
 * kept in order; when the stored cart arrives they are applied again on top of it, so neither
 * the stored cart nor the change is lost. Nothing is saved meanwhile: the stored cart is not
 * known yet. A later swap of user makes an earlier restore stand aside. Storage accesses run
 * one after another in the order they were started, so the last change is the one that stays.
 */
export class CartController extends Observable {
  private readonly lines = new Map<string, CartItem>();
  private currentRestaurant: Restaurant | null = null;
  private notes: string | null = null;
  private activeUserKey: string | null;
  private pendingRestore: PendingRestore | null = null;
  private storage: Promise<unknown> = Promise.resolve();
  private restoring: Promise<void>;
  private readonly removeAuthListener: () => void;

  /** Settles when the cart of the user signed in at construction has been restored. */
  readonly ready: Promise<void>;

  constructor(
    private readonly auth: CartAuthSource,
    private readonly preferences: PreferencesStore,
  ) {
    super();
    this.removeAuthListener = auth.addListener(() => this.handleAuthChange());
    this.activeUserKey = cartUserKey(auth.state.userId);
    this.restoring = this.restoreForActiveUser(false);
    this.ready = this.restoring;
  }

  /** The lines in cart order (a new list each time). */
  get items(): CartItem[] {
    return [...this.lines.values()];
  }

  get itemCount(): number {
    let count = 0;
    for (const line of this.lines.values()) count += line.quantity;
    return count;
  }

  get isEmpty(): boolean {
    return this.lines.size === 0;
  }

  get subtotalCents(): number {
    let total = 0;
    for (const line of this.lines.values()) total += line.unitPriceCents * line.quantity;
    return total;
  }

  get restaurant(): Restaurant | null {
    return this.currentRestaurant;
  }

  get orderNotes(): string | null {
    return this.notes;
  }

  /**
   * Adds a dish, merging it into an equal line. Returns true when the cart held another
   * restaurant's dishes and they were dropped to make room (the order notes stay). The
   * quantity must be a whole number of at least 1. While a restore is under way the answer is
   * about the cart as shown; callers that ask the customer first wait for `whenRestored`.
   */
  addItem(params: AddItemParams): boolean {
    const { quantity } = params;
    if (!Number.isSafeInteger(quantity) || quantity < 1) {
      throw new RangeError(`A cart line needs a whole quantity of at least 1, got ${quantity}`);
    }
    let dropped = false;
    this.change(() => {
      dropped = this.applyAddItem(params);
    });
    return dropped;
  }

  /** Sets a line's quantity; 0 or less removes it. An unknown signature is ignored. */
  updateQuantity(signature: string, quantity: number): void {
    const line = this.lines.get(signature);
    if (line === undefined) return;
    // Kept as a step from what the customer saw, so that it means the same on a restored line.
    const step = quantity - line.quantity;
    this.change(() => {
      const current = this.lines.get(signature);
      if (current === undefined) return;
      const next = quantity > 0 ? current.quantity + step : 0;
      if (next > 0) this.lines.set(signature, current.copyWith({ quantity: next }));
      else this.lines.delete(signature);
      if (this.lines.size === 0) this.currentRestaurant = null;
    });
  }

  updateOrderNotes(notes: string | null | undefined): void {
    this.change(() => {
      this.notes = notes ?? null;
    });
  }

  /** Empties the cart, notes included, and deletes the stored copy. */
  resetDraft(): void {
    this.change(() => {
      this.lines.clear();
      this.currentRestaurant = null;
      this.notes = null;
    });
  }

  /** Settles when the latest restore, and any started while waiting, has landed. */
  async whenRestored(): Promise<void> {
    for (;;) {
      const restoring = this.restoring;
      await restoring;
      if (restoring === this.restoring) return;
    }
  }

  /** Settles when the latest restore and every storage write started so far have finished. */
  async whenIdle(): Promise<void> {
    for (;;) {
      const restoring = this.restoring;
      const storage = this.storage;
      await Promise.all([restoring, storage]);
      if (restoring === this.restoring && storage === this.storage) return;
    }
  }

  override dispose(): void {
    this.removeAuthListener();
    super.dispose();
  }

  private handleAuthChange(): void {
    const key = cartUserKey(this.auth.state.userId);
    // A token refresh or a profile edit keeps the same user, and the same cart.
    if (key === this.activeUserKey) return;
    this.activeUserKey = key;
    this.restoring = this.restoreForActiveUser(true);
  }

  /** Applies a change now and, while a restore is under way, keeps it to apply again. */
  private change(apply: Change): void {
    apply();
    if (this.pendingRestore !== null) this.pendingRestore.changes.push(apply);
    else this.save();
    this.notifyListeners();
  }

  private applyAddItem(params: AddItemParams): boolean {
    const { menuItem, restaurant, quantity } = params;
    let dropped = false;
    if (this.currentRestaurant !== null && this.currentRestaurant.id !== restaurant.id) {
      dropped = this.lines.size > 0;
      this.lines.clear();
    }
    // Always replaced, so the stored copy follows the latest restaurant details.
    this.currentRestaurant = restaurant;
    const line = new CartItem({
      menuItem,
      quantity,
      selectedOptions: params.selectedOptions ?? [],
      specialInstructions: params.specialInstructions ?? null,
      selectedDietaryPreference: params.selectedDietaryPreference ?? null,
      selectedPortion: params.selectedPortion ?? null,
    });
    const signature = line.selectionSignature;
    const existing = this.lines.get(signature);
    // Map.set on an existing key keeps its place in the order.
    this.lines.set(
      signature,
      existing ? existing.copyWith({ quantity: existing.quantity + quantity }) : line,
    );
    return dropped;
  }

  private save(): void {
    const userKey = this.activeUserKey;
    if (userKey === null) return;
    const key = cartStorageKey(userKey);
    if (this.currentRestaurant !== null && this.lines.size > 0) {
      // Encoded now, so the write stores this change even if another follows before it runs.
      const text = encodeStoredCart(this.currentRestaurant, this.notes, this.lines.values());
      void this.queue(() => this.preferences.setString(key, text));
    } else {
      void this.queue(() => this.preferences.remove(key));
    }
  }

  /**
   * Empties the cart at once (a swapped-out user's dishes must not linger on screen), then
   * reads the active user's stored cart and takes it, with the changes made meanwhile applied
   * on top. A restore that a later swap has replaced does nothing.
   */
  private async restoreForActiveUser(notify: boolean): Promise<void> {
    const hadContent = this.lines.size > 0 || this.notes !== null;
    this.clearMemory();
    this.pendingRestore = null;
    if (notify && hadContent) this.notifyListeners();

    const userKey = this.activeUserKey;
    if (userKey === null) return;
    const pending: PendingRestore = { changes: [] };
    this.pendingRestore = pending;
    let text: string | undefined;
    try {
      text = await this.queue(() => this.preferences.getString(cartStorageKey(userKey)));
    } catch {
      text = undefined; // an unreadable store is an empty cart
    }
    if (this.pendingRestore !== pending) return;
    this.pendingRestore = null;

    this.clearMemory();
    const restored = text ? decodeStoredCart(text) : null;
    // A cart is one restaurant's dishes: a partial read without either half holds no lines.
    if (restored !== null && restored.restaurant !== null && restored.lines.size > 0) {
      this.currentRestaurant = restored.restaurant;
      for (const [signature, line] of restored.lines) this.lines.set(signature, line);
    }
    this.notes = restored?.orderNotes ?? null;
    for (const apply of pending.changes) apply();
    if (pending.changes.length > 0) this.save();
    if (this.lines.size > 0 || this.notes !== null || pending.changes.length > 0) {
      this.notifyListeners();
    }
  }

  private clearMemory(): void {
    this.lines.clear();
    this.currentRestaurant = null;
    this.notes = null;
  }

  /** Runs a storage access after every earlier one; failures are not reported. */
  private queue<T>(access: () => Promise<T>): Promise<T> {
    const run = this.storage.then(access);
    this.storage = run.catch(() => undefined);
    return run;
  }
}
