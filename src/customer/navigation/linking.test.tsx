/*
 * Checks how addresses become navigation states through appLinking, and that the screens' states
 * turn back into addresses that open them. A linking is built for a fixed signed-in answer, a path
 * is parsed with its config, and small helpers read the focused route chain or the tab placed
 * beneath a deep screen. An undefined state stands for a refused address, and for some refusals
 * the path is also held in the SignInReturn given to that linking.
 */
import { getPathFromState } from '@react-navigation/native';
import { appLinking, SCREEN_PATHS } from './linking';
import { SignInReturn } from './sign-in-return';

/**
 * Each call has its own SignInReturn, so an address kept in one case cannot show up in another.
 */
function linkingFor(signedIn: boolean) {
  const signInReturn = new SignInReturn();
  const linking = appLinking({ enabled: true, isSignedIn: () => signedIn, signInReturn });
  const config = linking.config;
  const open = (path: string) => linking.getStateFromPath?.(path, config);
  return { open, config, signInReturn };
}

/** The route names of a state from its root down to the focused screen. */
function focusedNames(state: ReturnType<ReturnType<typeof linkingFor>['open']>): string[] {
  const names: string[] = [];
  let current = state;
  while (current) {
    // A state may carry no index, and then its last route is the focused one; with index 1 over
    // Home and Menu, the walk goes to Menu.
    const route = current.routes[current.index ?? current.routes.length - 1];
    if (!route) break;
    names.push(route.name);
    current = route.state;
  }
  return names;
}

/** The tab routes given to the home shell beneath a deep screen, if any. */
function tabBelow(state: ReturnType<ReturnType<typeof linkingFor>['open']>): string[] | undefined {
  // The home shell is the first route when a deep screen sits above it; without a nested state
  // there, the result is undefined.
  return state?.routes[0]?.state?.routes.map((route) => route.name);
}

describe('the web addresses of the screens', () => {
  it('opens a deep screen above the home shell, at the tab its address sits under', () => {
    const { open } = linkingFor(false);
    const menu = open('/restaurants/12');
    // Home comes from the config's initial route, and the first segment, "restaurants", picks the
    // tab given to it.
    expect(menu?.routes.map((route) => route.name)).toEqual(['Home', 'Menu']);
    expect(menu?.routes[1]?.params).toEqual({ restaurantId: '12' });
    expect(tabBelow(menu)).toEqual(['Restaurants']);
    // An address under no tab keeps the home shell's own first tab.
    expect(tabBelow(open('/terms'))).toBeUndefined();
    // Here Home itself holds the nested tab state, so the walk passes through two levels.
    expect(focusedNames(open('/restaurants'))).toEqual(['Home', 'Restaurants']);
    expect(focusedNames(open('/activate?uid=4&token=t-1'))).toEqual(['Activation']);
  });

  it('opens the not-found page at an unknown address, above the home shell', () => {
    for (const signedIn of [true, false]) {
      const state = linkingFor(signedIn).open('/nowhere/at/all');
      expect(state?.routes.map((route) => route.name)).toEqual(['Home', 'NotFound']);
      // The route keeps the address, so the address bar goes on showing it.
      expect(state?.routes[1]?.path).toBe('/nowhere/at/all');
    }
  });

  it('opens a reloaded address form above the address list, which its Save returns to', () => {
    const state = linkingFor(true).open('/settings/addresses/edit/5');
    // Addresses is slipped in between Home and the form, which makes three routes, so the index
    // must move to 2 to keep the form focused.
    expect(state?.routes.map((route) => route.name)).toEqual(['Home', 'Addresses', 'AddressForm']);
    expect(state?.index).toBe(2);
    expect(tabBelow(state)).toEqual(['Settings']);
    expect(state?.routes[2]?.params).toEqual({ addressId: '5' });
    expect(
      linkingFor(true)
        .open('/settings/addresses')
        ?.routes.map((r) => r.name),
    ).toEqual(['Home', 'Addresses']);
  });

  it("keeps an account page's address refused to a visitor, for after the sign-in", () => {
    const visitor = linkingFor(false);
    // The refusal keeps the whole path, query included, and take hands it back unchanged.
    expect(visitor.open('/orders/31?tab=items')).toBeUndefined();
    expect(visitor.signInReturn.take()).toBe('/orders/31?tab=items');
    // Nothing else is kept: a page a visitor may open, an unknown one, or a refused sign-in page.
    visitor.open('/restaurants/12');
    visitor.open('/nowhere');
    expect(visitor.signInReturn.take()).toBeUndefined();
    const customer = linkingFor(true);
    // A signed-in customer's refusal is of the other kind, which returns no state but keeps
    // nothing.
    customer.open('/login');
    expect(customer.signInReturn.take()).toBeUndefined();
  });

  // Each row gives the case name, the address and whether the session is signed in. The first is
  // refused even when signed in, because an empty token counts as missing.
  it.each([
    ['an activation link without its token', '/activate?uid=4&token=', true],
    ['the orders tab, to a visitor', '/orders', false],
    ["an order's detail, to a visitor", '/orders/31', false],
    ['the profile page, to a visitor', '/settings/profile', false],
    ['the registration, to a signed-in customer', '/register', true],
    ['the sign-in page, to a signed-in customer', '/login', true],
    ['the password reset, to a signed-in customer', '/forgot-password', true],
    ['the check-e-mail page, to a signed-in customer', '/register/check-email?email=a', true],
  ])('%s opens the home shell instead', (_case, path, signedIn) => {
    expect(linkingFor(signedIn).open(path)).toBeUndefined();
  });

  it("opens an order's detail and the account pages once signed in", () => {
    const { open } = linkingFor(true);
    expect(focusedNames(open('/orders/31'))).toEqual(['OrderDetail']);
    expect(open('/orders/31')?.routes[1]?.params).toEqual({ orderId: '31' });
    expect(tabBelow(open('/orders/31'))).toEqual(['Orders']);
    expect(focusedNames(open('/settings/profile'))).toEqual(['Profile']);
    expect(tabBelow(open('/settings/profile'))).toEqual(['Settings']);
  });

  it('gives every screen an address that opens that screen again', () => {
    // These pages are refused to a signed-in customer, so the loop below opens them signed out and
    // the rest signed in.
    const signedOutPages = ['Login', 'Register', 'CheckEmail', 'ForgotPassword'];
    const { config } = linkingFor(true);
    // Values for the routes that need them: ids fill path segments, while Activation is refused
    // unless both uid and token are non-empty.
    const params: Record<string, object> = {
      Menu: { restaurantId: '3' },
      OrderDetail: { orderId: '8' },
      OrderConfirmation: { orderId: '8' },
      Activation: { uid: '1', token: 'x' },
      CheckEmail: { email: 'ada@example.com' },
    };
    // Home is left out because it shares the empty path with its Discover tab.
    for (const name of Object.keys(SCREEN_PATHS).filter((route) => route !== 'Home')) {
      const state = {
        index: 1,
        routes: [{ name: 'Home' }, { name, ...(params[name] ? { params: params[name] } : {}) }],
      };
      // The round trip for Menu: restaurantId "3" gives /restaurants/3, which must parse back to a
      // state focused on Menu.
      const path = getPathFromState(state, config);
      const { open } = linkingFor(!signedOutPages.includes(name));
      expect(focusedNames(open(path)).at(-1)).toBe(name);
    }
  });
});
