/*
 * Exercises LoginScreen through what a customer sees and presses, with test services in place of
 * the backend, secure store, Google chooser and log. Each test supplies the backend's answer as a
 * function, renders the screen, drives the form by its English labels, then checks the visible
 * messages, the auth controller and the stored values. The groups cover the e-mail form, the guest
 * and Google set-up paths, Google sign-in itself, and the page when pushed over another screen.
 * Services are created anew for each set-up, so sessions and logs do not carry over.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Button, Text } from 'react-native-paper';
import { AuthException } from '@/shared/api/errors';
import type { GoogleLoginParams, LoginParams } from '@/shared/api/account-api';
import type { AuthSession } from '@/shared/models/account/user-profile';
import {
  createTestServices,
  renderScreens,
  type TestServices,
} from '@/customer/testing/render-with-services';
import { anAuthSession } from '@/customer/testing/fixtures';
import { LoginScreen } from './LoginScreen';
import { deferred } from '@/shared/lib/testing/async';

/**
 * Renders the screen as the sole route, with `loginCustomer` as the backend's reply to an e-mail
 * sign-in. Returns the test services together with the mock, so a test can check both the request
 * and its effects.
 */
async function setUp(
  loginCustomer: (params: LoginParams) => Promise<AuthSession>,
  options: { env?: Record<string, string>; onGuest?: () => void } = {},
) {
  // Wrapped in a mock so that tests can count the calls and read their parameters while the
  // supplied function still gives the answer.
  const login = jest.fn(loginCustomer);
  const test = await createTestServices({
    customerApi: { loginCustomer: login },
    ...(options.env ? { env: options.env } : {}),
  });
  // Without the option the prop is omitted, and LoginScreen then behaves as the pushed page, since
  // it decides that by the action being undefined.
  const onGuest = options.onGuest;
  renderScreens(
    { Home: () => <LoginScreen {...(onGuest ? { onContinueAsGuest: onGuest } : {})} /> },
    test.services,
  );
  return { ...test, login };
}

/**
 * Goes through the real change handlers, so leading blanks, tabs and empty strings reach the form
 * exactly as given.
 */
function fillForm(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

/**
 * A function rather than a stored element, so each use queries the current tree and sees the
 * button's latest enabled state. It throws when no such button is present.
 */
const signInButton = () => screen.getByRole('button', { name: 'Sign In' });

/**
 * Counts any entry in the test secure store, whatever its key, so a false result means that the
 * store is empty.
 */
function hasStoredSession({ platform }: TestServices): boolean {
  return platform.secureStore.values.size > 0;
}

describe('LoginScreen: e-mail and password', () => {
  it('shows the field messages and sends nothing while the form is invalid', async () => {
    const { login } = await setUp(async (params) => anAuthSession(params.email));
    // Both fields are wrong at once: the domain has no dot and the password is empty. This shows
    // that the first error does not hide the second.
    fillForm('ada@example', '');
    fireEvent.press(signInButton());

    // The first lookup waits for the messages to render; after that the password message is
    // expected to be there already, so a plain lookup is enough.
    expect(await screen.findByText('Invalid email format.')).toBeOnTheScreen();
    expect(screen.getByText('Password is required.')).toBeOnTheScreen();
    expect(login).not.toHaveBeenCalled();

    // Fixing a field takes its message away.
    fireEvent.changeText(screen.getByLabelText('Email'), 'ada@example.com');
    // Editing clears the message of the edited field alone, so the password's message must
    // survive.
    expect(screen.queryByText('Invalid email format.')).toBeNull();
    expect(screen.getByText('Password is required.')).toBeOnTheScreen();
  });

  it('sends the e-mail trimmed and the password as typed, then holds the session', async () => {
    const test = await setUp(async (params) => anAuthSession(params.email));
    fillForm('  ada@example.com \t', ' pass word ');
    fireEvent.press(signInButton());

    // The press returns before the sign-in finishes, so the request can be checked safely only
    // after the controller reports the login.
    await waitFor(() => expect(test.services.authController.isLoggedIn).toBe(true));
    expect(test.login).toHaveBeenCalledTimes(1);
    expect(test.login).toHaveBeenCalledWith({
      email: 'ada@example.com',
      password: ' pass word ',
      rememberMe: false,
    });
    expect(test.services.authController.state.email).toBe('ada@example.com');
    // Not remembered: nothing is written to storage.
    expect(hasStoredSession(test)).toBe(false);
  });

  it('passes "Remember me" to the request and keeps the session in storage', async () => {
    const test = await setUp(async (params) => anAuthSession(params.email));
    fillForm('ada@example.com', 'secret');
    const remember = screen.getByRole('checkbox', { name: 'Remember me' });
    // Confirms the starting state, so the single press below is known to switch the option on
    // rather than off.
    expect(remember).not.toBeChecked();
    fireEvent.press(remember);
    fireEvent.press(signInButton());

    await waitFor(() => expect(test.services.authController.isLoggedIn).toBe(true));
    // Matches the flag alone, since the test above already pins down the full set of parameters.
    expect(test.login).toHaveBeenCalledWith(expect.objectContaining({ rememberMe: true }));
    expect(test.services.authController.state.remember).toBe(true);
    expect(hasStoredSession(test)).toBe(true);
  });

  it('sends one request for a double tap and shows progress meanwhile', async () => {
    // Keeps the request open until the test resolves it, which gives time to inspect the busy
    // state.
    const answer = deferred<AuthSession>();
    const test = await setUp(() => answer.promise);
    fillForm('ada@example.com', 'secret');

    // Both taps land before the screen re-renders with the busy state.
    act(() => {
      fireEvent.press(signInButton());
      // Because act holds back the re-render, this second press still meets an enabled button. A
      // guard relying on the rendered `disabled` flag alone would let two requests through.
      fireEvent.press(signInButton());
    });
    // The request leaves once the device's token has been read from the secure store.
    await waitFor(() => expect(test.login).toHaveBeenCalledTimes(1));
    expect(signInButton()).toBeDisabled();
    // A third press, now on the disabled button, checks the other half of the protection: the
    // state after the re-render.
    fireEvent.press(signInButton());
    expect(test.login).toHaveBeenCalledTimes(1);

    // Resolving inside act lets the state updates that follow the answer be applied before the
    // test goes on.
    await act(async () => answer.resolve(anAuthSession('ada@example.com')));
    await waitFor(() => expect(test.services.authController.isLoggedIn).toBe(true));
    // Counted again at the end, since a second request that had merely been queued behind the
    // first would show up only now.
    expect(test.login).toHaveBeenCalledTimes(1);
  });

  it('shows the mapped message for a failure and leaves no session behind', async () => {
    // Being async, the function rejects its promise instead of throwing at the call, as a failed
    // request would.
    const test = await setUp(async () => {
      throw new AuthException('invalid_credentials', 'Wrong e-mail or password');
    });
    fillForm('ada@example.com', 'hunter2-secret');
    fireEvent.press(signInButton());

    // The text on screen differs from the exception's own message, which proves the code was
    // mapped to a translation; the raw wording is expected in the log alone.
    expect(await screen.findByText('Email or password is incorrect.')).toBeOnTheScreen();
    expect(test.services.authController.isLoggedIn).toBe(false);
    expect(hasStoredSession(test)).toBe(false);
    expect(test.platform.log.text).toContain(
      '[mervo.auth.login] Login flow failed: AuthException(invalid_credentials): Wrong e-mail or password',
    );
    // The password was typed into the form, so this guards against the failure log including the
    // request's parameters.
    expect(test.platform.log.text).not.toContain('hunter2-secret');
    // The form is usable again.
    expect(signInButton()).toBeEnabled();
  });

  it('clears a session written before the attempt failed', async () => {
    // The backend answered, but keeping the session failed half-way: the attempt must still
    // end signed out, with nothing left in storage.
    const test = await setUp(async (params) => anAuthSession(params.email));
    // Taken before the spy replaces the method, otherwise the mock would call itself. Binding
    // keeps `this` pointing at the controller when the function is called on its own.
    const original = test.services.authController.setSessionFromProfile.bind(
      test.services.authController,
    );
    jest
      .spyOn(test.services.authController, 'setSessionFromProfile')
      .mockImplementation(async (remember, session) => {
        // The real method runs first so that a session exists when the error is thrown; throwing
        // at once would leave nothing to clear and the test would prove nothing.
        await original(remember, session);
        throw new Error('disk full');
      });
    fillForm('ada@example.com', 'secret');
    // Needed for the storage check at the end: a session that is not remembered is not written, so
    // the store would be empty even without any clean-up.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Remember me' }));
    fireEvent.press(signInButton());

    // A plain Error has no code to map, so the general message appears instead of 'disk full'.
    expect(await screen.findByText('Login failed.')).toBeOnTheScreen();
    expect(test.services.authController.isLoggedIn).toBe(false);
    expect(hasStoredSession(test)).toBe(false);
  });
});

describe('LoginScreen: other ways on', () => {
  it('offers "Continue as Guest" only when given the action, and runs it', async () => {
    const onGuest = jest.fn();
    await setUp(async (params) => anAuthSession(params.email), { onGuest });
    fireEvent.press(screen.getByRole('button', { name: 'Continue as Guest' }));
    expect(onGuest).toHaveBeenCalledTimes(1);

    // Removes the first tree before the same screen is rendered without the action, so the two
    // cases stay apart.
    screen.unmount();
    await setUp(async (params) => anAuthSession(params.email));
    // Uses a query that returns null for a missing element, where getByRole would throw.
    expect(screen.queryByRole('button', { name: 'Continue as Guest' })).toBeNull();
  });

  it('explains the missing Google client id in a dialog and logs where it was looked for', async () => {
    // No `env` is passed, which leaves the Google client id unset and leads the press to the
    // set-up dialog.
    const test = await setUp(async (params) => anAuthSession(params.email));
    fireEvent.press(screen.getByRole('button', { name: 'Continue with Google' }));

    expect(await screen.findByText('Google Sign-In setup required')).toBeOnTheScreen();
    expect(screen.getByText(/Set GOOGLE_WEB_CLIENT_ID/)).toBeOnTheScreen();
    // A dot in the pattern does not match a line break, so the tag, the missing name and both
    // places searched must appear in this order within one log line.
    expect(test.platform.log.text).toMatch(
      /\[mervo\.auth\.google_sign_in\] .*GOOGLE_WEB_CLIENT_ID is missing.*build-time settings.*environment file/,
    );
    // Pressing the Google button must not fall through to the e-mail request.
    expect(test.login).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByText('Google Sign-In setup required')).toBeNull());
  });
});

describe('LoginScreen: Google', () => {
  // With an id present, the flow gets past the set-up check that ends the test above and goes on
  // to the account chooser.
  const configured = { GOOGLE_WEB_CLIENT_ID: 'mervo-local-google-client' };

  // Differs from setUp in faking the Google request instead of the e-mail one and in passing the
  // client id. Tests set the chooser's outcome on `platform.google` after this returns, before
  // they press the button.
  async function setUpGoogle(loginWithGoogle: (params: GoogleLoginParams) => Promise<AuthSession>) {
    const google = jest.fn(loginWithGoogle);
    const test = await createTestServices({
      env: configured,
      customerApi: { loginWithGoogle: google },
    });
    renderScreens({ Home: () => <LoginScreen /> }, test.services);
    return { ...test, google };
  }

  it("signs in with the chosen account's id token and the current language", async () => {
    const test = await setUpGoogle(async (params) => anAuthSession(params.email));
    test.platform.google.account = { email: 'grace@example.com', idToken: 'id-token-1' };
    fireEvent.press(screen.getByRole('button', { name: 'Continue with Google' }));

    await waitFor(() => expect(test.services.authController.isLoggedIn).toBe(true));
    // The e-mail and token come from the chosen account, 'en' is the app's current language, and
    // rememberMe is false because the checkbox was left alone.
    expect(test.google).toHaveBeenCalledWith({
      email: 'grace@example.com',
      idToken: 'id-token-1',
      preferredLanguage: 'en',
      rememberMe: false,
    });
    expect(test.services.authController.state.email).toBe('grace@example.com');
  });

  it('a closed chooser shows nothing and stays signed out', async () => {
    const test = await setUpGoogle(async (params) => anAuthSession(params.email));
    // An undefined account plays the customer who closes the chooser without picking one.
    test.platform.google.account = undefined;
    fireEvent.press(screen.getByRole('button', { name: 'Continue with Google' }));

    // The button is also enabled before the flow starts, so waiting for that alone could pass too
    // early. Seeing the chooser's call first makes sure that the checks for absent messages run
    // after the attempt.
    await waitFor(() => expect(test.platform.google.calls).toContain('signIn'));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeEnabled(),
    );
    expect(test.google).not.toHaveBeenCalled();
    expect(screen.queryByText('Login failed.')).toBeNull();
    expect(screen.queryByText('Google Sign-In setup required')).toBeNull();
    expect(test.services.authController.isLoggedIn).toBe(false);
  });

  // Each row holds the test's title, a key that selects where the failure is injected, and the
  // message expected on screen. Two rows fail in the chooser, before any backend request, and the
  // third fails in the backend's answer.
  it.each([
    ['a network failure of the chooser', 'network', 'No network connection.'],
    ['an unknown failure of the chooser', 'unknown', 'Login failed.'],
    [
      'a client id the backend does not accept',
      'audience',
      'Google login is not configured for this app yet (client id not allowed). Please contact support.',
    ],
  ])('%s shows its message and ends signed out', async (_case, failure, message) => {
    const test = await setUpGoogle(async (params) => {
      // Reached in the row where the chooser succeeds and the request is sent; its code has a
      // message of its own, unlike the general 'Login failed.'.
      if (failure === 'audience') throw new AuthException('GOOGLE_INVALID_AUDIENCE', 'audience');
      return anAuthSession(params.email);
    });
    if (failure === 'network') test.platform.google.failWith('network_error', 'A network error');
    if (failure === 'unknown') test.platform.google.failWith('12500', 'Sign in failed');
    fireEvent.press(screen.getByRole('button', { name: 'Continue with Google' }));

    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(test.services.authController.isLoggedIn).toBe(false);
    expect(hasStoredSession(test)).toBe(false);
    // All three failures must leave this entry in the log, whichever step they came from.
    expect(test.platform.log.text).toContain('Google login flow failed');
  });
});

describe('LoginScreen as the pushed sign-in page', () => {
  // A minimal page to return to: its text shows whether it is uncovered, and its button pushes the
  // sign-in page.
  function Home() {
    const navigation = useNavigation();
    return (
      <>
        <Text>Restaurants page</Text>
        <Button onPress={() => navigation.navigate('Login')}>Open sign-in</Button>
      </>
    );
  }

  it('goes back to where it was opened once signed in', async () => {
    // Builds the services directly because setUp registers a single route, while this test needs a
    // second one beneath the sign-in page.
    const login = jest.fn(async (params: LoginParams) => anAuthSession(params.email));
    const test = await createTestServices({ customerApi: { loginCustomer: login } });
    renderScreens({ Home, Login: () => <LoginScreen /> }, test.services);

    fireEvent.press(screen.getByText('Open sign-in'));
    expect(await screen.findByLabelText('Email')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Continue as Guest' })).toBeNull();
    // The page underneath is covered (hidden from queries) while the sign-in page is up.
    expect(screen.queryByText('Restaurants page')).toBeNull();
    fillForm('ada@example.com', 'secret');
    fireEvent.press(signInButton());

    // The text was hidden while the page was covered, so finding it again shows that the sign-in
    // page has closed by itself; no back button is pressed here.
    expect(await screen.findByText('Restaurants page')).toBeOnTheScreen();
    expect(test.services.authController.isLoggedIn).toBe(true);
  });
});
