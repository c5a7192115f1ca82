/*
 * Checks which way a launch goes: through the in-app update flow, or to the store page when that
 * flow is missing or does not happen. Each launcher is built over an in-memory update service that
 * records its calls and a URL launcher that records what it opened, so a case can compare the
 * returned boolean with both records. The browser cases use `siteUpdate` with a reload callback in
 * place of the in-memory service.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { MemoryInAppUpdates } from '@/platform/in-app-updates/memory';
import { siteUpdate } from '@/platform/in-app-updates/site-update';
import { MemoryUrlLauncher } from '@/platform/url-launcher/memory';
import { DefaultAppUpdateLauncher } from './app-update-launcher';

const ANDROID = 'https://play.google.com/store/apps/details?id=com.mervo.customer';
const IOS = 'https://apps.apple.com/app/mervo/id1';

/**
 * Hands back both fakes with the launcher, so a test can change `updates` before launching and
 * read the records afterwards. With `opens` false the URL launcher refuses, which makes the launch
 * give false.
 */
function launcherOn(updates: MemoryInAppUpdates, opens = true) {
  const urls = new MemoryUrlLauncher(opens);
  return { launcher: new DefaultAppUpdateLauncher(updates, urls), urls, updates };
}

describe('DefaultAppUpdateLauncher on Android', () => {
  it('a forced update runs the immediate flow and opens no store page', async () => {
    const { launcher, urls, updates } = launcherOn(new MemoryInAppUpdates('android'));
    assert.equal(await launcher.launch(ANDROID, IOS, true), true);
    assert.deepEqual(updates.calls, ['check', 'immediate']);
    assert.deepEqual(urls.opened, []);
  });

  it('an optional update runs the flexible flow and then installs it', async () => {
    const { launcher, urls, updates } = launcherOn(new MemoryInAppUpdates('android'));
    assert.equal(await launcher.launch(ANDROID, IOS, false), true);
    // 'complete' has to come last: the launcher asks for the install only after the flexible flow
    // has reported true.
    assert.deepEqual(updates.calls, ['check', 'flexible', 'complete']);
    assert.deepEqual(urls.opened, []);
  });

  it('falls back to the Play Store page when the in-app flow does not happen', async () => {
    // `forced` is picked per row to reach the branch under test: `immediateResult` matters only to
    // a forced launch and `flexibleResult` only to an unforced one. A thrown error counts as a
    // flow that did not happen.
    const fallbacks: Array<[string, (u: MemoryInAppUpdates) => void, boolean]> = [
      ['no update available', (u) => (u.available = false), false],
      ['the immediate flow fails', (u) => (u.immediateResult = false), true],
      ['the flexible flow is declined', (u) => (u.flexibleResult = false), false],
      ['the service throws', (u) => (u.failure = new Error('Play services missing')), true],
    ];
    for (const [why, arrange, forced] of fallbacks) {
      const { launcher, urls, updates } = launcherOn(new MemoryInAppUpdates('android'));
      arrange(updates);
      assert.equal(await launcher.launch(ANDROID, IOS, forced), true, why);
      assert.deepEqual(urls.opened, [ANDROID], why);
      assert.ok(!updates.calls.includes('complete'), why);
    }
  });
});

describe('DefaultAppUpdateLauncher without an in-app service', () => {
  it('opens the App Store link on iOS and the store link of the browser on the web', async () => {
    const ios = launcherOn(new MemoryInAppUpdates('ios', false));
    assert.equal(await ios.launcher.launch(ANDROID, IOS, true), true);
    assert.deepEqual(ios.urls.opened, [IOS]);
    // Not even 'check' is recorded, because an unsupported service is skipped before the launcher
    // asks it anything.
    assert.deepEqual(ios.updates.calls, []);

    const web = launcherOn(new MemoryInAppUpdates('android', false));
    assert.equal(await web.launcher.launch(ANDROID, IOS, false), true);
    assert.deepEqual(web.urls.opened, [ANDROID]);
  });

  it('an empty or malformed link, or one nothing opens, gives false', async () => {
    // The first two trim to an empty string; the other two have no scheme before a colon. All are
    // turned down before the URL launcher is called.
    for (const link of ['', '   ', 'not a link', '/store/mervo']) {
      const { launcher, urls } = launcherOn(new MemoryInAppUpdates('android', false));
      assert.equal(await launcher.launch(link, IOS, true), false, JSON.stringify(link));
      assert.deepEqual(urls.opened, []);
    }
    // Here the link is well formed, so the false comes from the URL launcher itself and is passed
    // on.
    const refused = launcherOn(new MemoryInAppUpdates('ios', false), false);
    assert.equal(await refused.launcher.launch(ANDROID, IOS, false), false);

    // A rejection must also end as false, which works because the launcher awaits `openExternal`
    // inside its try block.
    const throwing = new DefaultAppUpdateLauncher(new MemoryInAppUpdates('ios', false), {
      openExternal: () => Promise.reject(new Error('no browser')),
    });
    assert.equal(await throwing.launch(ANDROID, IOS, false), false);
  });
});

describe('DefaultAppUpdateLauncher in a browser', () => {
  it('loads the page again, forced or not, on a desktop as on a phone, and opens no store', async () => {
    for (const store of ['android', 'ios'] as const) {
      for (const forced of [true, false]) {
        let reloads = 0;
        const urls = new MemoryUrlLauncher();
        const launcher = new DefaultAppUpdateLauncher(
          siteUpdate(() => (reloads += 1), store),
          urls,
        );
        assert.equal(await launcher.launch(ANDROID, IOS, forced), true);
        // An unforced launch calls both the start and the complete step, so a count of 1 also
        // shows that they do not each reload the page.
        assert.equal(reloads, 1, `${store}, forced ${forced}`);
        assert.deepEqual(urls.opened, []);
      }
    }
  });

  it('opens the store page only where there is no page to load', async () => {
    const urls = new MemoryUrlLauncher();
    // Without a reload callback the launch ends at the store page, and 'ios' selects the second
    // link.
    const launcher = new DefaultAppUpdateLauncher(siteUpdate(undefined, 'ios'), urls);
    assert.equal(await launcher.launch(ANDROID, IOS, true), true);
    assert.deepEqual(urls.opened, [IOS]);
  });
});
