import type { LockManager } from '@/platform/locks/types';
import type { PreferenceChanges, PreferencesStore } from '@/platform/preferences/types';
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

/** One change to the cart's memory, kept so that it can run again on a newer stored cart. */
type Change = () => void;

/** What the cart uses to stay in step with other copies of the app (browser tabs). */
export interface CartSyncOptions {
  /** Word that another tab changed a stored cart. */
  readonly changes?: PreferenceChanges;
  /** Makes each read-and-write of a stored cart one step, across tabs. */
  readonly locks?: LockManager;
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
 * The stored cart is the truth; memory is the stored cart as last read, with the changes made
 * since on top. The preferences store is asynchronous and other tabs write it too, so every
 * change shows at once and is kept until it is stored; each save reads the stored cart first
 * and, when it is not the one this copy last read or wrote (a restore still under way, another
 * tab's change), takes it and applies the kept changes again on top, so that neither the
 * stored cart nor the change is lost and a stale tab never writes its old cart over a newer
 * one. Storage accesses run one after another in the order they were started, each read and
 * write under a lock shared by the tabs; word of another tab's change reads the cart again.
 */
export class CartController extends Observable {
  private readonly lines = new Map<string, CartItem>();
  private currentRestaurant: Restaurant | null = null;
  private notes: string | null = null;
  private activeUserKey: string | null;
  /** Changes shown in memory and not stored yet, in the order they were made. */
  private unsaved: Change[] = [];
  /** The stored text as this copy last read or wrote it; undefined until the first read. */
  private synced: string | null | undefined;
  private storage: Promise<unknown> = Promise.resolve();
  private restoring: Promise<void>;
  private readonly removeAuthListener: () => void;
  private stopWatching: () => void = () => undefined;

  /** Settles when the cart of the user signed in at construction has been restored. */
  readonly ready: Promise<void>;

  constructor(
    private readonly auth: CartAuthSource,
    private readonly preferences: PreferencesStore,
    private readonly sync: CartSyncOptions = {},
  ) {
    super();
    this.removeAuthListener = auth.addListener(() => this.handleAuthChange());
    this.activeUserKey = cartUserKey(auth.state.userId);
    this.restoring = this.takeCartOfActiveUser(false);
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

  /**
   * The lines as stored now: another tab's changes are taken first (and shown). The checkout
   * asks this before it pays, so that a stale tab does not order a cart that changed.
   */
  async latestLines(): Promise<CartItem[]> {
    const userKey = this.activeUserKey;
    if (userKey !== null) await this.syncSoon(userKey);
    return this.items;
  }

  /** Settles when the latest restore, and any started while waiting, has landed. */
  async whenRestored(): Promise<void> {
    for (;;) {
      const restoring = this.restoring;
      await restoring;
      if (restoring === this.restoring) return;
    }
  }

  /** Settles when the latest restore and every storage access started so far have finished. */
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
    this.stopWatching();
    super.dispose();
  }

  private handleAuthChange(): void {
    const key = cartUserKey(this.auth.state.userId);
    // A token refresh or a profile edit keeps the same user, and the same cart.
    if (key === this.activeUserKey) return;
    const previous = this.activeUserKey;
    if (previous !== null && this.unsaved.length > 0 && this.synced !== undefined) {
      // Changes made just before the swap still belong to the user who made them.
      const text = this.encodeMemory();
      const over = this.synced;
      void this.queue(() => this.storeDeparted(previous, text, over));
    }
    this.activeUserKey = key;
    this.restoring = this.takeCartOfActiveUser(true);
  }

  /** Stores a departed user's last cart, unless another tab stored a newer one meanwhile. */
  private async storeDeparted(userKey: string, text: string | null, over: string | null) {
    const key = cartStorageKey(userKey);
    await this.underCartLock(userKey, async () => {
      const stored = (await this.preferences.getString(key)) ?? null;
      if (stored === over) await this.writeStored(key, text);
    });
  }

  /** Stores a cart's text; none removes the stored cart. */
  private async writeStored(key: string, text: string | null): Promise<void> {
    if (text === null) await this.preferences.remove(key);
    else await this.preferences.setString(key, text);
  }

  /** Reads (and, with unsaved changes, writes) the user's stored cart after every earlier access. */
  private syncSoon(userKey: string): Promise<void> {
    return this.queue(() => this.syncWithStorage(userKey, true));
  }

  private async underCartLock(userKey: string, step: () => Promise<void>): Promise<void> {
    const locks = this.sync.locks;
    if (locks) await locks.withLock(`mervo_cart:${userKey}`, step);
    else await step();
  }

  /** Applies a change now and keeps it until it is stored. */
  private change(apply: Change): void {
    apply();
    const userKey = this.activeUserKey;
    if (userKey !== null) {
      this.unsaved.push(apply);
      void this.syncSoon(userKey);
    }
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

  /**
   * Empties the cart at once (a swapped-out user's dishes must not linger on screen), then
   * reads the active user's stored cart and takes it, with the changes made meanwhile applied
   * on top. A read that a later swap has overtaken does nothing.
   */
  private takeCartOfActiveUser(notify: boolean): Promise<void> {
    const hadContent = this.lines.size > 0 || this.notes !== null;
    this.clearMemory();
    this.unsaved = [];
    this.synced = undefined;
    this.stopWatching();
    this.stopWatching = () => undefined;
    if (notify && hadContent) this.notifyListeners();
    const userKey = this.activeUserKey;
    if (userKey === null) return Promise.resolve();
    const watched = this.sync.changes?.watch(cartStorageKey(userKey), () => {
      void this.syncSoon(userKey);
    });
    if (watched) this.stopWatching = watched;
    return this.queue(() => this.syncWithStorage(userKey, notify));
  }

  /**
   * Brings memory and storage together for the user: reads the stored cart; when it is not
   * the one last read or written here, takes it with the unsaved changes on top; then stores
   * the result when there are unsaved changes.
   */
  private async syncWithStorage(userKey: string, notify: boolean): Promise<void> {
    const key = cartStorageKey(userKey);
    const step = async () => {
      if (userKey !== this.activeUserKey) return;
      let stored: string | null;
      try {
        stored = (await this.preferences.getString(key)) ?? null;
      } catch {
        stored = this.synced ?? null; // an unreadable store: keep what was known
      }
      if (userKey !== this.activeUserKey) return;
      const taken = stored !== this.synced;
      if (taken) this.takeStored(stored);
      const pending = this.unsaved.length;
      if (pending === 0) {
        this.synced = stored;
      } else {
        // Encoded now, so the write stores exactly the changes counted.
        const text = this.encodeMemory();
        try {
          await this.writeStored(key, text);
          this.synced = text;
          this.unsaved.splice(0, pending);
        } catch {
          // Kept unsaved: the next change or read stores them again.
          this.synced = stored;
        }
      }
      if (taken && notify) this.notifyListeners();
    };
    await this.underCartLock(userKey, step);
  }

  /** Memory becomes the stored cart with the unsaved changes applied on top. */
  private takeStored(text: string | null): void {
    this.clearMemory();
    const restored = text ? decodeStoredCart(text) : null;
    // A cart is one restaurant's dishes: a partial read without either half holds no lines.
    if (restored !== null && restored.restaurant !== null && restored.lines.size > 0) {
      this.currentRestaurant = restored.restaurant;
      for (const [signature, line] of restored.lines) this.lines.set(signature, line);
    }
    this.notes = restored?.orderNotes ?? null;
    for (const apply of this.unsaved) apply();
  }

  /** The stored form of memory; none when there is no restaurant or no line. */
  private encodeMemory(): string | null {
    if (this.currentRestaurant === null || this.lines.size === 0) return null;
    return encodeStoredCart(this.currentRestaurant, this.notes, this.lines.values());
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
