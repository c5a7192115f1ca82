import type { AppLinks } from '@/platform/app-links/types';
import type { Clock } from '@/platform/clock/types';
import type { Environment } from '@/platform/env/environment';
import type { GoogleAccountChooser } from '@/platform/google-sign-in/account-chooser';
import type { GoogleSignInPlatformSettings } from '@/platform/google-sign-in/settings';
import type { GoogleSignInPlatform } from '@/platform/google-sign-in/types';
import type { GuestChoice } from '@/platform/guest-choice/types';
import type { InAppUpdates } from '@/platform/in-app-updates/types';
import type { AppLifecycle } from '@/platform/lifecycle/types';
import type { LockManager } from '@/platform/locks/types';
import type { DevLog } from '@/platform/log/types';
import type { SystemNotifications } from '@/platform/notifications/types';
import type { PackageInfo } from '@/platform/package-info/types';
import type { PreferenceChanges, PreferencesStore } from '@/platform/preferences/types';
import type { SecureRandom } from '@/platform/random/types';
import type { SecureStore } from '@/platform/secure-store/types';
import type { SiteWorkers } from '@/platform/service-worker/types';
import type { TabChannels } from '@/platform/tab-channel/types';
import type { UrlLauncher } from '@/platform/url-launcher/types';
import type { PlainHttpClient } from '@/shared/api/http/types';

/** Everything the app takes from the platform, handed to start-up by the entry point. */
export interface PlatformServices {
  environment: Environment;
  preferences: PreferencesStore;
  /** Word of what another copy of the app (another browser tab) changed in the preferences. */
  preferenceChanges: PreferenceChanges;
  secureStore: SecureStore;
  log: DevLog;
  lifecycle: AppLifecycle;
  appLinks: AppLinks;
  packageInfo: PackageInfo;
  urlLauncher: UrlLauncher;
  /** The store's in-app update service (Android), and which store this device uses. */
  inAppUpdates: InAppUpdates;
  /** Where the Google account chooser sheet registers (the local stand-in's UI). */
  googleAccountChooser: GoogleAccountChooser;
  /** The platform's Google sign-in: the SDK on phones, the stand-in chooser elsewhere. */
  createGoogleSignInPlatform: (settings: GoogleSignInPlatformSettings) => GoogleSignInPlatform;
  /** Whether the customer chose to browse as a guest, kept for the browser session on web. */
  guestChoice: GuestChoice;
  clock: Clock;
  random: SecureRandom;
  /** Named locks, shared by the browser's tabs on web (the stored session is written under one). */
  locks: LockManager;
  /** Messages between the browser's tabs on web (a sign-out reaches every tab). */
  tabChannels: TabChannels;
  /** The web build's service worker, fetched once the first screen is up; none on phones. */
  siteWorkers?: () => Promise<SiteWorkers | undefined>;
  /** The system's notifications (order updates), fetched on first use; none in most tests. */
  systemNotifications?: () => Promise<SystemNotifications>;
  /** The plain HTTP client under the authenticating one; `fetch` unless a test swaps it. */
  createPlainClient?: () => PlainHttpClient;
}
