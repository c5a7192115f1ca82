/*
 * Runs the profile, password and account deletion pages against real app services with a faked
 * backend and platform. A shared set-up signs a customer in, then opens one page as the first
 * route. The tests press and type as a customer would, then check three things: what the screen
 * says, what the backend was asked, and what became of the session and of the data on the device.
 * Pages that ask about the account first are awaited with findBy queries, because their fields do
 * not exist until the answer is in.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native-paper';
import { cartStorageKey } from '@/platform/storage-keys';
import { ApiNetworkException, CustomerApiException } from '@/shared/api/errors';
import type { CustomerApi } from '@/shared/api/http-customer-api';
import type { UserProfile } from '@/shared/models/account/user-profile';
import {
  createTestServices,
  fakeAccessToken,
  renderScreens,
  signInForTest,
} from '@/customer/testing/render-with-services';
import { ChangePasswordScreen } from './ChangePasswordScreen';
import { DeleteAccountScreen } from './DeleteAccountScreen';
import { ProfileScreen } from './ProfileScreen';
import { webAria } from '@/customer/testing/web-aria';
import { aUserProfile, anAuthSession } from '@/customer/testing/fixtures';

/**
 * Takes the place of the real home page, so that a test can tell by one text that navigation
 * arrived there.
 */
function HomeStandIn() {
  return <Text>home route</Text>;
}

/**
 * Backend methods a test relies on are passed in api, and the returned handle gives access to the
 * services and the fake platform for checks behind the screen.
 */
async function setUp(
  page: 'Profile' | 'ChangePassword' | 'DeleteAccount',
  api: Partial<CustomerApi>,
  env: Record<string, string> = {},
) {
  const test = await createTestServices({ customerApi: api, env });
  // Must come before the rendering, since the pages read the session as they are drawn. These
  // values come back in later checks: the phone fills the profile field, and remember: true shows
  // up as rememberMe in the password request.
  await signInForTest(test.services, {
    email: 'ada@example.com',
    displayName: 'Ada',
    phone: '+1 555 0100',
    preferredLanguage: 'en',
    remember: true,
  });
  // All four routes are registered so that the deletion page can reset to Home. The tested page is
  // the first in the history, so it has nothing to go back to, which is why the password page is
  // still there after a successful change.
  renderScreens(
    {
      Home: HomeStandIn,
      Profile: ProfileScreen,
      ChangePassword: ChangePasswordScreen,
      DeleteAccount: DeleteAccountScreen,
    },
    test.services,
    { initialRouteName: page },
  );
  return test;
}

describe('ProfileScreen', () => {
  it('sends only what changed and the session takes the answer, a cleared phone included', async () => {
    // Echoes the language that was sent, so the session can only reach zh-TW if the request
    // carried it.
    const update = jest.fn(async (params: Parameters<CustomerApi['updateProfile']>[0]) =>
      // The backend answers a cleared phone with null.
      aUserProfile({
        display_name: 'Ada',
        phone: null,
        preferred_language: params.preferredLanguage ?? 'en',
      }),
    );
    const test = await setUp('Profile', { updateProfile: update });
    // Read without waiting: the field is filled from the session, and this test gives the backend
    // no account answer to wait for.
    expect(screen.getByLabelText('Phone').props.value).toBe('+1 555 0100');

    fireEvent.changeText(screen.getByLabelText('Phone'), '');
    fireEvent.press(screen.getByRole('radio', { name: '繁體中文' }));
    expect(screen.getByRole('radio', { name: '繁體中文' })).toBeChecked();
    expect(webAria(screen.getByRole('radio', { name: '繁體中文' }), 'aria-checked')).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));

    // The language change is the sign that the save has come through; the checks after it rely on
    // that.
    await waitFor(() => expect(test.services.languageController.acceptLanguage).toBe('zh-TW'));
    // The name was left alone and is therefore absent. The cleared phone is sent as an empty
    // string, because leaving it out would mean "unchanged".
    expect(update).toHaveBeenCalledWith({ phone: '', preferredLanguage: 'zh-TW' });
    // The answer's null has become an empty string in the session, the same form the field uses.
    expect(test.services.authController.state.phone).toBe('');
    // The page is now in the chosen language, so the field has to be found by its translated
    // label.
    expect(screen.getByLabelText('電話').props.value).toBe('');
  });

  // Two failures in one visit: the first is stopped on the device, the second comes from the
  // backend.
  it('says what is wrong beside the field, sends nothing, and keeps a failed save typed', async () => {
    const update = jest.fn(async () => {
      throw new CustomerApiException(500, 'server_error', 'boom');
    });
    await setUp('Profile', { updateProfile: update });

    fireEvent.changeText(screen.getByLabelText('Phone'), 'call me');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Enter a valid phone number.')).toBeOnTheScreen();
    // Checked before the valid attempt below, which does reach the backend and would make this
    // assertion fail.
    expect(update).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByLabelText('Phone'), '+44 20 7946 0000');
    fireEvent.changeText(screen.getByLabelText('Name'), 'Ada L.');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(
      await screen.findByText('Unable to save your profile. Please try again.'),
    ).toBeOnTheScreen();
    // The typed values must survive the failed save; falling back to the session would show the
    // old name and phone again.
    expect(screen.getByLabelText('Name').props.value).toBe('Ada L.');
    expect(screen.getByLabelText('Phone').props.value).toBe('+44 20 7946 0000');
  });
});

describe('ChangePasswordScreen', () => {
  // Makes the page choose the password form; the tests for accounts without a password give their
  // own answer instead.
  const withPassword = { fetchMe: async () => aUserProfile({ has_password: true }) };
  // Waits for the first field alone, as the other two appear together with it. Leaving out confirm
  // repeats the new password, so a test passes it only to cause a mismatch.
  const fill = async (current: string, next: string, confirm = next) => {
    fireEvent.changeText(await screen.findByLabelText('Current password'), current);
    fireEvent.changeText(screen.getByLabelText('New password'), next);
    fireEvent.changeText(screen.getByLabelText('Confirm new password'), confirm);
    fireEvent.press(screen.getByRole('button', { name: 'Change password' }));
  };

  it('puts the tokens of the answer in the session', async () => {
    const change = jest.fn(async () => ({
      accessToken: fakeAccessToken('7-new'),
      refreshToken: fakeAccessToken('7-new-refresh'),
    }));
    const test = await setUp('ChangePassword', { ...withPassword, changePassword: change });
    await fill('old-pass-1', 'new-pass-2');

    expect(await screen.findByText('Password changed.')).toBeOnTheScreen();
    // The confirmation is checked on the device and is not part of the request.
    expect(change).toHaveBeenCalledWith({
      oldPassword: 'old-pass-1',
      newPassword: 'new-pass-2',
      rememberMe: true,
    });
    // The session must take over the new access token, or it would go on with the one from before
    // the change.
    expect(test.services.authController.state.token).toBe(fakeAccessToken('7-new'));
  });

  // Each row gives the backend's error and the words expected on the screen. The first is
  // translated by its code, while for the weak password the backend's own message is shown, since
  // it says what is wrong.
  it.each([
    [
      'a wrong current password',
      new CustomerApiException(400, 'invalid_old_password', 'Wrong password'),
      'The current password is incorrect.',
    ],
    [
      'a password the backend finds weak',
      new CustomerApiException(400, 'weak_password', 'Password is too common.'),
      'Password is too common.',
    ],
  ])('%s is said beside its field and nothing typed is lost', async (_case, error, message) => {
    const test = await setUp('ChangePassword', {
      ...withPassword,
      changePassword: async () => {
        throw error;
      },
    });
    // Taken before the attempt, so the last check can show that a refused change leaves the
    // session's token alone.
    const tokenBefore = test.services.authController.state.token;
    await fill('old-pass-1', 'new-pass-2');

    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByLabelText('Current password').props.value).toBe('old-pass-1');
    expect(screen.getByLabelText('New password').props.value).toBe('new-pass-2');
    expect(test.services.authController.state.token).toBe(tokenBefore);
  });

  it('checks the new password before sending', async () => {
    const change = jest.fn(async () => undefined);
    await setUp('ChangePassword', { ...withPassword, changePassword: change });
    // One attempt breaks two rules at once: the new password equals the current one, and the
    // confirmation differs from the new one. Both messages must appear together, not one after the
    // other.
    await fill('same-pass-1', 'same-pass-1', 'different-2');

    expect(
      await screen.findByText('The new password must differ from the current one.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Passwords do not match.')).toBeOnTheScreen();
    expect(change).not.toHaveBeenCalled();

    // Typing into a field takes its own message away, not the others'.
    fireEvent.changeText(screen.getByLabelText('Confirm new password'), 'same-pass-1');
    // The confirmation now equals the new password and its message goes. The other message belongs
    // to the new password field, which was not touched, so it stays.
    expect(screen.queryByText('Passwords do not match.')).toBeNull();
    expect(
      screen.getByText('The new password must differ from the current one.'),
    ).toBeOnTheScreen();
  });

  // The link goes through the ordinary password reset request with the session's address, and the
  // change request is never used.
  it('an account made by Google sign-in has no current password: it is offered the link to set one', async () => {
    const reset = jest.fn(async () => undefined);
    const change = jest.fn(async () => undefined);
    await setUp('ChangePassword', {
      fetchMe: async () => aUserProfile({ has_password: false }),
      requestPasswordReset: reset,
      changePassword: change,
    });
    expect(
      await screen.findByText(
        'You sign in to ada@example.com with Google, so this account has no password yet. We can email you a link to set one.',
      ),
    ).toBeOnTheScreen();
    // With no password to ask for, the form must be absent, not just disabled.
    expect(screen.queryByLabelText('Current password')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Email me a link to set a password' }));
    expect(
      await screen.findByText('We sent a link to ada@example.com. Open it to choose a password.'),
    ).toBeOnTheScreen();
    expect(reset).toHaveBeenCalledWith('ada@example.com');
    expect(change).not.toHaveBeenCalled();
  });

  it('offers a retry when the account cannot be asked, and shows no form meanwhile', async () => {
    // A variable rather than a fixed function, so the backend can start to answer halfway through
    // the test.
    let answer: () => Promise<UserProfile> = async () => {
      throw new ApiNetworkException('offline', 'No network');
    };
    // The arrow looks answer up at each call. Passing answer itself would tie the page to the
    // first, failing version, and the retry could not succeed.
    await setUp('ChangePassword', { fetchMe: () => answer() });
    const retry = await screen.findByRole('button', { name: 'Retry' });
    expect(screen.getByText('Network error. Please try again.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Current password')).toBeNull();
    answer = async () => aUserProfile({ has_password: true });
    fireEvent.press(retry);
    expect(await screen.findByLabelText('Current password')).toBeOnTheScreen();
  });
});

describe('DeleteAccountScreen', () => {
  // A function, not a stored element, so that each use finds the button as it is at that moment,
  // with its current disabled state.
  const deleteButton = () => screen.getByRole('button', { name: 'Delete account' });
  const understand = () =>
    fireEvent.press(
      screen.getByRole('checkbox', { name: 'I understand that this cannot be undone' }),
    );
  const withPassword = { fetchMe: async () => aUserProfile({ has_password: true }) };

  // Follows one deletion through each of its stops in turn: no acknowledgement, no password, a
  // cancelled dialog, and finally a yes.
  it('asks for the password, then twice, then deletes, signs out and forgets the customer on the device', async () => {
    const remove = jest.fn(async () => undefined);
    const test = await setUp('DeleteAccount', { ...withPassword, deleteUserAccount: remove });
    expect(
      await screen.findByText('Enter your password to confirm that it is you.'),
    ).toBeOnTheScreen();
    // Puts a saved cart on the device first. Without it, the check at the end that the cart is
    // gone would pass even if nothing had been cleared.
    await test.platform.preferences.setString(cartStorageKey('7'), '{"items":[]}');
    expect(deleteButton()).toBeDisabled();

    understand();
    fireEvent.press(deleteButton());
    expect(await screen.findByText('Enter your password.')).toBeOnTheScreen();
    // The missing password must stop the attempt before the dialog opens, so the customer is not
    // asked to confirm something that cannot go ahead.
    expect(screen.queryByText('Delete your account?')).toBeNull();

    fireEvent.changeText(screen.getByLabelText('Password'), 'my pass 1');
    expect(screen.queryByText('Enter your password.')).toBeNull();
    fireEvent.press(deleteButton());
    expect(await screen.findByText('Delete your account?')).toBeOnTheScreen();
    expect(
      screen.getByText('The account ada@example.com will be deleted for good.'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('Delete your account?')).toBeNull());
    // Cancelling sends nothing. The second attempt below neither types the password nor ticks the
    // box again, so it also shows that both survived the cancel.
    expect(remove).not.toHaveBeenCalled();

    // The page is back within reach once the dialog has faded.
    fireEvent.press(await screen.findByRole('button', { name: 'Delete account' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Delete for good' }));
    expect(await screen.findByText('home route')).toBeOnTheScreen();
    expect(screen.getByText('Your account has been deleted.')).toBeOnTheScreen();
    // The password arrives with its inner spaces, as typed.
    expect(remove).toHaveBeenCalledWith({ password: 'my pass 1' });
    expect(test.services.authController.isLoggedIn).toBe(false);
    // The secure store must be completely empty, not just without the access token.
    expect(test.platform.secureStore.values.size).toBe(0);
    expect(test.platform.preferences.values.has(cartStorageKey('7'))).toBe(false);
  });

  // The last value of a row says whether the message belongs beside the password field. That holds
  // for the wrong password alone; too many attempts, a lost network and a backend failure are not
  // about what was typed and go to the message bar.
  it.each([
    [
      'a wrong password',
      new CustomerApiException(403, 'password_incorrect', 'Failed to delete account'),
      'The password is incorrect.',
      true,
    ],
    [
      'too many wrong passwords',
      new CustomerApiException(429, 'too_many_attempts', 'Failed to delete account'),
      'Too many attempts, try later.',
      false,
    ],
    [
      'no network',
      new ApiNetworkException('offline', 'offline'),
      'Network error. Please try again.',
      false,
    ],
    [
      'a failure of the backend',
      new CustomerApiException(500, 'server_error', 'Failed to delete account'),
      'Unable to delete your account. Please try again.',
      false,
    ],
  ])(
    '%s: says so, keeps what was typed and stays signed in',
    async (_case, error, message, beside) => {
      const test = await setUp('DeleteAccount', {
        ...withPassword,
        deleteUserAccount: async () => {
          throw error;
        },
      });
      fireEvent.changeText(await screen.findByLabelText('Password'), 'my pass 1');
      understand();
      fireEvent.press(deleteButton());
      fireEvent.press(await screen.findByRole('button', { name: 'Delete for good' }));

      expect(await screen.findByText(message)).toBeOnTheScreen();
      const field = screen.getByLabelText('Password');
      // What was typed must still be there after the failure, so that another attempt needs no
      // retyping.
      expect(field.props.value).toBe('my pass 1');
      // Only a message about the password marks the field.
      expect(field.props.accessibilityHint === message).toBe(beside);
      // Losing the session is tied to a deletion that worked; a failed one must leave the customer
      // signed in.
      expect(test.services.authController.isLoggedIn).toBe(true);
    },
  );

  // Two attempts with different Google accounts on the same page: the first must change nothing,
  // the second deletes.
  it('a Google account confirms with the same Google account; another one is refused', async () => {
    const remove = jest.fn(async () => undefined);
    const loginWithGoogle = jest.fn(async () => anAuthSession('ada@example.com'));
    const test = await setUp(
      'DeleteAccount',
      {
        fetchMe: async () => aUserProfile({ has_password: false }),
        loginWithGoogle,
        deleteUserAccount: remove,
      },
      { GOOGLE_WEB_CLIENT_ID: 'mervo-local-google-client' },
    );
    expect(
      await screen.findByText(
        'To confirm that it is you, you will choose your Google account ada@example.com again.',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByLabelText('Password')).toBeNull();

    // The fake chooser returns this account at the next request, which stands for a customer who
    // picks the wrong one.
    test.platform.google.account = { email: 'grace@example.com', idToken: 'id-token-grace' };
    understand();
    fireEvent.press(deleteButton());
    fireEvent.press(await screen.findByRole('button', { name: 'Delete for good' }));
    expect(
      await screen.findByText(
        'That is another Google account. To delete this account, choose ada@example.com.',
      ),
    ).toBeOnTheScreen();
    // The mismatch is found from the chosen account's email, before the backend is asked to sign
    // in or to delete.
    expect(loginWithGoogle).not.toHaveBeenCalled();
    expect(remove).not.toHaveBeenCalled();
    expect(test.services.authController.isLoggedIn).toBe(true);

    // The same address as the session's apart from a capital first letter, so the comparison has
    // to ignore case for this attempt to go through.
    test.platform.google.account = { email: 'Ada@example.com', idToken: 'id-token-ada' };
    fireEvent.press(await screen.findByRole('button', { name: 'Delete account' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Delete for good' }));
    expect(await screen.findByText('home route')).toBeOnTheScreen();
    expect(loginWithGoogle).toHaveBeenCalledWith(
      expect.objectContaining({ email: 'Ada@example.com', idToken: 'id-token-ada' }),
    );
    // No password goes with a Google account. The sign-in checked just above comes from choosing
    // the account again.
    expect(remove).toHaveBeenCalledWith({});
    expect(test.services.authController.isLoggedIn).toBe(false);
  });

  it('says when the account cannot be read, and tries again', async () => {
    // Flipped between the two attempts, so the same fetchMe first fails and then answers.
    let fail = true;
    await setUp('DeleteAccount', {
      fetchMe: async () => {
        if (fail) throw new ApiNetworkException('offline', 'offline');
        return aUserProfile({ has_password: true });
      },
    });
    expect(await screen.findByText('Network error. Please try again.')).toBeOnTheScreen();
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // The password field appearing shows that the retry asked again and used the new answer.
    expect(await screen.findByLabelText('Password')).toBeOnTheScreen();
  });
});
