/*
 * Renders the root screen with test services and follows it between the sign-in screen, the guest
 * home shell and the signed-in one. Most tests go through setUp, which creates the services, signs
 * in if asked and then renders; the tests act through presses or the auth controller and wait for
 * the screen to follow. The last block starts from stored data with a backend that answers on
 * command, to show what appears before and after the network replies.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { cartBadgeText } from '@/customer/components/CartBadge';
import { LoginScreen } from '@/customer/screens/auth/LoginScreen';
import type { HttpRequest } from '@/shared/api/http/types';
import {
  createTestServices,
  fakeAccessToken,
  renderScreens,
  signInForTest,
  type BackendAnswer,
} from '@/customer/testing/render-with-services';
import {
  pathOf,
  rememberedSession,
  storedCityChoice,
  unavailable,
} from '@/customer/testing/fixtures';
import { HomeScreen } from './lazy-screens';
import { BootstrapScreen } from './BootstrapScreen';

/** The root of the app as the navigator shows it, with the sign-in page the sheet opens. */
async function setUp(session?: Parameters<typeof signInForTest>[1]) {
  const test = await createTestServices();
  // Signing in comes before rendering, so that BootstrapScreen has the session in its first
  // render.
  if (session) await signInForTest(test.services, session);
  renderScreens({ Home: BootstrapScreen, Login: () => <LoginScreen /> }, test.services);
  return test;
}

/** A tab of the home shell (the tab bar gives its items the button role on iOS). */
const tabRole = Platform.OS === 'ios' ? 'button' : 'tab';
/**
 * findTab waits for the tab to appear, for use after a change of screen; getTab throws at once if
 * it is not there, so it suits a shell already shown.
 */
const findTab = (name: string) => screen.findByRole(tabRole, { name });
const getTab = (name: string) => screen.getByRole(tabRole, { name });

describe('BootstrapScreen', () => {
  // The home shell's code loads on demand; fetched once here, so that no test's wait for a tab
  // includes loading it on a busy machine.
  beforeAll(() => HomeScreen.preload());

  // The wrong role gives a blank view while an effect shows the message and logs out; with no
  // session and no guest choice left, the sign-in screen follows.
  it('signs a merchant account out again with the role-mismatch message', async () => {
    const test = await setUp({ role: 'merchant', remember: true });
    expect(
      await screen.findByText(
        'This account is tied to a different app. Please use the correct login.',
      ),
    ).toBeOnTheScreen();
    await waitFor(() => expect(test.services.authController.isLoggedIn).toBe(false));
    expect(await screen.findByRole('button', { name: 'Continue as Guest' })).toBeOnTheScreen();
    expect(test.platform.secureStore.values.size).toBe(0);
  });

  it('keeps a guest on the current tab and shows the sign-in sheet for My Orders and Settings', async () => {
    const test = await setUp();
    fireEvent.press(await screen.findByRole('button', { name: 'Continue as Guest' }));
    const discover = await findTab('Discover');
    // The second round works only because the first left Discover selected: the guarded press is
    // cancelled, so no tab change has to be undone in between.
    for (const name of ['My Orders', 'Settings']) {
      fireEvent.press(getTab(name));
      expect(await screen.findByText('Sign in required')).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'Not now' }));
      await waitFor(() => expect(screen.queryByText('Sign in required')).toBeNull());
      expect(getTab('Discover')).toBeSelected();
    }
    expect(discover).toBeOnTheScreen();
    expect(test.services.authController.isLoggedIn).toBe(false);
  });

  it('shows the sign-in screen, not the guest home, after a guest signs in and out', async () => {
    const test = await setUp();
    fireEvent.press(await screen.findByRole('button', { name: 'Continue as Guest' }));
    await findTab('Discover');
    // Signing in makes BootstrapScreen drop guest mode, in its state and in the stored choice.
    // Were either left true, the logout below would lead back to the guest shell, or a later start
    // would.
    await signInForTest(test.services);
    fireEvent.press(await findTab('Settings'));
    expect(screen.queryByText('Sign in required')).toBeNull();
    await test.services.authController.logout();
    expect(await screen.findByRole('button', { name: 'Continue as Guest' })).toBeOnTheScreen();
    expect(test.platform.guestChoice.get()).toBe(false);
  });

  it('keeps the guest choice, so a guest who reloads comes back to the home shell', async () => {
    const first = await setUp();
    fireEvent.press(await screen.findByRole('button', { name: 'Continue as Guest' }));
    expect(first.platform.guestChoice.get()).toBe(true);
    screen.unmount();

    // Fresh services stand for the reloaded page. The choice must be set before rendering, because
    // BootstrapScreen reads it once, when its state is first created.
    const test = await createTestServices();
    test.platform.guestChoice.set(true);
    renderScreens({ Home: BootstrapScreen }, test.services);
    expect(await findTab('Discover')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Continue as Guest' })).toBeNull();
  });
});

describe('cart badge', () => {
  // The edges are 0, which gives no text at all, and the step from 9, still shown as it is, to 10,
  // the first count cut to '9+'.
  it.each([
    [0, undefined],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [12, '9+'],
  ])('%i dishes show %s', (count, text) => {
    expect(cartBadgeText(count)).toBe(text);
  });
});

describe('start-up with a backend that never answers', () => {
  const access = fakeAccessToken('7');
  const session = rememberedSession({
    access,
    refresh: fakeAccessToken('7-refresh'),
    userId: '7',
    email: 'ada@example.com',
    role: 'customer',
  });
  // The city choice is spread after the session's preferences, so both are kept, and the city's
  // value wins if a key is in both.
  const storedSession = {
    preferences: {
      ...session.preferences,
      ...storedCityChoice([{ id: '1', name: 'Springfield', state: 'IL' }]),
    },
    secure: session.secure,
  };

  /** A backend that holds every request until the test answers it by path. */
  function heldBackend() {
    // Holds each request's promise resolver beside its path; the request stays pending until
    // someone calls it.
    const held: Array<{ path: string; answer: (reply: BackendAnswer) => void }> = [];
    return {
      backend: (request: HttpRequest) =>
        new Promise<BackendAnswer>((answer) => {
          held.push({ path: pathOf(request), answer });
        }),
      answer(path: string, reply: BackendAnswer) {
        // Answers every request held for the path so far. One that arrives later is not covered,
        // and a path nobody asked for is passed over silently.
        for (const entry of held.filter((e) => e.path === path)) entry.answer(reply);
      },
      has: (path: string) => held.some((entry) => entry.path === path),
      releaseAll: () => held.forEach((entry) => entry.answer(unavailable())),
    };
  }

  it('shows the home shell from the stored session; a refused refresh then shows sign-in', async () => {
    const hung = heldBackend();
    try {
      // Start-up is not waited for here, since its requests stay pending until the test answers
      // them.
      const test = await createTestServices({
        ...storedSession,
        backend: hung.backend,
        waitForStartup: false,
      });
      renderScreens({ Home: BootstrapScreen, Login: () => <LoginScreen /> }, test.services);
      // Nothing has been answered yet, so the tab and the city name can only come from the stored
      // session and the stored choice.
      expect(await findTab('Discover')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Springfield ▼' })).toBeOnTheScreen();
      await waitFor(() => expect(hung.has('/auth/token/refresh/')).toBe(true));

      // The late answers land: a new city list, then a refresh the backend refuses.
      await act(async () =>
        hung.answer('/public/cities/', {
          status: 200,
          body: JSON.stringify([{ id: '3', name: 'Capital City', state: 'IL' }]),
        }),
      );
      // Springfield has id 1 and the new list holds only id 3, so the choice moves to Capital
      // City.
      expect(await screen.findByRole('button', { name: 'Capital City ▼' })).toBeOnTheScreen();
      await act(async () =>
        hung.answer('/auth/token/refresh/', {
          status: 401,
          body: JSON.stringify({ code: 'token_revoked' }),
        }),
      );
      expect(await screen.findByRole('button', { name: 'Continue as Guest' })).toBeOnTheScreen();
      expect(test.platform.secureStore.values.size).toBe(0);
    } finally {
      // Runs after a failed expectation too, so that no request is left pending. Requests already
      // answered are unaffected, as a promise settles only once.
      hung.releaseAll();
    }
  });
});
