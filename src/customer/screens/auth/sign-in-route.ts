import { CommonActions, StackActions, type NavigationAction } from '@react-navigation/native';
import type { RootStackParamList } from '@/customer/navigation/routes';

/** The root stack's navigation, as far as these moves need it. */
interface RootNavigation {
  dispatch(action: NavigationAction): void;
  getState(): { readonly routes: readonly { readonly name: string }[] } | undefined;
}

/**
 * The stack that shows the sign-in screen: the home route shows it to a signed-out customer,
 * unless they browse as a guest, whose home route is the home shell (then the `Login` page
 * goes on top of it).
 */
function signInStack(guest: boolean): Array<{ name: keyof RootStackParamList }> {
  return guest ? [{ name: 'Home' }, { name: 'Login' }] : [{ name: 'Home' }];
}

/** Clears the stack and shows the home shell. */
export function resetToHome(navigation: RootNavigation): void {
  navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Home' }] }));
}

/** Clears the stack and shows the sign-in screen (after an activation, say). */
export function resetToSignIn(navigation: RootNavigation, guest: boolean): void {
  const routes = signInStack(guest);
  navigation.dispatch(CommonActions.reset({ index: routes.length - 1, routes }));
}

/** Clears the stack and opens the registration screen above the sign-in screen. */
export function resetToRegistration(navigation: RootNavigation, guest: boolean): void {
  const routes = [...signInStack(guest), { name: 'Register' as const }];
  navigation.dispatch(CommonActions.reset({ index: routes.length - 1, routes }));
}

/**
 * Back to the sign-in screen this page was reached from ("Go to login"): the nearest one
 * below it, or a fresh one when there is none.
 */
export function returnToSignIn(navigation: RootNavigation, guest: boolean): void {
  const names = navigation.getState()?.routes.map((route) => route.name) ?? [];
  if (names.includes('Login')) navigation.dispatch(StackActions.popTo('Login'));
  else if (!guest) navigation.dispatch(StackActions.popTo('Home'));
  else navigation.dispatch(StackActions.replace('Login'));
}
