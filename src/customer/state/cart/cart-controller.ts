import type { PreferencesStore } from '../../../platform/preferences/types';
import { Observable } from '../../../shared/lib/observable';
import type { MenuItem, MenuOption } from '../../../shared/models/catalogue/menu';
import type { Restaurant } from '../../../shared/models/catalogue/restaurant';
import { CartItem } from './cart-item';
import { cartStorageKey, cartUserKey, decodeStoredCart, encodeStoredCart } from './cart-storage';

/** What the cart needs of the auth controller: whose cart it is, and word when that changes. */
export interface CartAuthSource {
  readonly state: { readonly userId?: string | null | undefined };
  addListener(listener: () => void): () => void;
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
 * The preferences store is asynchronous, so restoring finishes later than the change that
 * asked for it. Every change and every swap of user bumps a generation; a restore that lands
 * after either stands aside, so it never overwrites a newer cart. Storage accesses run one
 * after another in the order they were started, so the last change is the one that stays.
 */
export class CartController extends Observable {
  private readonly lines = new Map<string, CartItem>();
  private currentRestaurant: Restaurant | null = null;
  private notes: string | null = null;
  private activeUserKey: string | null;
  private generation = 0;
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
   * restaurant's dishes and they were dropped to make room (the order notes stay).
   */
  addItem(params: AddItemParams): boolean {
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
    this.changed();
    return dropped;
  }

  /** Sets a line's quantity; 0 or less removes it. An unknown signature is ignored. */
  updateQuantity(signature: string, quantity: number): void {
    const line = this.lines.get(signature);
    if (line === undefined) return;
    if (quantity > 0) this.lines.set(signature, line.copyWith({ quantity }));
    else this.lines.delete(signature);
    if (this.lines.size === 0) this.currentRestaurant = null;
    this.changed();
  }

  updateOrderNotes(notes: string | null | undefined): void {
    this.notes = notes ?? null;
    this.changed();
  }

  /** Empties the cart, notes included, and deletes the stored copy. */
  resetDraft(): void {
    this.lines.clear();
    this.currentRestaurant = null;
    this.notes = null;
    this.changed();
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

  private changed(): void {
    this.generation += 1;
    this.save();
    this.notifyListeners();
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
   * reads the active user's stored cart and takes it, unless something changed meanwhile.
   */
  private async restoreForActiveUser(notify: boolean): Promise<void> {
    this.generation += 1;
    const startedAt = this.generation;
    const hadContent = this.lines.size > 0 || this.notes !== null;
    this.lines.clear();
    this.currentRestaurant = null;
    this.notes = null;
    if (notify && hadContent) this.notifyListeners();

    const userKey = this.activeUserKey;
    if (userKey === null) return;
    let text: string | undefined;
    try {
      text = await this.queue(() => this.preferences.getString(cartStorageKey(userKey)));
    } catch {
      return; // an unreadable store is an empty cart
    }
    if (startedAt !== this.generation || !text) return;

    const restored = decodeStoredCart(text);
    // A cart is one restaurant's dishes: a partial read without either half holds no lines.
    if (restored.restaurant !== null && restored.lines.size > 0) {
      this.currentRestaurant = restored.restaurant;
      for (const [signature, line] of restored.lines) this.lines.set(signature, line);
    }
    this.notes = restored.orderNotes;
    if (this.lines.size > 0 || this.notes !== null) this.notifyListeners();
  }

  /** Runs a storage access after every earlier one; failures are not reported. */
  private queue<T>(access: () => Promise<T>): Promise<T> {
    const run = this.storage.then(access);
    this.storage = run.catch(() => undefined);
    return run;
  }
}
