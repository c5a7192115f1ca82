import { useNavigation } from '@react-navigation/native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native-paper';
import { AuthException } from '@/shared/api/errors';
import type { CustomerApi } from '@/shared/api/http-customer-api';
import { useObservable } from '@/shared/views/hooks/use-observable';
import { useServices } from '@/customer/app-services/services-context';
import {
  createTestServices,
  renderScreens,
  signInForTest,
} from '@/customer/testing/render-with-services';
import { ActivationScreen } from './ActivationScreen';
import { CheckEmailScreen } from './CheckEmailScreen';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { LoginScreen } from './LoginScreen';
import { RegisterScreen } from './RegisterScreen';
import { webAria } from '@/customer/testing/web-aria';

/** Stands in for the sign-in screen under the home route, with a way to the registration. */
function SignInStandIn() {
  // The press opens the registration on top of this route, so a test can have a sign-in page below
  // it to return to.
  const navigation = useNavigation();
  return (
    <Text onPress={() => navigation.navigate('Register')} accessibilityRole="button">
      sign-in page
    </Text>
  );
}

/**
 * Its text only shows that the link reached the Terms route.
 */
function TermsStandIn() {
  return <Text>terms page</Text>;
}

/**
 * Renders the screens for a signed-out visitor, starting on the registration unless a test names
 * another route. The params are keyed by route name, so each screen gets only its own.
 */
async function setUp(
  customerApi: Partial<CustomerApi>,
  initialRouteName = 'Register',
  initialParams: Record<string, object> = {},
) {
  const test = await createTestServices({ customerApi });
  renderScreens(
    {
      Home: SignInStandIn,
      Register: RegisterScreen,
      CheckEmail: CheckEmailScreen,
      Activation: ActivationScreen,
      ForgotPassword: ForgotPasswordScreen,
      Terms: TermsStandIn,
    },
    test.services,
    { initialRouteName, initialParams },
  );
  return test;
}

/**
 * The confirmation repeats the password unless a third value is given, so only a test about a
 * mismatch has to pass one.
 */
function fillRegistration(email: string, password: string, confirm = password) {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  fireEvent.changeText(screen.getByLabelText('Confirm password'), confirm);
}

/**
 * Looked up anew on each call, so a check after a press sees the switch as it is then, not an
 * element held from before.
 */
const agreement = () =>
  screen.getByRole('switch', { name: 'I agree to the Terms of Service and the Privacy Policy' });
const createAccount = () => screen.getByRole('button', { name: 'Create account' });

describe('RegisterScreen', () => {
  it('asks for the agreement first and sends nothing without it', async () => {
    // The stub would succeed if called, so nothing but the screen's own check can stop the
    // registration here.
    const register = jest.fn(async () => undefined);
    await setUp({ registerCustomer: register });
    fillRegistration('ada@example.com', 'secret-pass-1');
    expect(agreement()).not.toBeChecked();
    fireEvent.press(createAccount());

    expect(
      await screen.findByText(
        'Please read and agree to the Terms of Service and Privacy Policy first.',
      ),
    ).toBeOnTheScreen();
    // Checked after the message has appeared, when the press has surely been handled; checked
    // earlier, it could pass too soon.
    expect(register).not.toHaveBeenCalled();
  });

  it('marks every empty field at once, each with its own message, and asks for the agreement', async () => {
    const register = jest.fn(async () => undefined);
    await setUp({ registerCustomer: register });
    // Pressed with nothing filled in and the agreement off, so every check fails in one go and no
    // message may hide another.
    fireEvent.press(createAccount());

    expect(await screen.findByText('Email is required.')).toBeOnTheScreen();
    expect(screen.getByText('Password is required.')).toBeOnTheScreen();
    expect(
      screen.getByText('Please read and agree to the Terms of Service and Privacy Policy first.'),
    ).toBeOnTheScreen();
    // An empty e-mail is only called missing; the format message would be a second complaint about
    // the same field.
    expect(screen.queryByText('Invalid email format.')).toBeNull();
    expect(register).not.toHaveBeenCalled();
  });

  it('states the password rules and names each wrong field beside it', async () => {
    const register = jest.fn(async () => undefined);
    await setUp({ registerCustomer: register });
    expect(
      screen.getByText(
        'Use 8 to 128 characters, with at least one letter and one digit, and not your email address.',
      ),
    ).toBeOnTheScreen();
    // Each value breaks one rule: 'ada@example' has no dot in its domain, 'onlyletters' is long
    // enough with 11 characters but has no digit, and 'other' differs from the password.
    fillRegistration('ada@example', 'onlyletters', 'other');
    // Agreed to here, so that the wrong fields alone hold the registration back.
    fireEvent.press(agreement());
    fireEvent.press(createAccount());

    expect(await screen.findByText('Invalid email format.')).toBeOnTheScreen();
    expect(
      screen.getByText('Password must contain at least one letter and one digit.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Passwords do not match.')).toBeOnTheScreen();
    expect(register).not.toHaveBeenCalled();
  });

  it('registers with the trimmed e-mail and goes on to the check-e-mail screen', async () => {
    const register = jest.fn(async () => undefined);
    await setUp({ registerCustomer: register });
    // Two spaces before the address and one after it; the text on the next screen and the request
    // below must both show it without them.
    fillRegistration('  ada@example.com ', 'secret-pass-1');
    fireEvent.press(agreement());
    expect(agreement()).toBeChecked();
    // Checks the state as the web's aria attribute as well, beside the matcher's own view of the
    // switch.
    expect(webAria(agreement(), 'aria-checked')).toBe(true);
    fireEvent.press(createAccount());

    expect(await screen.findByText('Check your email')).toBeOnTheScreen();
    expect(screen.getByText('We sent it to ada@example.com.')).toBeOnTheScreen();
    // The confirmation is sent along with the password, and the whole argument is compared, so an
    // extra field would fail the test too.
    expect(register).toHaveBeenCalledWith({
      email: 'ada@example.com',
      password: 'secret-pass-1',
      passwordConfirm: 'secret-pass-1',
    });
  });

  // The refusal's code, not its text, decides what is shown: the message on the screen differs
  // from the one thrown here.
  it('offers "Go to login" for a registered e-mail and keeps what was typed', async () => {
    await setUp(
      {
        registerCustomer: async () => {
          throw new AuthException('email_exists', 'Email already registered');
        },
      },
      'Home',
    );
    // This test starts on the home route and opens the registration from there, so that "Go to
    // login" has a sign-in page to lead to.
    fireEvent.press(screen.getByRole('button', { name: 'sign-in page' }));
    fillRegistration('ada@example.com', 'secret-pass-1');
    fireEvent.press(agreement());
    fireEvent.press(createAccount());

    expect(
      await screen.findByText('This email is already registered. Please log in.'),
    ).toBeOnTheScreen();
    // Read after the refusal has been shown and before leaving, while the form is still on the
    // screen.
    expect(screen.getByLabelText('Email').props.value).toBe('ada@example.com');
    fireEvent.press(screen.getByText('Go to login'));
    expect(await screen.findByText('sign-in page')).toBeOnTheScreen();
  });

  it('resends the activation from the message of an address not yet activated', async () => {
    const resend = jest.fn(async () => undefined);
    await setUp({
      registerCustomer: async () => {
        throw new AuthException('email_not_activated', 'Not activated');
      },
      resendCustomerActivation: resend,
    });
    // This address is what the resend must use later; the visitor does not type it a second time.
    fillRegistration('ada@example.com', 'secret-pass-1');
    fireEvent.press(agreement());
    fireEvent.press(createAccount());

    fireEvent.press(await screen.findByText('Resend activation email'));
    expect(
      await screen.findByText(
        'We sent an activation link to your email. Open it to activate your account.',
      ),
    ).toBeOnTheScreen();
    // The message's action takes the e-mail from the form it belongs to.
    expect(resend).toHaveBeenCalledWith('ada@example.com');
  });

  it('opens the terms from the agreement', async () => {
    await setUp({});
    // The link lies within the wording of the agreement, but has a role and name of its own, so it
    // can be pressed without touching the switch.
    fireEvent.press(screen.getByRole('link', { name: 'Terms of Service' }));
    expect(await screen.findByText('terms page')).toBeOnTheScreen();
  });
});

describe('CheckEmailScreen', () => {
  it('resends the link for its address, and says so when that fails', async () => {
    // The answers are used up in order: the first resend succeeds, the second is rejected. One
    // test thus sees both outcomes on the same screen.
    const resend = jest
      .fn<Promise<void>, [string]>()
      .mockResolvedValueOnce(undefined)
      .mockRejectedValueOnce(new Error('offline'));
    await setUp({ resendCustomerActivation: resend }, 'CheckEmail', {
      CheckEmail: { email: 'ada@example.com' },
    });

    fireEvent.press(screen.getByRole('button', { name: 'Resend email' }));
    expect(
      await screen.findByText(
        'We sent an activation link to your email. Open it to activate your account.',
      ),
    ).toBeOnTheScreen();
    // The button is disabled while the first resend runs, and fireEvent.press does nothing on a
    // disabled button. Without this wait the second press could be lost and the failure message
    // would never come.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Resend email' })).toBeEnabled());
    fireEvent.press(screen.getByRole('button', { name: 'Resend email' }));
    // The rejection is a plain Error without a code, so the general message is shown.
    expect(
      await screen.findByText('Unable to sign in. Please check your details.'),
    ).toBeOnTheScreen();
    // The second call must carry the same address as the first: a success does not use up the
    // screen's e-mail.
    expect(resend).toHaveBeenNthCalledWith(2, 'ada@example.com');
  });
});

describe('ActivationScreen', () => {
  it('activates once and leads to the sign-in screen', async () => {
    const activate = jest.fn(async () => undefined);
    await setUp({ activateCustomerAccount: activate }, 'Activation', {
      Activation: { uid: '12', token: 'tok-1' },
    });

    expect(
      await screen.findByText('Your account is activated. You can now sign in.'),
    ).toBeOnTheScreen();
    // Nothing has been pressed so far: the screen sends the activation by itself on opening. A
    // second run of that step would make this count 2.
    expect(activate).toHaveBeenCalledTimes(1);
    // Both values come from the route's params and are passed on unchanged, the uid as text.
    expect(activate).toHaveBeenCalledWith({ token: 'tok-1', uid: '12' });
    fireEvent.press(screen.getByRole('button', { name: 'Go to sign in' }));
    expect(await screen.findByText('sign-in page')).toBeOnTheScreen();
  });

  // One code with a message of its own and one that falls back to the general text; the way out is
  // the same for both. The %s in the title takes the code.
  it.each([
    ['activation_invalid', 'This activation link is invalid or expired. Please resend the email.'],
    ['server_error', 'Unable to sign in. Please check your details.'],
  ])('a refusal %s says so and leads back to the registration', async (code, message) => {
    await setUp(
      {
        activateCustomerAccount: async () => {
          throw new AuthException(code, 'refused');
        },
      },
      'Activation',
      { Activation: { uid: '12', token: 'used' } },
    );

    expect(await screen.findByText(message)).toBeOnTheScreen();
    // The resend starts from the registration form, since this screen knows only a uid and a token
    // and no e-mail address; the "Create account" button proves the arrival.
    fireEvent.press(screen.getByRole('button', { name: 'Resend activation email' }));
    expect(await screen.findByRole('button', { name: 'Create account' })).toBeOnTheScreen();
  });
});

describe('ActivationScreen, for a link used before', () => {
  it('says the account is active already and offers to sign in, not to resend', async () => {
    await setUp(
      {
        activateCustomerAccount: async () => {
          // A code apart from 'activation_invalid': a used link means that the account is active,
          // so signing in is the way on and another link would be of no use.
          throw new AuthException('activation_used', 'This activation link was already used.');
        },
      },
      'Activation',
      { Activation: { uid: '12', token: 'used' } },
    );
    expect(
      await screen.findByText('This account is already activated. You can sign in.'),
    ).toBeOnTheScreen();
    // queryByRole gives null where getByRole would throw, so it suits checks of absence. It runs
    // after the message has appeared, when the screen has settled on its buttons.
    expect(screen.queryByRole('button', { name: 'Resend activation email' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Go to sign in' }));
    expect(await screen.findByText('sign-in page')).toBeOnTheScreen();
  });
});

describe('ForgotPasswordScreen', () => {
  it('starts with the e-mail from the sign-in page and checks it before sending', async () => {
    const reset = jest.fn(async () => undefined);
    // The address comes in through the route's params and is malformed on purpose: one value shows
    // both that the field is filled in and that filled-in text is checked like typed text.
    await setUp({ requestPasswordReset: reset }, 'ForgotPassword', {
      ForgotPassword: { email: 'ada@example' },
    });
    expect(screen.getByLabelText('Email').props.value).toBe('ada@example');
    fireEvent.press(screen.getByRole('button', { name: 'Send reset link' }));
    expect(await screen.findByText('Invalid email format.')).toBeOnTheScreen();
    expect(reset).not.toHaveBeenCalled();

    // The surrounding spaces must not make the address invalid, and must be gone from the request
    // checked at the end.
    fireEvent.changeText(screen.getByLabelText('Email'), ' ada@example.com ');
    fireEvent.press(screen.getByRole('button', { name: 'Send reset link' }));
    // Said once, beside the form, not again in the message bar.
    expect(
      await screen.findAllByText('If an account exists for this email, we sent a reset link.'),
    ).toHaveLength(1);
    expect(reset).toHaveBeenCalledWith('ada@example.com');
  });

  it('says that sending failed and keeps the address', async () => {
    await setUp(
      {
        requestPasswordReset: async () => {
          // Rejects without a code, as a lost connection would; the screen has to word the failure
          // itself.
          throw new Error('offline');
        },
      },
      'ForgotPassword',
      { ForgotPassword: { email: 'ada@example.com' } },
    );
    fireEvent.press(screen.getByRole('button', { name: 'Send reset link' }));
    expect(await screen.findByText('Send failed. Please try again.')).toBeOnTheScreen();
    // The address is still in the field, so trying again takes one press and no retyping.
    expect(screen.getByLabelText('Email').props.value).toBe('ada@example.com');
  });
});

/** Stands in for the home route as the bootstrap screen decides it: by the session. */
function BootstrapStandIn() {
  // The observable hook is called for its subscription alone: it renders this component again when
  // the session changes, and the text then follows isLoggedIn. Without it, a sign-out would leave
  // "home shell" on the screen.
  const { authController } = useServices();
  useObservable(authController);
  return <Text>{authController.isLoggedIn ? 'home shell' : 'sign-in page'}</Text>;
}

/** Ada (customer 7) signed in, with the account screens above the home route. */
async function setUpSignedIn(
  customerApi: Partial<CustomerApi>,
  initialRouteName: string,
  initialParams: Record<string, object> = {},
) {
  // The sign-in comes before the render, so the account screens find a session from their first
  // moment on.
  const test = await createTestServices({ customerApi });
  await signInForTest(test.services);
  // Keeps the state object itself. The tests compare it later with toBe, by identity, so a session
  // that was ended and started again would not pass, even with equal contents.
  const session = test.services.authController.state;
  renderScreens(
    {
      Home: BootstrapStandIn,
      // Wrapped so that the sign-in screen is rendered without the props a navigator passes to its
      // screens.
      Login: () => <LoginScreen />,
      Register: RegisterScreen,
      CheckEmail: CheckEmailScreen,
      ForgotPassword: ForgotPasswordScreen,
      Activation: ActivationScreen,
    },
    test.services,
    { initialRouteName, initialParams },
  );
  return { ...test, session };
}

describe('the pages of signed-out visitors, opened while signed in', () => {
  // Each row pairs a route with a button found on that page; the button's absence shows that the
  // page itself has gone, not only that the home shell has come.
  it.each([
    ['Login', 'Sign In'],
    ['Register', 'Create account'],
    ['CheckEmail', 'Resend email'],
    ['ForgotPassword', 'Send reset link'],
  ])('%s gives way to the home shell and leaves the session alone', async (route, control) => {
    // The params are given for every row, though only the CheckEmail route is named in them; the
    // other routes start without any.
    const test = await setUpSignedIn({}, route, { CheckEmail: { email: 'ada@example.com' } });
    expect(await screen.findByText('home shell')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: control })).toBeNull();
    expect(test.services.authController.state).toBe(test.session);
  });
});

describe('ActivationScreen, for a customer who is signed in', () => {
  // An activation that succeeds, shared by the tests below; which account it is for depends only
  // on the uid in the route.
  const activated = { activateCustomerAccount: async () => undefined };

  it('for another account: says who is signed in and never offers "Go to sign in"', async () => {
    // The link is for account 12 while customer 7 is signed in, so the success belongs to someone
    // other than the current session.
    const test = await setUpSignedIn(activated, 'Activation', {
      Activation: { uid: '12', token: 'tok-1' },
    });
    expect(
      await screen.findByText(
        'You are signed in as ada@example.com. To use the account you activated, sign out and sign in with it.',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Go to sign in' })).toBeNull();

    // Staying must only leave the page: the home shell comes up and the session object is the one
    // from the start.
    fireEvent.press(screen.getByRole('button', { name: 'Stay signed in' }));
    expect(await screen.findByText('home shell')).toBeOnTheScreen();
    expect(test.services.authController.state).toBe(test.session);
  });

  it('for another account: "Sign out and sign in" ends the session and says why', async () => {
    const test = await setUpSignedIn(activated, 'Activation', {
      Activation: { uid: '12', token: 'tok-1' },
    });
    // This time the customer chooses to change accounts, so the home route below has to switch
    // from the shell to the sign-in page.
    fireEvent.press(await screen.findByRole('button', { name: 'Sign out and sign in' }));

    expect(await screen.findByText('sign-in page')).toBeOnTheScreen();
    // The message must outlive the activation screen: it is looked for once the sign-in page is
    // already showing.
    expect(
      await screen.findByText('You are signed out. Sign in with the account you activated.'),
    ).toBeOnTheScreen();
    expect(test.services.authController.isLoggedIn).toBe(false);
  });

  // Two cases with the same way out. Uid '7' is the signed-in customer's own account; uid '12' is
  // another one, whose link is refused. Each row holds its name, the uid, the API stub and the
  // expected message.
  it.each([
    [
      'its own account',
      '7',
      activated,
      'Your account is activated, and you are already signed in to it.',
    ],
    [
      'a link that fails',
      '12',
      {
        activateCustomerAccount: async () => {
          throw new AuthException('activation_invalid', 'refused');
        },
      },
      'This activation link is invalid or expired. Please resend the email.',
    ],
  ])('for %s: goes on in the home shell, still signed in', async (_case, uid, api, message) => {
    const test = await setUpSignedIn(api, 'Activation', { Activation: { uid, token: 'tok-1' } });
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // Neither button fits a customer with a session: there is no need to sign in, and resending
    // would lead to the registration.
    expect(screen.queryByRole('button', { name: 'Go to sign in' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Resend activation email' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByText('home shell')).toBeOnTheScreen();
    // Even the refused activation, which throws an AuthException, must not be taken for a lost
    // session.
    expect(test.services.authController.state).toBe(test.session);
  });
});
