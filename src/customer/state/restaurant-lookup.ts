import type { Restaurant } from '@/shared/models/catalogue/restaurant';
import type { RestaurantDirectory } from './restaurant-directory';

/** The restaurants of the customer's current city, as the backend lists them. */
export type ListCurrentCityRestaurants = () => Promise<readonly Restaurant[]>;

/**
 * Finds a restaurant as the backend describes it (delivery fee, dine-in percent, open state)
 * when only its id is at hand, as after adding a popular dish. Restaurants seen in this run
 * answer at once; otherwise the current city's list is fetched and remembered. Screens and
 * checkout use this rather than asking the backend themselves.
 */
export class RestaurantLookup {
  private listing: Promise<readonly Restaurant[]> | null = null;

  constructor(
    private readonly directory: RestaurantDirectory<Restaurant>,
    private readonly listCurrentCity: ListCurrentCityRestaurants,
  ) {}

  /**
   * The restaurant with this id, or undefined when the current city does not list it. Fails
   * when the list is needed and cannot be loaded.
   */
  async find(id: string): Promise<Restaurant | undefined> {
    const known = this.directory.get(id);
    if (known) return known;
    const restaurants = await this.listOnce();
    return restaurants.find((restaurant) => restaurant.id === id);
  }

  /** Lookups that overlap share one request. */
  private listOnce(): Promise<readonly Restaurant[]> {
    this.listing ??= this.listCurrentCity()
      .then((restaurants) => {
        this.directory.remember(restaurants);
        return restaurants;
      })
      .finally(() => {
        this.listing = null;
      });
    return this.listing;
  }
}
