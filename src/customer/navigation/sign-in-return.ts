import type { PartialState, NavigationState } from '@react-navigation/native';

/**
 * The address of an account page that a visitor who was not signed in opened (a reload after
 * a sign-in that was not remembered lands on the sign-in page): kept in memory, so that the
 * sign-in made on that page leads back to it rather than to Discover. Only the app's own
 * addresses are kept, and they are opened through the app's own linking, never as a URL: no
 * address typed or linked can send the customer to another site.
 */
export class SignInReturn {
  private pending: string | undefined;

  /** Keeps `path` when it is one of this site's own paths ("/orders/31", never "//host/…"). */
  keep(path: string): void {
    if (isOwnPath(path)) this.pending = path;
  }

  /** The kept address, once; afterwards none. */
  take(): string | undefined {
    const path = this.pending;
    this.pending = undefined;
    return path;
  }
}

/** A path of this site: one leading slash, no scheme, no second slash or backslash after it. */
export function isOwnPath(path: string): boolean {
  return /^\/(?![/\\])/.test(path) && !/[\s\\]/.test(path) && !/^\/[^/?#]*:/.test(path);
}

type RootState = PartialState<NavigationState> | NavigationState;

export interface SignInReturnWatch {
  signInReturn: SignInReturn;
  /** Whether a customer is signed in (of the customer role), and a way to hear it change. */
  auth: { signedIn(): boolean; addListener(listener: () => void): () => void };
  /** The root navigation, as far as opening a kept address needs it. */
  navigation: {
    isReady(): boolean;
    getRootState(): { readonly routes: readonly { readonly name: string }[] } | undefined;
    resetRoot(state: RootState): void;
  };
  /** The screens of `path` by the app's linking, now that the customer is signed in. */
  stateFor(path: string): RootState | undefined;
}

/**
 * After a sign-in made on the sign-in page itself (the root stack holds nothing above the home
 * route), opens the account page address kept for it. Any sign-in takes the kept address,
 * so it never outlives the sign-in it was kept for: one from the sign-in sheet (a guest, with
 * the sign-in page pushed) goes back to where the guest was, as it always does. Returns the
 * function that stops the watch.
 */
export function watchSignInReturn({
  signInReturn,
  auth,
  navigation,
  stateFor,
}: SignInReturnWatch): () => void {
  let signedIn = auth.signedIn();
  return auth.addListener(() => {
    const now = auth.signedIn();
    const justSignedIn = now && !signedIn;
    signedIn = now;
    if (!justSignedIn) return;
    const path = signInReturn.take();
    if (path === undefined || !navigation.isReady()) return;
    const routes = navigation.getRootState()?.routes ?? [];
    if (routes.length !== 1 || routes[0]?.name !== 'Home') return;
    const state = stateFor(path);
    if (state) navigation.resetRoot(state);
  });
}
