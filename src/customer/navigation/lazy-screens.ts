import { lazyScreen } from './lazy-screen';

// Every screen past the first one a customer sees, each fetched on its first show (the first
// screens, sign-in and the home shell's Discover tab, are in the initial script). A new screen
// joins with one line here, and navigators import it from this file, never from its own module.

export const RestaurantListScreen = lazyScreen(
  () => import('../screens/restaurants/RestaurantListScreen'),
  'RestaurantListScreen',
);
export const MenuScreen = lazyScreen(
  () => import('../screens/restaurants/MenuScreen'),
  'MenuScreen',
);
export const CartScreen = lazyScreen(() => import('../screens/cart/CartScreen'), 'CartScreen');
export const SettingsScreen = lazyScreen(
  () => import('../screens/settings/SettingsScreen'),
  'SettingsScreen',
);
export const AppearanceScreen = lazyScreen(
  () => import('../screens/settings/AppearanceScreen'),
  'AppearanceScreen',
);
export const LanguageScreen = lazyScreen(
  () => import('../screens/settings/LanguageScreen'),
  'LanguageScreen',
);
