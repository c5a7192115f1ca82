import { lazyScreen } from './lazy-screen';

// Every screen past the first one a customer sees, each fetched on its first show (the sign-in
// screen is in the initial script). A new screen joins with one line here, and navigators import
// it from this file, never from its own module.

/**
 * The home shell with its tab bar and its first tab (Discover) and the catalogue hooks only they
 * use: a chunk of its own, since a signed-out customer's first screen is the sign-in page. The
 * page prefetches it (scripts/web-host/first-screen-page.ts) and start-up waits for it when the
 * stored session or guest choice opens the home shell, so that no placeholder shows first.
 */
export const HomeScreen = lazyScreen(() => import('./HomeScreen'), 'HomeScreen');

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
// The account, settings and legal pages.
export const RegisterScreen = lazyScreen(
  () => import('../screens/auth/RegisterScreen'),
  'RegisterScreen',
);
export const CheckEmailScreen = lazyScreen(
  () => import('../screens/auth/CheckEmailScreen'),
  'CheckEmailScreen',
);
export const ActivationScreen = lazyScreen(
  () => import('../screens/auth/ActivationScreen'),
  'ActivationScreen',
);
export const ForgotPasswordScreen = lazyScreen(
  () => import('../screens/auth/ForgotPasswordScreen'),
  'ForgotPasswordScreen',
);
export const ProfileScreen = lazyScreen(
  () => import('../screens/profile/ProfileScreen'),
  'ProfileScreen',
);
export const ChangePasswordScreen = lazyScreen(
  () => import('../screens/profile/ChangePasswordScreen'),
  'ChangePasswordScreen',
);
export const DeleteAccountScreen = lazyScreen(
  () => import('../screens/profile/DeleteAccountScreen'),
  'DeleteAccountScreen',
);
export const AboutScreen = lazyScreen(
  () => import('../screens/settings/AboutScreen'),
  'AboutScreen',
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
);
export const OrderConfirmationScreen = lazyScreen(
  () => import('../screens/checkout/OrderConfirmationScreen'),
  'OrderConfirmationScreen',
);
export const OrdersScreen = lazyScreen(
  () => import('../screens/orders/OrdersScreen'),
  'OrdersScreen',
);
export const OrderDetailScreen = lazyScreen(
  () => import('../screens/orders/OrderDetailScreen'),
  'OrderDetailScreen',
);
export const PaymentMethodsScreen = lazyScreen(
  () => import('../screens/payments/PaymentMethodsScreen'),
  'PaymentMethodsScreen',
);
export const AddressesScreen = lazyScreen(
  () => import('../screens/addresses/AddressesScreen'),
  'AddressesScreen',
);
export const AddressFormScreen = lazyScreen(
  () => import('../screens/addresses/AddressFormScreen'),
  'AddressFormScreen',
);
export const NotFoundScreen = lazyScreen(
  () => import('../screens/home/NotFoundScreen'),
  'NotFoundScreen',
);
