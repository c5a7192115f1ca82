/*
 * Gathers the adapters for the device or browser into the one object that start-up takes as its
 * platform, so the code behind it depends on the `PlatformServices` type and tests can pass an
 * in-memory one. Most adapters are imported together with this module; the last two are functions
 * that import theirs when called. The environment is only constructed here, and `main` loads it.
 */
import { appLinks } from '@/platform/app-links';
import { systemClock } from '@/platform/clock/types';
import { envFileSource } from '@/platform/env';
import { Environment } from '@/platform/env/environment';
import { createGoogleSignInPlatform, googleAccountChooser } from '@/platform/google-sign-in';
import { guestChoice } from '@/platform/guest-choice';
import { inAppUpdates } from '@/platform/in-app-updates';
import { appLifecycle } from '@/platform/lifecycle';
import { locks } from '@/platform/locks';
import { devLog } from '@/platform/log';
import { packageInfo } from '@/platform/package-info';
import { preferencesStore } from '@/platform/preferences';
import { preferenceChanges } from '@/platform/preferences/changes';
import { cryptoRandom } from '@/platform/random/crypto-random';
import { secureStore } from '@/platform/secure-store';
import { tabChannels } from '@/platform/tab-channel';
import { urlLauncher } from '@/platform/url-launcher';
import type { PlatformServices } from '@/customer/app-services/platform-services';

/** The real platform: Metro picks each adapter's native or web file by suffix. */
export const platformServices: PlatformServices = {
  environment: new Environment(envFileSource),
  preferences: preferencesStore,
  preferenceChanges,
  secureStore,
  log: devLog,
  lifecycle: appLifecycle,
  appLinks,
  packageInfo,
  urlLauncher,
  inAppUpdates,
  googleAccountChooser,
  createGoogleSignInPlatform,
  guestChoice,
  clock: systemClock,
  random: cryptoRandom,
  locks,
  tabChannels,
  // Later calls get the same object, because a module is evaluated once. A failed import rejects
  // the promise, which the caller has to handle.
  systemNotifications: () =>
    import('@/platform/notifications/system-notifications').then(
      (module) => module.systemNotifications,
    ),
  // The file name in the path also names the lazy chunk, so it must differ from that of other
  // lazily imported files; `lazy-chunk-names.test.ts` checks this.
  siteWorkers: () =>
    import('@/platform/service-worker/site-workers').then((module) => module.siteWorkers),
};
