import {
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';
import type { HomeTabParamList, RootStackParamList } from './routes';

/**
 * The web addresses of the screens. Every route has one (the types insist), so the address bar
 * always names the screen shown, a reload opens it again and the browser's Back button walks
 * back through the app's own history.
 */
const HOME_TABS: Required<PathConfigMap<HomeTabParamList>> = {
  Discover: '',
  Restaurants: 'restaurants',
  Orders: 'orders',
  Settings: 'settings',
};

export const SCREEN_PATHS: Required<PathConfigMap<RootStackParamList>> = {
  Home: { path: '', screens: HOME_TABS },
  Login: 'login',
  Register: 'register',
  CheckEmail: 'register/check-email',
  // The address of the activation links that the backend e-mails: /activate?uid=…&token=…
  Activation: 'activate',
  ForgotPassword: 'forgot-password',
  Menu: 'restaurants/:restaurantId',
  Cart: 'cart',
  Checkout: 'checkout',
  OrderConfirmation: 'orders/:orderId/placed',
  OrderDetail: 'orders/:orderId',
  Profile: 'settings/profile',
  ChangePassword: 'settings/password',
  DeleteAccount: 'settings/delete-account',
  PaymentMethods: 'settings/payment-methods',
  Addresses: 'settings/addresses',
  AddressForm: 'settings/addresses/edit/:addressId?',
  Appearance: 'settings/appearance',
  Language: 'settings/language',
  About: 'settings/about',
  Licenses: 'settings/about/licenses',
  Terms: 'terms',
  Privacy: 'privacy',
};

/** What a signed-out visitor (a guest) may not open from an address: the account's pages. */
const ACCOUNT_ONLY = new Set<string>([
  'Orders',
  'Settings',
  'Checkout',
  'OrderConfirmation',
  'OrderDetail',
  'Profile',
  'ChangePassword',
  'DeleteAccount',
  'PaymentMethods',
  'Addresses',
  'AddressForm',
]);

/**
 * What a signed-in customer is not shown from an address: the pages of signed-out visitors,
 * whose sign-in or registration would end or ignore the session they have.
 */
const SIGNED_OUT_ONLY = new Set<string>(['Login', 'Register', 'CheckEmail', 'ForgotPassword']);

type ResultState = ReturnType<typeof stateFromPath>;
type LinkedRoute = NonNullable<ResultState>['routes'][number];

function everyRoute(state: ResultState, check: (route: LinkedRoute) => boolean): boolean {
  return (state?.routes ?? []).every(
    (route) => check(route) && (route.state === undefined || everyRoute(route.state, check)),
  );
}

function hasText(params: object | undefined, name: string): boolean {
  const value = (params as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' && value !== '';
}

/** Whether an address may open as it stands; otherwise the app opens on the home shell. */
function opensAsItStands(route: LinkedRoute, signedIn: boolean): boolean {
  if (!signedIn && ACCOUNT_ONLY.has(route.name)) return false;
  if (signedIn && SIGNED_OUT_ONLY.has(route.name)) return false;
  // An activation link without both of its values is no activation link.
  if (route.name === 'Activation') {
    return hasText(route.params, 'uid') && hasText(route.params, 'token');
  }
  return true;
}

/** The home tab of each first address segment that has one ("restaurants" → Restaurants). */
const TAB_OF_SECTION = new Map(
  Object.entries(HOME_TABS)
    .filter(([, path]) => path !== '')
    .map(([tab, path]) => [path, tab]),
);

/**
 * A deep screen opened from its address gets the tab its address sits under beneath it, so
 * the title bar's Back from a reloaded menu leads to the restaurant list, not to Discover.
 */
function withSectionTabBelow(state: NonNullable<ResultState>, path: string): ResultState {
  const [home, ...above] = state.routes;
  const tab = TAB_OF_SECTION.get(path.replace(/^\//, '').split(/[/?#]/)[0] ?? '');
  if (!home || home.name !== 'Home' || home.state || above.length === 0 || !tab) return state;
  return { ...state, routes: [{ ...home, state: { routes: [{ name: tab }] } }, ...above] };
}

export interface AppLinkingOptions {
  /** Only the web build has addresses; phones take their links through the deep-link service. */
  enabled: boolean;
  /** Read as the address is opened: the session is restored from storage before that. */
  isSignedIn: () => boolean;
}

/**
 * The navigation container's linking: the screens' addresses, with the deep screens opened
 * above the home shell (so Back has somewhere to go), and any address that is unknown, names
 * an account page to a visitor who is not signed in, or a sign-in or registration page to a
 * customer who is, opening the home shell instead.
 */
export function appLinking({
  enabled,
  isSignedIn,
}: AppLinkingOptions): LinkingOptions<RootStackParamList> {
  return {
    enabled,
    prefixes: [],
    config: { initialRouteName: 'Home', screens: SCREEN_PATHS },
    getStateFromPath: (path, options) => {
      const state = stateFromPath(path, options);
      const signedIn = isSignedIn();
      return state && everyRoute(state, (route) => opensAsItStands(route, signedIn))
        ? withSectionTabBelow(state, path)
        : undefined;
    },
  };
}
