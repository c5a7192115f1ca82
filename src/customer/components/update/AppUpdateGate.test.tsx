/*
 * Runs the update gate and the About screen against a fake backend whose version policy a test can
 * change between requests. The installed version is 1.0.0, so a minimum of 2.0.0 forces an update,
 * a latest of 1.1.0 with a minimum of 1.0.0 makes it optional, and 1.0.0 for both asks for
 * nothing. The tests set a policy, render through setUp, then press buttons or refresh the policy
 * and look at the screen or at the store addresses the fake launcher recorded.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native-paper';
import type { BackendAnswer } from '../../testing/render-with-services';
import { createTestServices, renderScreens } from '../../testing/render-with-services';
import { AboutScreen } from '../../screens/settings/AboutScreen';
import { AppUpdateGate } from './AppUpdateGate';

const STORE = {
  ios_store_url: 'https://apps.apple.com/app/id1',
  android_store_url: 'https://play.google.com/store/apps/details?id=com.mervo.customer',
};

/** The backend's version policy, changeable between requests; undefined answers 503. */
function policyBackend(initial: { latest: string; min: string } | undefined) {
  // The closure reads backend.policy at each request, so assigning a new value to it after setUp
  // changes the next answer; a copy taken here would freeze the first policy.
  const backend = { policy: initial };
  const answer = (url: string): BackendAnswer => {
    if (!url.endsWith('/api/customer/app-version/') || !backend.policy) return { status: 503 };
    const { latest, min } = backend.policy;
    return {
      status: 200,
      body: JSON.stringify({ latest_version: latest, min_supported_version: min, ...STORE }),
    };
  };
  return { backend, answer };
}

function Screens() {
  return <Text>the app&apos;s screens</Text>;
}

/**
 * The gate wraps just the Home screen here; with page set to About, that screen renders on its own
 * and no prompt covers it.
 */
async function setUp(policy: { latest: string; min: string } | undefined, page = 'Home') {
  const { backend, answer } = policyBackend(policy);
  const test = await createTestServices({ backend: (request) => answer(request.url) });
  const Gated = () => (
    <AppUpdateGate>
      <Screens />
    </AppUpdateGate>
  );
  renderScreens({ Home: Gated, About: AboutScreen }, test.services, { initialRouteName: page });
  return { ...test, backend };
}

describe('AppUpdateGate', () => {
  it('covers every screen while an update is forced, with only "Update now"', async () => {
    const test = await setUp({ latest: '2.0.0', min: '2.0.0' });

    // The overlay's code comes with the requirement.
    expect(
      await screen.findByText(
        'This version is no longer supported. Please update to continue using Mervo.',
      ),
    ).toBeOnTheScreen();
    // The default query skips elements hidden from accessibility, so null here and a match on the
    // next line together show that the screens stay mounted under the overlay and are merely out
    // of reach.
    expect(screen.queryByText("the app's screens")).toBeNull();
    expect(screen.getByText("the app's screens", { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('Later')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Update now' }));
    await waitFor(() =>
      expect(test.platform.urlLauncher.opened).toEqual([STORE.android_store_url]),
    );
    // Opening the store does not lift the gate.
    expect(screen.getByRole('button', { name: 'Update now' })).toBeOnTheScreen();
  });

  it('lifts the overlay when a later policy no longer forces the update', async () => {
    const test = await setUp({ latest: '2.0.0', min: '2.0.0' });
    // Both numbers now equal the installed 1.0.0, so the refresh brings the requirement down to
    // none and the gate makes the screens reachable again.
    test.backend.policy = { latest: '1.0.0', min: '1.0.0' };
    await act(() => test.services.updateController.refreshPolicy());
    expect(screen.getByText("the app's screens")).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Update now' })).toBeNull();
  });

  it('offers an optional update once; "Later" keeps it away for the rest of the run', async () => {
    const test = await setUp({ latest: '1.1.0', min: '1.0.0' });

    expect(
      await screen.findByText(
        'A newer version of Mervo is available. Update now for the best experience.',
      ),
    ).toBeOnTheScreen();
    expect(test.services.updateController.lastSeenVersion).toBe('1.1.0');
    fireEvent.press(screen.getByRole('button', { name: 'Later' }));
    await waitFor(() => expect(screen.queryByText('Update available')).toBeNull());

    // 1.2.0 is newer than the declined 1.1.0, yet no dialog returns: the dismissal holds for the
    // process, not for one version.
    test.backend.policy = { latest: '1.2.0', min: '1.0.0' };
    await act(() => test.services.updateController.refreshPolicy());
    expect(screen.queryByText('Update available')).toBeNull();
    expect(test.platform.urlLauncher.opened).toEqual([]);
  });

  it('"Update now" opens the store, and says so when the store cannot be opened', async () => {
    const test = await setUp({ latest: '1.1.0', min: '1.0.0' });
    // The fake launcher still records the address but reports failure, so the test can check both
    // the attempt and the message.
    test.platform.urlLauncher.result = false;

    fireEvent.press(await screen.findByRole('button', { name: 'Update now' }));
    expect(
      await screen.findByText('Unable to open the app store. Please try again.'),
    ).toBeOnTheScreen();
    expect(test.platform.urlLauncher.opened).toEqual([STORE.android_store_url]);
    // The answer closes the dialog before the store is tried, so a failure has to appear outside
    // it.
    expect(screen.queryByText('Update available')).toBeNull();
  });

  it('a store that cannot be opened from the forced overlay is said on the overlay itself', async () => {
    const test = await setUp({ latest: '2.0.0', min: '2.0.0' });
    test.platform.urlLauncher.result = false;

    fireEvent.press(await screen.findByRole('button', { name: 'Update now' }));
    const overlay = screen.getByTestId('forced-update');
    expect(
      await within(overlay).findByText('Unable to open the app store. Please try again.'),
    ).toBeOnTheScreen();
  });
});

describe('AboutScreen', () => {
  it('shows the installed version', async () => {
    await setUp(undefined, 'About');
    expect(screen.getByText('Version 1.0.0')).toBeOnTheScreen();
  });

  it.each([
    ['no newer version', { latest: '1.0.0', min: '1.0.0' }, 'You have the latest version.'],
    ['a newer version', { latest: '1.4.0', min: '1.0.0' }, 'Version 1.4.0 is available.'],
    ['no answer', undefined, 'Could not check for updates. Please try again.'],
  ])('"Check for updates" with %s says so', async (_case, policy, message) => {
    // Starting without a policy means that the answers in the first two cases can come only from
    // the check the button starts.
    const test = await setUp(undefined, 'About');
    test.backend.policy = policy;
    fireEvent.press(screen.getByRole('button', { name: 'Check for updates' }));
    expect(await screen.findByText(message)).toBeOnTheScreen();
  });

  it('a failed check after a good one still says it failed', async () => {
    const test = await setUp({ latest: '1.0.0', min: '1.0.0' }, 'About');
    // The earlier policy would read as "You have the latest version."; the failed check must not
    // fall back on it.
    test.backend.policy = undefined;
    fireEvent.press(screen.getByRole('button', { name: 'Check for updates' }));
    expect(
      await screen.findByText('Could not check for updates. Please try again.'),
    ).toBeOnTheScreen();
  });
});
