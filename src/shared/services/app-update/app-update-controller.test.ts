/*
 * Runs the app-update controller through loading, refreshing, prompting and launching, with the
 * installed version, the stored values and the backend's answer chosen per test. `setup` wires
 * in-memory parts around a recording backend and returns the options, which a test passes to
 * `load`, or to `restore` when no request should be made yet. Later steps act on that controller,
 * and the tests read its requirement, the preferences, the recorded launches and the number of
 * notifications. The last suite replaces the scripted answers with a running development backend.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startTestBackend } from '../../../../server/src/testing/harness';
import type { TestBackend } from '../../../../server/src/testing/harness';
import { MemoryInAppUpdates } from '@/platform/in-app-updates/memory';
import { FixedPackageInfo } from '@/platform/package-info/memory';
import { MemoryPreferencesStore } from '@/platform/preferences/memory';
import { LAST_SEEN_VERSION_KEY, LATEST_VERSION_KEY } from '@/platform/storage-keys';
import { MemoryUrlLauncher } from '@/platform/url-launcher/memory';
import { clientFixture, testAddressing } from '@/shared/api/http/testing/client-fixture';
import { sessionFixture } from '@/shared/services/session/testing/session-fixture';
import { ok, recordingBackend } from '@/shared/api/testing/recording-http';
import type { ScriptedAnswer } from '@/shared/api/testing/recording-http';
import { DefaultAppUpdateLauncher } from './app-update-launcher';
import type { AppUpdateLauncher } from './app-update-launcher';
import { AppUpdateController, type AppUpdateControllerOptions } from './app-update-controller';

/**
 * Spread into answers as the backend's fields and read again as the links expected at the
 * launcher.
 */
const STORE = {
  android_store_url: 'https://play.google.com/store/apps/details?id=com.mervo.customer',
  ios_store_url: 'https://apps.apple.com/app/mervo/id1',
};

/**
 * Cases that leave `installed` out run as version 1.4.0, which the versions in their answers are
 * to be compared with.
 */
interface Setup {
  installed?: string;
  stored?: Record<string, string>;
  launcher?: AppUpdateLauncher;
}

function setup(answer: ScriptedAnswer | (() => ScriptedAnswer), options: Setup = {}) {
  // A function is asked again for each request, which lets a test change its `answer` variable
  // between two refreshes of the same controller.
  const backend = recordingBackend(typeof answer === 'function' ? () => answer() : answer);
  const preferences = new MemoryPreferencesStore(options.stored);
  const launches: Array<[string, string, boolean]> = [];
  // The default launcher opens nothing: it notes its arguments and reports success.
  const launcher: AppUpdateLauncher = options.launcher ?? {
    launch: async (android, ios, forced) => {
      launches.push([android, ios, forced]);
      return true;
    },
  };
  const controllerOptions: AppUpdateControllerOptions = {
    api: { ...backend.ctx.apiClient, http: backend.ctx.http },
    preferences,
    packageInfo: new FixedPackageInfo(options.installed ?? '1.4.0'),
    launcher,
  };
  return { backend, preferences, launches, controllerOptions };
}

/**
 * Gives back a reader, not a number, because the count goes on changing. Counting starts at this
 * call, so whatever happened during `load` is left out.
 */
function countNotifications(controller: AppUpdateController): () => number {
  let count = 0;
  controller.addListener(() => (count += 1));
  return () => count;
}

describe('AppUpdateController.load', () => {
  it('an older installed version under a newer latest is optional, and the latest is stored', async () => {
    // 1.4.0 lies between the minimum 1.2 and the latest 1.5.0, hence optional. The two-part
    // minimum shows that versions need not have three parts.
    const { backend, preferences, controllerOptions } = setup(
      ok({ latest_version: '1.5.0', min_supported_version: '1.2', ...STORE }),
    );
    const controller = await AppUpdateController.load(controllerOptions);
    assert.equal(controller.currentVersion, '1.4.0');
    assert.equal(controller.requirement, 'optional');
    assert.equal(controller.latestVersion, '1.5.0');
    assert.equal(preferences.values.get(LATEST_VERSION_KEY), '1.5.0');

    const request = backend.only();
    assert.deepEqual([request.method, request.path], ['GET', '/api/api/customer/app-version/']);
    assert.deepEqual(request.query, []);
    assert.equal(backend.requests[0]?.headers['Content-Type'], undefined);
  });

  it('below the minimum is forced; newer than the latest is none, with no latest version', async () => {
    // 1.1.9 is below the latest version as well as the minimum, and the minimum decides.
    const forced = await AppUpdateController.load(
      setup(ok({ latest_version: '1.5.0', min_supported_version: '1.2' }), { installed: '1.1.9' })
        .controllerOptions,
    );
    assert.equal(forced.requirement, 'forced');

    // The stored 1.9.9 is older than the installed 2.0.0, so the controller offers no latest
    // version, yet the entry in storage must survive.
    const { preferences, controllerOptions } = setup(
      ok({ latest_version: '1.9.9', min_supported_version: '1.0' }),
      { installed: '2.0.0', stored: { [LATEST_VERSION_KEY]: '1.9.9' } },
    );
    const current = await AppUpdateController.load(controllerOptions);
    assert.equal(current.requirement, 'none');
    assert.equal(current.latestVersion, undefined);
    assert.equal(
      preferences.values.get(LATEST_VERSION_KEY),
      '1.9.9',
      'an absent value is not written',
    );
  });

  it('restores the stored versions and works without any answer', async () => {
    // The stored 1.6.0 is newer than the installed 1.4.0 and is still reported, but without a
    // policy from the backend the requirement stays none.
    const { controllerOptions } = setup(
      { status: 500, body: 'oops' },
      { stored: { [LATEST_VERSION_KEY]: '1.6.0', [LAST_SEEN_VERSION_KEY]: '1.5.0' } },
    );
    const controller = await AppUpdateController.load(controllerOptions);
    assert.equal(controller.latestVersion, '1.6.0');
    assert.equal(controller.lastSeenVersion, '1.5.0');
    assert.equal(controller.requirement, 'none');
    assert.equal(controller.policy, undefined);
  });

  it('restore() answers from storage without asking the backend; the refresh comes later', async () => {
    const { backend, controllerOptions } = setup(
      ok({ latest_version: '1.5.0', min_supported_version: '1.5.0' }),
    );
    // The scripted minimum 1.5.0 would force an update on 1.4.0, so "none" here shows that the
    // answer has not been used yet.
    const controller = await AppUpdateController.restore(controllerOptions);
    assert.equal(backend.requests.length, 0);
    assert.equal(controller.requirement, 'none');
    const notifications = countNotifications(controller);
    await controller.refreshPolicy();
    assert.equal(controller.requirement, 'forced');
    assert.equal(notifications(), 1);
  });

  // A minimum of 9.0 would force an update on 0.0.0 if that were compared as a real version. It is
  // only what `currentVersion` shows when nothing usable was read; the policy itself is still
  // kept.
  it('an installed version that is missing, unreadable or cannot be read gates nothing', async () => {
    const unknown: Array<[string, AppUpdateControllerOptions['packageInfo']]> = [
      ['none reported', new FixedPackageInfo(undefined)],
      ['not a version', new FixedPackageInfo('unknown')],
      ['the read fails', { installedVersion: () => Promise.reject(new Error('no package info')) }],
    ];
    for (const [name, packageInfo] of unknown) {
      const { preferences, controllerOptions } = setup(
        ok({ latest_version: '9.0', min_supported_version: '9.0' }),
      );
      const controller = await AppUpdateController.load({ ...controllerOptions, packageInfo });
      assert.equal(controller.requirement, 'none', name);
      assert.ok(controller.policy, name);
      assert.equal(controller.latestVersion, undefined, name);
      assert.equal(preferences.values.get(LATEST_VERSION_KEY), undefined, name);
      assert.equal(controller.currentVersion, '0.0.0', name);
    }
  });

  // The counterpart of the case above: here 0.0.0 was really reported, so it is compared with 1.0
  // and forced. `currentVersion` alone therefore cannot tell a known version from an unknown one.
  it('a version the platform reports as 0.0.0 is a version like any other', async () => {
    const { controllerOptions } = setup(
      ok({ latest_version: '1.0', min_supported_version: '1.0' }),
      {
        installed: '0.0.0',
      },
    );
    assert.equal((await AppUpdateController.load(controllerOptions)).requirement, 'forced');
  });
});

describe('AppUpdateController.refreshPolicy', () => {
  it('a failed, malformed or invalid answer keeps the previous state and notifies nobody', async () => {
    // Starts from a usable answer that makes 1.4.0 optional, so there is a state to lose.
    let answer: ScriptedAnswer = ok({ latest_version: '1.5.0', min_supported_version: '1.2' });
    const { controllerOptions } = setup(() => answer);
    const controller = await AppUpdateController.load(controllerOptions);
    const notifications = countNotifications(controller);
    // Besides failed statuses and broken JSON, the rows cover an array in place of an object, an
    // empty minimum and a minimum with four parts.
    const bad: ScriptedAnswer[] = [
      { status: 500, body: '{}' },
      { status: 204, body: '' },
      ok([{ latest_version: '2.0.0', min_supported_version: '2.0.0' }]),
      { status: 200, body: 'not json' },
      ok({ latest_version: '2.0.0', min_supported_version: '' }),
      ok({ latest_version: '2.0.0', min_supported_version: '1.2.3.4' }),
    ];
    for (const next of bad) {
      answer = next;
      await controller.refreshPolicy();
      assert.equal(controller.requirement, 'optional', next.body);
    }
    // The requirement alone would not settle the last rows, since a latest version of 2.0.0 is
    // optional for 1.4.0 too; the silence shows that nothing was taken over.
    assert.equal(notifications(), 0);
  });

  it('a refresh that lowers the requirement lifts a forced update', async () => {
    let answer = ok({ latest_version: '1.5.0', min_supported_version: '1.5.0' });
    const { controllerOptions } = setup(() => answer);
    const controller = await AppUpdateController.load(controllerOptions);
    assert.equal(controller.requirement, 'forced');
    // The minimum drops to 1.0 and the latest equals the installed 1.4.0. Equal counts as up to
    // date, so the result is none and not optional.
    answer = ok({ latest_version: '1.4.0', min_supported_version: '1.0' });
    await controller.refreshPolicy();
    assert.equal(controller.requirement, 'none');
  });
});

describe('telling the customer and updating', () => {
  it('markUpdateSeen stores the latest version once; nothing to mark without one', async () => {
    const { preferences, controllerOptions } = setup(
      ok({ latest_version: '1.5.0', min_supported_version: '1.0' }),
    );
    const controller = await AppUpdateController.load(controllerOptions);
    const notifications = countNotifications(controller);
    await controller.markUpdateSeen();
    // The repeat finds 1.5.0 already marked, which is why a single notification is expected below.
    await controller.markUpdateSeen();
    assert.equal(controller.lastSeenVersion, '1.5.0');
    assert.equal(preferences.values.get(LAST_SEEN_VERSION_KEY), '1.5.0');
    assert.equal(notifications(), 1);

    // A latest version of 1.0.0 is older than the installed 1.4.0, so there is no update to mark
    // as seen.
    const none = await AppUpdateController.load(
      setup(ok({ latest_version: '1.0.0', min_supported_version: '1.0' })).controllerOptions,
    );
    await none.markUpdateSeen();
    assert.equal(none.lastSeenVersion, undefined);
  });

  it('dismissing the optional prompt lasts for the process, survives refreshes, tells nobody', async () => {
    const { controllerOptions, preferences } = setup(
      ok({ latest_version: '1.5.0', min_supported_version: '1.0' }),
    );
    const controller = await AppUpdateController.load(controllerOptions);
    const notifications = countNotifications(controller);
    // Copied, because `values` belongs to the live store and comparing it with itself would prove
    // nothing. It is taken after `load`, so it already holds the latest version written there.
    const storedBefore = new Map(preferences.values);
    controller.dismissOptionalPromptForSession();
    // Checked before the refresh, so the count covers the dismissal alone.
    assert.equal(notifications(), 0);
    await controller.refreshPolicy();
    assert.equal(controller.optionalPromptDismissed, true);
    assert.deepEqual(preferences.values, storedBefore);
  });

  it('triggerUpdate hands both store links and whether it is forced to the launcher', async () => {
    const { controllerOptions, launches } = setup(
      ok({ latest_version: '1.5.0', min_supported_version: '1.5.0', ...STORE }),
    );
    const controller = await AppUpdateController.load(controllerOptions);
    assert.equal(await controller.triggerUpdate(), true);
    // The order is Android link, iOS link, forced; the last is true because 1.4.0 is below the
    // minimum 1.5.0.
    assert.deepEqual(launches, [[STORE.android_store_url, STORE.ios_store_url, true]]);
  });

  // The scripted launcher would answer true, so false together with no launches shows that it was
  // never asked.
  it('triggerUpdate without a known policy gives false and launches nothing', async () => {
    const { controllerOptions, launches } = setup({ status: 503, body: '' });
    const controller = await AppUpdateController.load(controllerOptions);
    assert.equal(await controller.triggerUpdate(), false);
    assert.deepEqual(launches, []);
  });

  it('an empty store link reports the failure the gate shows', async () => {
    const urls = new MemoryUrlLauncher();
    // Uses the default launcher in place of the recording one, so false comes from its own
    // handling of the empty Android link and passes through `triggerUpdate`.
    const { controllerOptions } = setup(
      ok({ latest_version: '1.5.0', min_supported_version: '1.5.0', android_store_url: '' }),
      { launcher: new DefaultAppUpdateLauncher(new MemoryInAppUpdates('android', false), urls) },
    );
    const controller = await AppUpdateController.load(controllerOptions);
    assert.equal(await controller.triggerUpdate(), false);
    assert.deepEqual(urls.opened, []);
  });
});

describe('the version policy of the development backend', () => {
  let backend: TestBackend;
  // One server serves the whole suite and is stopped after it, so version changes made through its
  // test control last from one step to the next.
  before(async () => {
    backend = await startTestBackend();
  });
  after(() => backend.stop());

  it('follows the test control: none, then optional, then forced', async () => {
    // The session is signed out, so the test also shows that the policy can be read without a
    // signed-in customer.
    const { controller: session } = await sessionFixture('signedOut');
    const baseUrl = `${backend.url}/api`;
    const controller = await AppUpdateController.load({
      api: { ...testAddressing(baseUrl, session), http: clientFixture(session, baseUrl).client },
      preferences: new MemoryPreferencesStore(),
      packageInfo: new FixedPackageInfo('1.0.0'),
      launcher: { launch: async () => true },
    });
    assert.equal(controller.requirement, 'none');
    // A failed request would also leave the requirement at none; the store link proves that a
    // policy arrived.
    assert.ok(controller.policy?.androidStoreUrl.startsWith('https://'));

    // Each step changes one field for an installed 1.0.0: a latest version of 1.1.0 makes the
    // update optional, then a minimum of 1.0.1 puts the app below it and forces the update.
    const steps: Array<[Record<string, string>, string]> = [
      [{ latest_version: '1.1.0' }, 'optional'],
      [{ min_supported_version: '1.0.1' }, 'forced'],
    ];
    for (const [change, expected] of steps) {
      const reply = await backend.api.post('/api/dev/test-control/app-version/', { body: change });
      // Checked first, with the reply as the message, so a refused control call is not mistaken
      // for a wrong requirement.
      assert.equal(reply.status, 200, reply.text);
      // The controller learns of the change only by asking again.
      await controller.refreshPolicy();
      assert.equal(controller.requirement, expected);
    }
  });
});
