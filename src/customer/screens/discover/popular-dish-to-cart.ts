/**
 * A popular dish carries only a summary of itself and its restaurant. To add it to the cart
 * the app needs the real menu dish (its options and availability) and a restaurant for the
 * cart, so both are looked up here before the shared add flow runs.
 */
import type { MenuData, MenuItem } from '../../../shared/models/catalogue/menu';
import type { PopularMenuItem } from '../../../shared/models/catalogue/popular-menu-item';
import { Restaurant } from '../../../shared/models/catalogue/restaurant';

/** The dish's restaurant as far as the popular list knows it; taken to be open. */
export function restaurantFromPopularDish(dish: PopularMenuItem): Restaurant {
  return new Restaurant({
    id: dish.restaurantId,
    name: dish.restaurantName ?? '',
    description: '',
    i18n: dish.restaurantI18n,
    isOpen: true,
    logoUrl: dish.restaurantLogoUrl,
  });
}

/** The dish with this id in any category of the menu. */
export function findMenuItem(menu: MenuData, itemId: string): MenuItem | undefined {
  for (const category of menu.categories) {
    const item = category.items.find((candidate) => candidate.id === itemId);
    if (item) return item;
  }
  return undefined;
}

export type PopularDishResolution =
  | { readonly kind: 'ready'; readonly menuItem: MenuItem; readonly restaurant: Restaurant }
  | { readonly kind: 'unavailable' };

export interface PopularDishMenuSource {
  fetchMenu(restaurantId: string, cityId: string | null): Promise<MenuData>;
}

/**
 * The menu dish and restaurant to add for a popular dish, from the restaurant's menu in the
 * current city. A menu that cannot be loaded, a dish the menu no longer lists and a dish that
 * is not available all mean the dish cannot be added now.
 */
export async function resolvePopularDish(
  dish: PopularMenuItem,
  cityId: string | null,
  source: PopularDishMenuSource,
): Promise<PopularDishResolution> {
  let menu: MenuData;
  try {
    menu = await source.fetchMenu(dish.restaurantId, cityId);
  } catch {
    return { kind: 'unavailable' };
  }
  const menuItem = findMenuItem(menu, dish.id);
  if (!menuItem || !menuItem.available) return { kind: 'unavailable' };
  return { kind: 'ready', menuItem, restaurant: restaurantFromPopularDish(dish) };
}
