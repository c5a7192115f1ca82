/*
 * Starts the app through its real main with in-memory platform parts, then plays the browser's
 * side of a site update: a worker installs, waits, is told to skip waiting and takes control. The
 * tests follow the offer through those steps, and its place behind a forced update. Two ways of
 * loading the page are told apart: workers.reloads counts the loads made for the offer, while
 * inAppUpdates.calls shows the one asked for by "Update now".
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native-paper';
import { MemoryInAppUpdates } from '@/platform/in-app-updates/memory';
import { MemorySiteWorker, MemorySiteWorkers } from '@/platform/service-worker/memory';
import { SKIP_WAITING_MESSAGE } from '@/platform/service-worker/types';
import type { HttpRequest, HttpResponse, PlainHttpClient } from '@/shared/api/http/types';
import { buildPaperTheme } from '@/shared/views/theme/paper-theme';
import { main } from '../../main/main';
import { envFileText, memoryPlatform } from '../../testing/memory-platform';
import { renderWithServices, TEST_API_BASE_URL } from '../../testing/render-with-services';
import { AppUpdateGate } from './AppUpdateGate';
import { NewVersionOfferHost } from './NewVersionOfferHost';

const READY = 'A new version of mervo is ready.';

/** Answers the version policy (undefined: 503) and nothing else. */
function policyClient(policy: () => { latest: string; min: string } | undefined): PlainHttpClient {
  // The policy is read through the callback at each send, so a test can change it after start-up.
  // Without one, the 503 leaves the gate with no requirement.
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      const current = policy();
      const ok = request.url.endsWith('/api/customer/app-version/') && current !== undefined;
      const body = ok
        ? JSON.stringify({
            latest_version: current.latest,
            min_supported_version: current.min,
            ios_store_url: 'https://apps.apple.com/app/id1',
            android_store_url: 'https://play.google.com/store/apps/details?id=com.mervo',
          })
        : '';
      return {
        status: ok ? 200 : 503,
        headers: { 'content-type': 'application/json' },
        url: request.url,
        text: async () => body,
      };
    },
    close() {},
  };
}

/** The app as the web build starts it, with a site worker and the page's reload as its update. */
async function setUp(options: { policy?: { latest: string; min: string }; waiting?: boolean }) {
  const backend = { policy: options.policy };
  const workers = new MemorySiteWorkers();
  const waiting = new MemorySiteWorker('installed');
  // Set before the app starts, so the watch finds a version already waiting rather than seeing one
  // arrive.
  if (options.waiting ?? true) workers.registration.waiting = waiting;
  const platform = {
    ...memoryPlatform({
      envText: envFileText({ API_BASE_URL: TEST_API_BASE_URL }),
      createPlainClient: () => policyClient(() => backend.policy),
    }),
    // The web's: the update loads the page again.
    inAppUpdates: new MemoryInAppUpdates('android', true),
    siteWorkers: async () => workers,
  };
  const services = await main(platform, { buildTheme: buildPaperTheme });
  renderWithServices(
    <AppUpdateGate>
      <Text>the app&apos;s screens</Text>
      <NewVersionOfferHost />
    </AppUpdateGate>,
    services,
  );
  // The watch for new versions and the update controller come with these steps; until they have
  // run, neither the offer nor the prompts can appear.
  await act(() => services.runLaterSteps());
  return { services, platform, workers, waiting, backend };
}

describe('NewVersionOffer', () => {
  it('offers a waiting version once; Reload lets it in and loads the page when it controls it', async () => {
    const test = await setUp({});
    fireEvent.press(await screen.findByRole('button', { name: 'Reload' }));
    // Reload at first just posts the skip-waiting message. The offer hides at once, but the page
    // must not load yet, since the waiting worker does not control it.
    expect(test.waiting.posted).toEqual([SKIP_WAITING_MESSAGE]);
    expect(screen.queryByText(READY)).toBeNull();
    expect(test.workers.reloads).toBe(0);
    act(() => test.workers.activateWaiting());
    await waitFor(() => expect(test.workers.reloads).toBe(1));
  });

  it('"Not now" puts the offer away until another version waits', async () => {
    const test = await setUp({ waiting: false });
    expect(screen.queryByText(READY)).toBeNull();
    // The other way an offer can arise: a worker reaches 'installed' while the page is already
    // running.
    const next = test.workers.registration.startInstalling();
    act(() => next.setState('installed'));
    fireEvent.press(await screen.findByRole('button', { name: 'Not now' }));
    await waitFor(() => expect(screen.queryByText(READY)).toBeNull());
    // A second worker is another version, so the earlier "Not now" does not cover it.
    act(() => test.workers.registration.startInstalling().setState('installed'));
    expect(await screen.findByText(READY)).toBeOnTheScreen();
  });

  it('a forced update wins: no offer, and "Update now" lets the waiting version in before the page loads', async () => {
    const test = await setUp({ policy: { latest: '2.0.0', min: '2.0.0' } });
    fireEvent.press(await screen.findByRole('button', { name: 'Update now' }));
    expect(screen.queryByText(READY)).toBeNull();
    // The order is what counts: first the message, then control, and only then the 'immediate'
    // update that loads the page. Loading sooner could bring back the old version, as the waiting
    // worker would not yet serve the page.
    await waitFor(() => expect(test.waiting.posted).toEqual([SKIP_WAITING_MESSAGE]));
    expect(test.platform.inAppUpdates.calls).not.toContain('immediate');
    act(() => test.workers.activateWaiting());
    await waitFor(() => expect(test.platform.inAppUpdates.calls).toContain('immediate'));
    // The load went through inAppUpdates, so the offer's own reload must not add a second one.
    expect(test.workers.reloads).toBe(0);
    // Only the requirement held the offer back.
    test.backend.policy = { latest: '1.0.0', min: '1.0.0' };
    await act(() => test.services.updateController.refreshPolicy());
    expect(await screen.findByText(READY)).toBeOnTheScreen();
  });

  it('a registration that fails shows nothing', async () => {
    const workers = new MemorySiteWorkers();
    workers.registerFailure = new Error('no worker on this host');
    const platform = {
      ...memoryPlatform({
        envText: envFileText({ API_BASE_URL: TEST_API_BASE_URL }),
        createPlainClient: () => policyClient(() => undefined),
      }),
      siteWorkers: async () => workers,
    };
    const services = await main(platform, { buildTheme: buildPaperTheme });
    renderWithServices(<NewVersionOfferHost />, services);
    await act(() => services.runLaterSteps());
    // The controller exists although registering failed; no version becomes ready, so the host has
    // nothing to draw and the failure goes to the log.
    expect(await services.newVersion()).not.toBeNull();
    expect(screen.queryByText(READY)).toBeNull();
    expect(platform.log.text).toMatch(/site's worker was not registered/);
  });
});
