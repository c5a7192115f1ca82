/**
 * The one way the screens read the catalogue: the restaurants of a city, a menu, the popular
 * dishes. Reads go through one query client (a cache, and one request for callers that ask at
 * the same time); the rules of each read live in its query function:
 * - restaurants seen are remembered in the restaurant directory, so a menu opens by id;
 * - the popular dishes wait for a resume check of the session that is still running;
 * - every answer is kept as a saved copy, and when the backend cannot be reached the saved
 *   copy is shown instead, marked with the time it was fetched.
 */
import { queryOptions, type QueryClient } from '@tanstack/react-query';
import type { DevLog } from '@/platform/log/types';
import { nullLog } from '@/platform/log/types';
import { ApiErrorKind, classifyError } from '@/shared/api/errors';
import type { MenuData } from '@/shared/models/catalogue/menu';
import type { PopularMenuItem } from '@/shared/models/catalogue/popular-menu-item';
import type { Restaurant } from '@/shared/models/catalogue/restaurant';
import type { RestaurantDirectory } from '../state/restaurant-directory';
import type { CatalogueSource, Fetched } from './catalogue-source';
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
  log?: DevLog;
}

const LOG_NAME = 'mervo.catalogue';

export class Catalogue {
  readonly queryClient: QueryClient = createQueryClient();
  private readonly log: DevLog;

  constructor(private readonly options: CatalogueOptions) {
    this.log = options.log ?? nullLog;
  }

  restaurantsQuery(tag: string, cityId: string | null) {
    return queryOptions({
      queryKey: catalogueKeys.restaurants(tag, cityId),
      queryFn: async (): Promise<Loaded<readonly Restaurant[]>> => {
        const { source, directory } = this.options;
        const loaded = await this.withSavedCopy(
          'restaurants',
          savedSlot.restaurants(cityId),
          () => source.listRestaurants(cityId),
          (wire) => source.readRestaurants(wire),
        );
        directory.remember(loaded.value);
        return loaded;
      },
    });
  }

  menuQuery(tag: string, restaurantId: string, cityId: string | null) {
    return queryOptions({
      queryKey: catalogueKeys.menu(tag, restaurantId, cityId),
      queryFn: (): Promise<Loaded<MenuData>> => {
        const { source } = this.options;
        return this.withSavedCopy(
          'menu',
          savedSlot.menu(restaurantId),
          () => source.fetchMenu(restaurantId, cityId),
          (wire) => source.readMenu(wire),
        );
      },
    });
  }

  popularQuery(tag: string, cityId: string | null) {
    return queryOptions({
      queryKey: catalogueKeys.popular(tag, cityId),
      queryFn: async (): Promise<Loaded<readonly PopularMenuItem[]>> => {
        const { source, ensureSessionReady } = this.options;
        // Right after a resume the session may still be settling; the request should carry
        // its token.
        await ensureSessionReady();
        return this.withSavedCopy(
          'popular',
          savedSlot.popular(cityId),
          () => source.fetchPopularMenuItems(),
          (wire) => source.readPopularMenuItems(wire),
        );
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

  private async withSavedCopy<T>(
    kind: SavedKind,
    slot: string,
    fetch: () => Promise<Fetched<T>>,
    read: (wire: string) => T,
  ): Promise<Loaded<T>> {
    const { saved } = this.options;
    try {
      const { value, wire } = await fetch();
      if (wire !== undefined) {
        await saved.save(kind, slot, wire).catch((error: unknown) => {
          this.log.log(LOG_NAME, `A copy of ${kind} could not be kept: ${String(error)}`);
        });
      }
      return { value, savedAt: undefined };
    } catch (error) {
      // Only an unreachable backend is bridged; an answer that says no is shown as it is.
      if (classifyError(error) !== ApiErrorKind.network) throw error;
      const copy = await saved.read(slot).catch(() => undefined);
      if (!copy) throw error;
      try {
        return { value: read(copy.wire), savedAt: copy.fetchedAt };
      } catch {
        await saved.forget(slot).catch(() => undefined);
        throw error;
      }
    }
  }
}
