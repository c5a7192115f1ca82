/*
 * Renders the app's root screen on test services and checks what it shows as the session changes:
 * a merchant account being turned away, a guest being asked to sign in, and a customer logging
 * out. Session changes go through the same services the screen was rendered with, so it has to
 * react to them while mounted. A separate table checks the text of the cart badge.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { cartBadgeText } from '../../components/CartBadge';
import { LoginScreen } from '../auth/LoginScreen';
import {
  createTestServices,
  renderScreens,
  signInForTest,
} from '../../testing/render-with-services';
import { BootstrapScreen } from './BootstrapScreen';

/** The root of the app as the navigator shows it, with the sign-in page the sheet opens. */
async function setUp(session?: Parameters<typeof signInForTest>[1]) {
  const test = await createTestServices();
  // Signing in comes before rendering, so the screen meets an existing session when it first
  // mounts. Without a session argument it starts signed out.
  if (session) await signInForTest(test.services, session);
  renderScreens({ Home: BootstrapScreen, Login: () => <LoginScreen /> }, test.services);
  return test;
}

/** A tab of the home shell (the tab bar gives its items the button role on iOS). */
const tabRole = Platform.OS === 'ios' ? 'button' : 'tab';
/**
 * The find variant waits for the home shell to appear; the get variant needs the tab to be there
 * already and throws otherwise.
 */
const findTab = (name: string) => screen.findByRole(tabRole, { name });
const getTab = (name: string) => screen.getByRole(tabRole, { name });

describe('BootstrapScreen', () => {
  it('signs a merchant account out again with the role-mismatch message', async () => {
    const test = await setUp({ role: 'merchant', remember: true });
    expect(
      await screen.findByText(
        'This account is tied to a different app. Please use the correct login.',
      ),
    ).toBeOnTheScreen();
    // The message can appear before the logout has finished, so the logged-in state is polled
    // rather than read once.
    await waitFor(() => expect(test.services.authController.isLoggedIn).toBe(false));
    expect(await screen.findByRole('button', { name: 'Continue as Guest' })).toBeOnTheScreen();
    // The session was a remembered one, so logging out must also leave nothing behind in secure
    // storage.
    expect(test.platform.secureStore.values.size).toBe(0);
  });

  it('keeps a guest on the current tab and shows the sign-in sheet for My Orders and Settings', async () => {
    const test = await setUp();
    fireEvent.press(await screen.findByRole('button', { name: 'Continue as Guest' }));
    const discover = await findTab('Discover');
    for (const name of ['My Orders', 'Settings']) {
      fireEvent.press(getTab(name));
      expect(await screen.findByText('Sign in required')).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'Not now' }));
      // The sheet has to be gone before the next round; otherwise the text of the first sheet
      // could satisfy the check for the second tab.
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
    // Signs in through the services while the guest home is mounted, without using the sheet. The
    // Settings tab must then open with no sign-in prompt.
    await signInForTest(test.services);
    fireEvent.press(await findTab('Settings'));
    expect(screen.queryByText('Sign in required')).toBeNull();
    await test.services.authController.logout();
    expect(await screen.findByRole('button', { name: 'Continue as Guest' })).toBeOnTheScreen();
  });
});

describe('cart badge', () => {
  // Zero gives no badge text, counts up to 9 are shown exactly, and from 10 on the text stays
  // '9+'.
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
