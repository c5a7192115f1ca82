import type { AppServices } from '@/customer/app-services/app-services';
import { lazyScreen } from './lazy-screen';

// Every screen past the first one a customer sees, each fetched on its first show (the sign-in
// screen is in the initial script). A new screen joins with one line here, and navigators import
// it from this file, never from its own module. A screen that looks up a service made on first
// use names it (`needs(catalogue, cart)`), and its loader waits for it beside the chunk.

// The services made on first use, as a screen's loader asks for them.
const needs =
  (...parts: ReadonlyArray<(services: AppServices) => Promise<unknown>>) =>
  (services: AppServices) =>
    Promise.all(parts.map((part) => part(services)));
/** The catalogue's reads. */
const catalogue = (services: AppServices) => services.catalogueData();
/** The cart, for what shows it or adds to it. */
const cart = (services: AppServices) => services.cart();
/** Orders, saved cards, addresses and payments (the cart with them). */
const ordering = (services: AppServices) => services.ordering();
/** Registration and the account settings. */
const account = (services: AppServices) => services.account();
/** The update controller (start-up's policy step makes it). */
const appUpdate = (services: AppServices) => services.appUpdate();

/**
 * The home shell with its tab bar and its first tab (Discover) and the catalogue hooks only they
 * use: a chunk of its own, since a signed-out customer's first screen is the sign-in page. The
 * page prefetches it (scripts/web-host/first-screen-page.ts) and start-up waits for it when the
 * stored session or guest choice opens the home shell, so that no placeholder shows first.
 */
export const HomeScreen = lazyScreen(
  () => import('./HomeScreen'),
  'HomeScreen',
  needs(catalogue, cart),
);

export const RestaurantListScreen = lazyScreen(
  () => import('../screens/restaurants/RestaurantListScreen'),
  'RestaurantListScreen',
  needs(catalogue, cart),
);
export const MenuScreen = lazyScreen(
  () => import('../screens/restaurants/MenuScreen'),
  'MenuScreen',
  needs(catalogue, cart),
);
export const CartScreen = lazyScreen(
  () => import('../screens/cart/CartScreen'),
  'CartScreen',
  ordering,
);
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
// The account, settings and legal pages.
export const RegisterScreen = lazyScreen(
  () => import('../screens/auth/RegisterScreen'),
  'RegisterScreen',
  account,
);
export const CheckEmailScreen = lazyScreen(
  () => import('../screens/auth/CheckEmailScreen'),
  'CheckEmailScreen',
  account,
);
export const ActivationScreen = lazyScreen(
  () => import('../screens/auth/ActivationScreen'),
  'ActivationScreen',
  account,
);
export const ForgotPasswordScreen = lazyScreen(
  () => import('../screens/auth/ForgotPasswordScreen'),
  'ForgotPasswordScreen',
  account,
);
export const ProfileScreen = lazyScreen(
  () => import('../screens/profile/ProfileScreen'),
  'ProfileScreen',
  account,
);
export const ChangePasswordScreen = lazyScreen(
  () => import('../screens/profile/ChangePasswordScreen'),
  'ChangePasswordScreen',
  account,
);
export const DeleteAccountScreen = lazyScreen(
  () => import('../screens/profile/DeleteAccountScreen'),
  'DeleteAccountScreen',
  account,
);
export const AboutScreen = lazyScreen(
  () => import('../screens/settings/AboutScreen'),
  'AboutScreen',
  appUpdate,
);
export const LicensesScreen = lazyScreen(
  () => import('../screens/settings/LicensesScreen'),
  'LicensesScreen',
);
export const TermsScreen = lazyScreen(
  () => import('../screens/settings/TermsScreen'),
  'TermsScreen',
);
export const PrivacyScreen = lazyScreen(
  () => import('../screens/settings/PrivacyScreen'),
  'PrivacyScreen',
);
export const CheckoutScreen = lazyScreen(
  () => import('../screens/checkout/CheckoutScreen'),
  'CheckoutScreen',
  needs(catalogue, ordering),
);
export const OrderConfirmationScreen = lazyScreen(
  () => import('../screens/checkout/OrderConfirmationScreen'),
  'OrderConfirmationScreen',
  ordering,
);
export const OrdersScreen = lazyScreen(
  () => import('../screens/orders/OrdersScreen'),
  'OrdersScreen',
  needs(catalogue, ordering),
);
export const OrderDetailScreen = lazyScreen(
  () => import('../screens/orders/OrderDetailScreen'),
  'OrderDetailScreen',
  needs(catalogue, ordering),
);
export const PaymentMethodsScreen = lazyScreen(
  () => import('../screens/payments/PaymentMethodsScreen'),
  'PaymentMethodsScreen',
  ordering,
);
export const AddressesScreen = lazyScreen(
  () => import('../screens/addresses/AddressesScreen'),
  'AddressesScreen',
  ordering,
);
export const AddressFormScreen = lazyScreen(
  () => import('../screens/addresses/AddressFormScreen'),
  'AddressFormScreen',
  ordering,
);
export const NotFoundScreen = lazyScreen(
  () => import('../screens/home/NotFoundScreen'),
  'NotFoundScreen',
);
