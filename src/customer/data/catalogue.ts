/**
 * The one way the screens read the catalogue: the restaurants of a city, a menu, the popular
 * dishes. Reads go through one query client (a cache, and one request for callers that ask at
 * the same time); the rules of each read live in its query function:
 * - restaurants seen are remembered in the restaurant directory, so a menu opens by id;
 * - the popular dishes wait for a resume check of the session that is still running;
 * - every answer is kept as a saved copy, and when the backend cannot be reached the saved
 *   copy is shown instead, marked with the time it was fetched; when the network is known to
 *   be down already, at once, with a live read behind it.
 */
import { queryOptions, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { systemClock } from '@/platform/clock/types';
import type { DevLog } from '@/platform/log/types';
import { nullLog } from '@/platform/log/types';
import { ApiErrorKind, classifyError } from '@/shared/api/errors';
import type { MenuData } from '@/shared/models/catalogue/menu';
import type { PopularMenuItem } from '@/shared/models/catalogue/popular-menu-item';
import type { Restaurant } from '@/shared/models/catalogue/restaurant';
import type { RestaurantDirectory } from '../state/restaurant-directory';
import type { CatalogueSource, Fetched } from './catalogue-source';
import { NetworkHint } from './network-hint';
import { createQueryClient } from './query-client';
import { catalogueKeys } from './query-keys';
import { savedSlot, type SavedCatalogue, type SavedKind } from './saved-catalogue';

/** What a catalogue read yields: the value, and when it is a saved copy, when it was fetched. */
export interface Loaded<T> {
  readonly value: T;
  /** Epoch milliseconds of the saved copy's fetch; undefined for a live answer. */
  readonly savedAt: number | undefined;
}

export interface CatalogueOptions {
  source: CatalogueSource;
  saved: SavedCatalogue;
  directory: RestaurantDirectory<Restaurant>;
  /** Waits (briefly) for a resume check of the session that is still running. */
  ensureSessionReady: () => Promise<void>;
  /** Records interest in a dish. */
  trackClick: (menuItemId: string) => Promise<unknown>;
  /** What is known of reaching the backend; a fresh one (nothing known) when not given. */
  network?: NetworkHint;
  /** Runs after every read that reached the backend. */
  onBackendAnswered?: () => void;
  log?: DevLog;
}

const LOG_NAME = 'mervo.catalogue';

/** One catalogue read with its saved copy. */
interface SavedRead<T> {
  readonly kind: SavedKind;
  readonly slot: string;
  readonly queryKey: QueryKey;
  readonly fetch: () => Promise<Fetched<T>>;
  readonly read: (wire: string) => T | Promise<T>;
  /** Runs with every value the read yields, live or saved. */
  readonly took?: (value: T) => void;
}

export class Catalogue {
  readonly queryClient: QueryClient = createQueryClient();
  readonly network: NetworkHint;
  private readonly log: DevLog;
  private readonly refreshingBehind = new Set<string>();

  constructor(private readonly options: CatalogueOptions) {
    this.log = options.log ?? nullLog;
    this.network = options.network ?? new NetworkHint(systemClock);
  }

  restaurantsQuery(tag: string, cityId: string | null) {
    const queryKey = catalogueKeys.restaurants(tag, cityId);
    return queryOptions({
      queryKey,
      queryFn: (): Promise<Loaded<readonly Restaurant[]>> => {
        const { source, directory } = this.options;
        return this.withSavedCopy({
          kind: 'restaurants',
          slot: savedSlot.restaurants(cityId),
          queryKey,
          fetch: () => source.listRestaurants(cityId),
          read: (wire) => source.readRestaurants(wire),
          took: (restaurants) => directory.remember(restaurants),
        });
      },
    });
  }

  menuQuery(tag: string, restaurantId: string, cityId: string | null) {
    const queryKey = catalogueKeys.menu(tag, restaurantId, cityId);
    return queryOptions({
      queryKey,
      queryFn: (): Promise<Loaded<MenuData>> => {
        const { source } = this.options;
        return this.withSavedCopy({
          kind: 'menu',
          slot: savedSlot.menu(restaurantId),
          queryKey,
          fetch: () => source.fetchMenu(restaurantId, cityId),
          read: (wire) => source.readMenu(wire),
        });
      },
    });
  }

  popularQuery(tag: string, cityId: string | null) {
    const queryKey = catalogueKeys.popular(tag, cityId);
    return queryOptions({
      queryKey,
      queryFn: async (): Promise<Loaded<readonly PopularMenuItem[]>> => {
        const { source, ensureSessionReady } = this.options;
        // Right after a resume the session may still be settling; the request should carry
        // its token.
        await ensureSessionReady();
        return this.withSavedCopy({
          kind: 'popular',
          slot: savedSlot.popular(cityId),
          queryKey,
          fetch: () => source.fetchPopularMenuItems(),
          read: (wire) => source.readPopularMenuItems(wire),
        });
      },
    });
  }

  /** The restaurants of a city, for code outside a screen (the restaurant lookup). */
  async fetchRestaurants(tag: string, cityId: string | null): Promise<readonly Restaurant[]> {
    return (await this.queryClient.fetchQuery(this.restaurantsQuery(tag, cityId))).value;
  }

  /** A menu as it is now (or its saved copy without the network), for the popular-dish add. */
  async fetchMenu(tag: string, restaurantId: string, cityId: string | null): Promise<MenuData> {
    return (await this.queryClient.fetchQuery(this.menuQuery(tag, restaurantId, cityId))).value;
  }

  /** Starts the click request of a dish; its failure is nobody's business. */
  trackDishClick(menuItemId: string): void {
    try {
      this.options.trackClick(menuItemId).catch(() => undefined);
    } catch {
      // ignored on purpose
    }
  }

  /**
   * Drops every cached answer (with the UI tree); saved copies stay on the device. It waits
   * for the end of the current commit: the tree's own queries let go of their cache entries in
   * it, and a cleared entry they let go of afterwards would keep its collection timer.
   */
  dispose(): void {
    queueMicrotask(() => this.queryClient.clear());
  }

  /**
   * A live answer, kept as the saved copy; when the backend cannot be reached, the saved copy.
   * When the network is already known to be down, the saved copy comes at once, and a live
   * answer replaces it in the cache if one comes.
   */
  private async withSavedCopy<T>(read: SavedRead<T>): Promise<Loaded<T>> {
    if (this.network.knownDown) {
      const copy = await this.savedCopy(read);
      if (copy) {
        this.refreshBehind(read);
        read.took?.(copy.value);
        return copy;
      }
    }
    try {
      const value = await this.fetchLive(read);
      read.took?.(value);
      return { value, savedAt: undefined };
    } catch (error) {
      // Only an unreachable backend is bridged; an answer that says no is shown as it is.
      if (classifyError(error) !== ApiErrorKind.network) throw error;
      const copy = await this.savedCopy(read);
      if (!copy) throw error;
      read.took?.(copy.value);
      return copy;
    }
  }

  /** Asks the backend, keeps the answer as the saved copy and notes that it was reached. */
  private async fetchLive<T>({ kind, slot, fetch }: SavedRead<T>): Promise<T> {
    let fetched: Fetched<T>;
    try {
      fetched = await fetch();
    } catch (error) {
      this.network.noteOutcome(error);
      throw error;
    }
    this.network.noteOutcome();
    this.options.onBackendAnswered?.();
    if (fetched.wire !== undefined) {
      await this.options.saved.save(kind, slot, fetched.wire).catch((error: unknown) => {
        this.log.log(LOG_NAME, `A copy of ${kind} could not be kept: ${String(error)}`);
      });
    }
    return fetched.value;
  }

  /** The saved copy as a value; one that no longer reads is dropped. */
  private async savedCopy<T>({ slot, read }: SavedRead<T>): Promise<Loaded<T> | undefined> {
    const { saved } = this.options;
    const copy = await saved.read(slot).catch(() => undefined);
    if (!copy) return undefined;
    try {
      return { value: await read(copy.wire), savedAt: copy.fetchedAt };
    } catch {
      await saved.forget(slot).catch(() => undefined);
      return undefined;
    }
  }

  /** One live read behind a shown saved copy; its answer takes the copy's place. */
  private refreshBehind<T>(read: SavedRead<T>): void {
    const id = JSON.stringify(read.queryKey);
    if (this.refreshingBehind.has(id)) return;
    this.refreshingBehind.add(id);
    this.fetchLive(read)
      .then(
        (value) => {
          read.took?.(value);
          const live: Loaded<T> = { value, savedAt: undefined };
          this.queryClient.setQueryData(read.queryKey, live);
        },
        () => undefined,
      )
      .finally(() => this.refreshingBehind.delete(id));
  }
}
