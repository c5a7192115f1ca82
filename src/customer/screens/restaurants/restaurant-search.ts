import type { Restaurant } from '@/shared/models/catalogue/restaurant';

/**
 * The restaurants that match a search text, in their loaded order. The text is trimmed and
 * lower-cased; blank keeps the whole list. A restaurant matches by its name in the current
 * language, or else by its description (a plain substring test).
 */
export function filterRestaurants(
  restaurants: readonly Restaurant[],
  searchText: string,
  tag: string,
): readonly Restaurant[] {
  const needle = searchText.trim().toLowerCase();
  if (needle === '') return restaurants;
  return restaurants.filter(
    (restaurant) =>
      restaurant.localizedName(tag).toLowerCase().includes(needle) ||
      restaurant.localizedDescription(tag).toLowerCase().includes(needle),
  );
}
