import { MemoryAppLinks } from '@/platform/app-links/memory';
import { ManualClock } from '@/platform/clock/types';
import { Environment } from '@/platform/env/environment';
import { GoogleAccountChooser } from '@/platform/google-sign-in/account-chooser';
import { MemoryGoogleSignIn } from '@/platform/google-sign-in/memory';
import { MemoryGuestChoice } from '@/platform/guest-choice/memory';
import { MemoryInAppUpdates } from '@/platform/in-app-updates/memory';
import { MemoryEnvFileSource } from '@/platform/env/memory';
import { MemoryAppLifecycle } from '@/platform/lifecycle/memory';
import { MemoryLocks } from '@/platform/locks/memory';
import { MemoryDevLog } from '@/platform/log/memory';
import { FixedPackageInfo } from '@/platform/package-info/memory';
import { MemoryPreferencesStore } from '@/platform/preferences/memory';
import { noOtherTabs } from '@/platform/preferences/memory-tabs';
import { noTabChannels } from '@/platform/tab-channel/types';
import { FixedRandom } from '@/platform/random/memory';
import { MemorySecureStore } from '@/platform/secure-store/memory';
import { MemoryUrlLauncher } from '@/platform/url-launcher/memory';
import type { PlainHttpClient } from '@/shared/api/http/types';
import type { PlatformServices } from '@/customer/app-services/platform-services';

/** The platform as tests build it: every adapter an in-memory double that tests can read. */
export interface TestPlatform extends PlatformServices {
  preferences: MemoryPreferencesStore;
  secureStore: MemorySecureStore;
  log: MemoryDevLog;
  lifecycle: MemoryAppLifecycle;
  appLinks: MemoryAppLinks;
  packageInfo: FixedPackageInfo;
  urlLauncher: MemoryUrlLauncher;
  inAppUpdates: MemoryInAppUpdates;
  /** The Google sign-in that every Google sign-in of the app goes through. */
  google: MemoryGoogleSignIn;
  guestChoice: MemoryGuestChoice;
  clock: ManualClock;
  locks: MemoryLocks;
}

export interface MemoryPlatformOptions {
  /** The text of the environment file; absent means there is no file at all. */
  envText?: string | undefined;
  /** What the preferences store holds before start-up (language, theme, cached cities ...). */
  preferences?: Record<string, string | boolean>;
  /** What the secure store holds before start-up (the stored tokens). */
  secure?: Record<string, string>;
  createPlainClient?: () => PlainHttpClient;
}

/** Writes environment values as the text of an environment file. */
export function envFileText(values: Record<string, string>): string {
  return Object.entries(values)
    .map(([key, value]) => `${key}="${value.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`)
    .join('\n');
}

export function memoryPlatform(options: MemoryPlatformOptions = {}): TestPlatform {
  const secureStore = new MemorySecureStore();
  for (const [key, value] of Object.entries(options.secure ?? {}))
    secureStore.values.set(key, value);
  const google = new MemoryGoogleSignIn();
  return {
    environment: new Environment(new MemoryEnvFileSource(options.envText)),
    preferences: new MemoryPreferencesStore(options.preferences),
    preferenceChanges: noOtherTabs,
    secureStore,
    log: new MemoryDevLog(),
    lifecycle: new MemoryAppLifecycle(),
    appLinks: new MemoryAppLinks(),
    packageInfo: new FixedPackageInfo(),
    urlLauncher: new MemoryUrlLauncher(),
    // A browser's: no in-app update service, the Play link.
    inAppUpdates: new MemoryInAppUpdates('android', false),
    google,
    googleAccountChooser: new GoogleAccountChooser(),
    createGoogleSignInPlatform: () => google,
    guestChoice: new MemoryGuestChoice(),
    clock: new ManualClock(),
    random: new FixedRandom(),
    locks: new MemoryLocks(),
    tabChannels: noTabChannels,
    ...(options.createPlainClient ? { createPlainClient: options.createPlainClient } : {}),
  };
}
