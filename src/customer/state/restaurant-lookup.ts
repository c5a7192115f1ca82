import type { Restaurant } from '@/shared/models/catalogue/restaurant';
import type { RestaurantDirectory } from './restaurant-directory';

/** Where a restaurant is looked for when only its id is known. */
export interface RestaurantLookupSources {
  /** One city's restaurants as the backend lists them; null asks for the unfiltered list. */
  listCity(cityId: string | null): Promise<readonly Restaurant[]>;
  /** The customer's current city, if one is chosen. */
  currentCityId(): string | null;
  /** The ids of every city offered, in list order (empty before the city list is known). */
  cityIds(): readonly string[];
}

/**
 * Finds a restaurant as the backend describes it (delivery fee, dine-in percent, open state)
 * when only its id is at hand, as after adding a popular dish or reloading checkout: a dish of
 * another city's restaurant is as orderable as one of the current city. Restaurants seen in
 * this run answer at once; otherwise the city lists are read, the city the caller names first,
 * then the current city, then the others, until one lists it. Screens and checkout use this
 * rather than asking the backend themselves.
 */
export class RestaurantLookup {
  private readonly listings = new Map<string | null, Promise<readonly Restaurant[]>>();

  constructor(
    private readonly directory: RestaurantDirectory<Restaurant>,
    private readonly sources: RestaurantLookupSources,
  ) {}

  /**
   * The restaurant with this id, or undefined when no city lists it. `cityHint` is the city
   * it is believed to be in. Fails only when it was found nowhere and a list it could have
   * been in could not be loaded.
   */
  async find(id: string, cityHint?: string | null): Promise<Restaurant | undefined> {
    const known = this.directory.get(id);
    if (known) return known;
    let failure: { error: unknown } | undefined;
    for (const cityId of this.citiesToSearch(cityHint ?? null)) {
      try {
        const found = (await this.listOnce(cityId)).find((restaurant) => restaurant.id === id);
        if (found) return found;
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
    return undefined;
  }

  /** The hinted city, the current one, then every other; the unfiltered list when none is known. */
  private citiesToSearch(cityHint: string | null): Array<string | null> {
    const ordered = [cityHint, this.sources.currentCityId(), ...this.sources.cityIds()];
    const cities = [...new Set(ordered.filter((cityId): cityId is string => !!cityId))];
    return cities.length > 0 ? cities : [null];
  }

  /** Lookups that overlap share one request per city. */
  private listOnce(cityId: string | null): Promise<readonly Restaurant[]> {
    let listing = this.listings.get(cityId);
    if (!listing) {
      listing = this.sources
        .listCity(cityId)
        .then((restaurants) => {
          this.directory.remember(restaurants);
          return restaurants;
        })
        .finally(() => this.listings.delete(cityId));
      this.listings.set(cityId, listing);
    }
    return listing;
  }
}
