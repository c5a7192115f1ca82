import {
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';
import type { HomeTabParamList, RootStackParamList } from './routes';
import type { SignInReturn } from './sign-in-return';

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
  // Whatever no screen has: the address stays in the bar, and the page says it is not found.
  NotFound: '*',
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

function hasText(params: object | undefined, name: string): boolean {
  const value = (params as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' && value !== '';
}

/** Why an address opens the home shell instead of its screen, if it does. */
type Refusal = 'signInFirst' | 'elsewhere';

function refusalOf(route: LinkedRoute, signedIn: boolean): Refusal | undefined {
  if (!signedIn && ACCOUNT_ONLY.has(route.name)) return 'signInFirst';
  if (signedIn && SIGNED_OUT_ONLY.has(route.name)) return 'elsewhere';
  // An activation link without both of its values is no activation link.
  if (
    route.name === 'Activation' &&
    !(hasText(route.params, 'uid') && hasText(route.params, 'token'))
  )
    return 'elsewhere';
  return undefined;
}

/** The first refusal met from the root down, if any. */
function refusalIn(state: ResultState, signedIn: boolean): Refusal | undefined {
  for (const route of state?.routes ?? []) {
    const refusal = refusalOf(route, signedIn) ?? (route.state && refusalIn(route.state, signedIn));
    if (refusal) return refusal;
  }
  return undefined;
}

/** The home tab of each first address segment that has one ("restaurants" → Restaurants). */
const TAB_OF_SECTION = new Map(
  Object.entries(HOME_TABS)
    .filter(([, path]) => path !== '')
    .map(([tab, path]) => [path, tab]),
);

/**
 * The page a screen is opened from, where its address sits under that page's: a reloaded
 * address form goes back (and saves back) to the address list.
 */
const PAGE_BELOW: Partial<Record<keyof RootStackParamList, keyof RootStackParamList>> = {
  AddressForm: 'Addresses',
};

/**
 * A deep screen opened from its address gets the tab its address sits under beneath it, so
 * the title bar's Back from a reloaded menu leads to the restaurant list, not to Discover; and
 * the page it is opened from, where it has one.
 */
function withSectionTabBelow(state: NonNullable<ResultState>, path: string): ResultState {
  const [home, ...above] = state.routes;
  const tab = TAB_OF_SECTION.get(path.replace(/^\//, '').split(/[/?#]/)[0] ?? '');
  if (!home || home.name !== 'Home' || home.state || above.length === 0 || !tab) return state;
  const top = above[above.length - 1];
  const below = top ? PAGE_BELOW[top.name as keyof RootStackParamList] : undefined;
  const pages = below && !above.some((route) => route.name === below) ? [{ name: below }] : [];
  const routes = [{ ...home, state: { routes: [{ name: tab }] } }, ...pages, ...above];
  return { ...state, index: routes.length - 1, routes };
}

export interface AppLinkingOptions {
  /** Only the web build has addresses; phones take their links through the deep-link service. */
  enabled: boolean;
  /** Read as the address is opened: the session is restored from storage before that. */
  isSignedIn: () => boolean;
  /** Keeps an account page's address refused before a sign-in, to open after it. */
  signInReturn?: SignInReturn | undefined;
}

/**
 * The navigation container's linking: the screens' addresses, with the deep screens opened
 * above the home shell (so Back has somewhere to go), an unknown address opening the not-found
 * page, and an address that names an account page to a visitor who is not signed in (kept for
 * after the sign-in), or a sign-in or registration page to a customer who is, opening the home
 * shell instead.
 */
export function appLinking({
  enabled,
  isSignedIn,
  signInReturn,
}: AppLinkingOptions): LinkingOptions<RootStackParamList> {
  return {
    enabled,
    prefixes: [],
    config: { initialRouteName: 'Home', screens: SCREEN_PATHS },
    getStateFromPath: (path, options) => {
      const state = stateFromPath(path, options);
      if (!state) return undefined;
      const refusal = refusalIn(state, isSignedIn());
      if (refusal === 'signInFirst') signInReturn?.keep(path);
      return refusal ? undefined : withSectionTabBelow(state, path);
    },
  };
}
