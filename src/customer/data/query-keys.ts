/**
 * The keys of the catalogue queries. Each carries the language tag, since the answers are
 * localised by the backend, and the city where the request depends on it.
 */
export const catalogueKeys = {
  all: ['catalogue'] as const,
  restaurants: (tag: string, cityId: string | null) =>
    ['catalogue', 'restaurants', tag, cityId] as const,
  /** The city is the one the menu was first opened for: a new city alone does not reload it. */
  menu: (tag: string, restaurantId: string, cityId: string | null) =>
    ['catalogue', 'menu', restaurantId, tag, cityId] as const,
  /** A restaurant by id, wherever it is: not tied to the current city. */
  restaurant: (tag: string, restaurantId: string) =>
    ['catalogue', 'restaurant', restaurantId, tag] as const,
  /** The city travels as a header only, but the list reloads when it changes. */
  popular: (tag: string, cityId: string | null) => ['catalogue', 'popular', tag, cityId] as const,
};
