/**
 * A popular dish carries only a summary of itself and its restaurant. To add it to the cart
 * the app needs the real menu dish (its options and availability) and the real restaurant
 * (its fees and open state, which checkout and the cart screen use), so both are looked up
 * here before the shared add flow runs.
 */
import type { MenuData, MenuItem } from '@/shared/models/catalogue/menu';
import type { PopularMenuItem } from '@/shared/models/catalogue/popular-menu-item';
import { Restaurant } from '@/shared/models/catalogue/restaurant';

/**
 * The dish's restaurant as far as the popular list knows it, taken to be open and without
 * fees: only for when the real one cannot be found now (checkout looks it up again).
 */
function restaurantFromPopularDish(dish: PopularMenuItem): Restaurant {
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
function findMenuItem(menu: MenuData, itemId: string): MenuItem | undefined {
  for (const category of menu.categories) {
    const item = category.items.find((candidate) => candidate.id === itemId);
    if (item) return item;
  }
  return undefined;
}

export type PopularDishResolution =
  | { readonly kind: 'ready'; readonly menuItem: MenuItem; readonly restaurant: Restaurant }
  | { readonly kind: 'unavailable' };

export interface PopularDishSources {
  fetchMenu(restaurantId: string, cityId: string | null): Promise<MenuData>;
  /** The restaurant the cart holds now, if any. */
  cartRestaurant(): Restaurant | null;
  /** The real restaurant by id (`RestaurantLookup.find`): undefined when unknown; may fail. */
  findRestaurant(restaurantId: string): Promise<Restaurant | undefined>;
}

/**
 * The restaurant to put in the cart for a dish of this restaurant id: the cart's own when it
 * is that restaurant, else the real one looked up, else the summary the popular list carries.
 */
async function restaurantFor(dish: PopularMenuItem, sources: PopularDishSources) {
  const inCart = sources.cartRestaurant();
  if (inCart?.id === dish.restaurantId) return inCart;
  try {
    const found = await sources.findRestaurant(dish.restaurantId);
    if (found) return found;
  } catch {
    // An unreachable list does not stop the add; checkout looks the restaurant up again.
  }
  return restaurantFromPopularDish(dish);
}

/**
 * The menu dish and restaurant to add for a popular dish, from the restaurant's menu in the
 * current city. A menu that cannot be loaded, a dish the menu no longer lists and a dish that
 * is not available all mean the dish cannot be added now.
 */
export async function resolvePopularDish(
  dish: PopularMenuItem,
  cityId: string | null,
  sources: PopularDishSources,
): Promise<PopularDishResolution> {
  // Both are asked for at once; the restaurant lookup never fails.
  const restaurant = restaurantFor(dish, sources);
  let menu: MenuData;
  try {
    menu = await sources.fetchMenu(dish.restaurantId, cityId);
  } catch {
    return { kind: 'unavailable' };
  }
  const menuItem = findMenuItem(menu, dish.id);
  if (!menuItem || !menuItem.available) return { kind: 'unavailable' };
  return { kind: 'ready', menuItem, restaurant: await restaurant };
}
