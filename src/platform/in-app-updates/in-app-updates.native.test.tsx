/**
 * The update launcher over the phones' in-app update adapter. The in-app update SDK ships no
 * jest mock, so its module surface is mocked here (the class and the calls the adapter makes,
 * with the SDK's own enums): a stand-in for Google Play that answers the availability check,
 * runs the flows and reports the download's statuses to the registered listeners.
 */
import type { Platform } from 'react-native';
import type { StatusUpdateEvent } from 'sp-react-native-in-app-updates';
import type {
  AndroidAvailabilityStatus,
  AndroidInstallStatus,
  AndroidUpdateType,
} from 'sp-react-native-in-app-updates/src/types';

import { MemoryUrlLauncher } from '@/platform/url-launcher/memory';
import { DefaultAppUpdateLauncher } from '@/shared/services/app-update/app-update-launcher';
import type { InAppUpdates } from './types';

type StatusListener = (event: StatusUpdateEvent) => void;

interface SdkEnums {
  AndroidUpdateType: typeof AndroidUpdateType;
  AndroidAvailabilityStatus: typeof AndroidAvailabilityStatus;
  AndroidInstallStatus: typeof AndroidInstallStatus;
}
/**
 * The enums come from the SDK's types module, which the mock below leaves alone, so the test and
 * the adapter compare the same status values.
 */
const sdk = jest.requireActual<SdkEnums>('sp-react-native-in-app-updates/src/types');
const { AVAILABLE, UNAVAILABLE } = sdk.AndroidAvailabilityStatus;
const { DOWNLOADING, DOWNLOADED, CANCELED, FAILED } = sdk.AndroidInstallStatus;
const { FLEXIBLE, IMMEDIATE } = sdk.AndroidUpdateType;

/** Google Play as the adapter sees it through the SDK. */
const mockPlay = {
  availability: AVAILABLE as AndroidAvailabilityStatus,
  checkFailure: undefined as Error | undefined,
  /** The statuses a flexible download goes through once started. */
  downloadStatuses: [DOWNLOADING, DOWNLOADED] as AndroidInstallStatus[],
  listeners: new Set<StatusListener>(),
  constructed: 0,
  checkNeedsUpdate: jest.fn(),
  startUpdate: jest.fn(),
  installUpdate: jest.fn(),
};

// Jest lifts this call above the imports, and its factory may only refer to outer variables whose
// names begin with "mock". That is why the enums are required again inside it. The factory runs
// when the adapter first loads the package, by which time `mockPlay` exists.
jest.mock('sp-react-native-in-app-updates', () => {
  const types = jest.requireActual<SdkEnums>('sp-react-native-in-app-updates/src/types');
  class MockSpInAppUpdates {
    constructor() {
      // Counts SDK instances, so a test can prove that a platform never creates one.
      mockPlay.constructed += 1;
    }
    /**
     * Each instance shares the same mock functions, so calls are recorded in `mockPlay` whichever
     * adapter made them.
     */
    checkNeedsUpdate = mockPlay.checkNeedsUpdate;
    startUpdate = mockPlay.startUpdate;
    installUpdate = mockPlay.installUpdate;
    /**
     * Listeners are kept in the shared set, where a test can see whether the adapter took its own
     * away again.
     */
    addStatusUpdateListener = (listener: StatusListener) => mockPlay.listeners.add(listener);
    removeStatusUpdateListener = (listener: StatusListener) => mockPlay.listeners.delete(listener);
  }
  return {
    __esModule: true,
    default: MockSpInAppUpdates,
    IAUUpdateKind: types.AndroidUpdateType,
    IAUAvailabilityStatus: types.AndroidAvailabilityStatus,
    IAUInstallStatus: types.AndroidInstallStatus,
  };
});

const ANDROID_STORE = 'https://play.google.com/store/apps/details?id=com.mervo.customer';
const IOS_STORE = 'https://apps.apple.com/app/id1234567890';

/** The phones' adapter as it is built on `os` (it picks its service when it loads). */
function inAppUpdatesOn(os: 'android' | 'ios'): InAppUpdates {
  // `isolateModules` hands nothing back from its callback, so the adapter is carried out through
  // this variable.
  let adapter: InAppUpdates | undefined;
  jest.isolateModules(() => {
    // The fresh module registry has its own React Native, whose platform is the one to set.
    const isolated = jest.requireActual<{ Platform: typeof Platform }>('react-native');
    // The platform must be set before the adapter is required, because `index.native` reads
    // `Platform.OS` once, while it loads.
    const replaced = jest.replaceProperty(isolated.Platform, 'OS', os);
    try {
      adapter = jest.requireActual<{ inAppUpdates: InAppUpdates }>('./index.native').inAppUpdates;
    } finally {
      // Restoring at once is enough: the adapter has already made its choice. In `finally`, it
      // also happens when loading throws.
      replaced.restore();
    }
  });
  if (!adapter) throw new Error('the adapter did not load');
  return adapter;
}

/**
 * Each call gives a newly loaded adapter and an empty store, so no pending download or opened link
 * carries over from an earlier launcher.
 */
function launcherOn(os: 'android' | 'ios') {
  const store = new MemoryUrlLauncher();
  return { store, launcher: new DefaultAppUpdateLauncher(inAppUpdatesOn(os), store) };
}

beforeEach(() => {
  mockPlay.availability = AVAILABLE;
  mockPlay.checkFailure = undefined;
  mockPlay.downloadStatuses = [DOWNLOADING, DOWNLOADED];
  mockPlay.listeners.clear();
  mockPlay.constructed = 0;
  // `mockReset` drops the recorded calls and the implementation, so the implementation has to be
  // given again before each test. It reads `mockPlay` when called, which lets a test change the
  // answer after this setup.
  mockPlay.checkNeedsUpdate.mockReset().mockImplementation(async () => {
    if (mockPlay.checkFailure) throw mockPlay.checkFailure;
    // The adapter decides by `other.updateAvailability` alone; the remaining fields only fill out
    // the SDK's answer.
    return {
      shouldUpdate: mockPlay.availability === AVAILABLE,
      storeVersion: '1.1.0',
      other: { updateAvailability: mockPlay.availability, versionCode: 12 },
    };
  });
  mockPlay.startUpdate.mockReset().mockImplementation(async ({ updateType }) => {
    // The immediate flow simply resolves; only a flexible one goes on to report download statuses.
    if (updateType !== FLEXIBLE) return;
    // Play reports the download's progress after the flow has started.
    setTimeout(() => {
      for (const status of mockPlay.downloadStatuses) {
        // The set is copied because the adapter's listener removes itself on a final status, while
        // this loop is running. The copy is taken anew for each status, so a removed listener
        // hears no later one.
        for (const listener of [...mockPlay.listeners]) {
          listener({ status, bytesDownloaded: 0, totalBytesToDownload: 0 });
        }
      }
    }, 0);
  });
  mockPlay.installUpdate.mockReset();
});

describe('the update launcher on Android (Google Play in-app updates)', () => {
  it('a forced update runs the immediate flow and opens no store page', async () => {
    const { launcher, store } = launcherOn('android');
    expect(await launcher.launch(ANDROID_STORE, IOS_STORE, true)).toBe(true);
    expect(mockPlay.startUpdate).toHaveBeenCalledWith({ updateType: IMMEDIATE });
    expect(store.opened).toEqual([]);
  });

  it('an optional update downloads in the background, then installs', async () => {
    const { launcher, store } = launcherOn('android');
    expect(await launcher.launch(ANDROID_STORE, IOS_STORE, false)).toBe(true);
    expect(mockPlay.startUpdate).toHaveBeenCalledWith({ updateType: FLEXIBLE });
    // The install comes only after DOWNLOADED: the adapter waits for that status before it calls
    // `installUpdate`.
    expect(mockPlay.installUpdate).toHaveBeenCalledTimes(1);
    // The adapter's listener must be gone once the download has ended, or it would pile up with
    // each update.
    expect(mockPlay.listeners.size).toBe(0);
    expect(store.opened).toEqual([]);
  });

  it('falls back to the Play store page whenever the in-app update does not happen', async () => {
    // Each row holds a name, the change to make and whether the update is forced. The download
    // rows use false because only the flexible flow reports statuses.
    const cases: Array<[string, () => void, boolean]> = [
      ['Play has no update', () => (mockPlay.availability = UNAVAILABLE), true],
      [
        'the check fails (an app not installed from Play)',
        () => (mockPlay.checkFailure = new Error('Install Error(-10)')),
        true,
      ],
      [
        'the download is cancelled',
        () => (mockPlay.downloadStatuses = [DOWNLOADING, CANCELED]),
        false,
      ],
      ['the download fails', () => (mockPlay.downloadStatuses = [FAILED]), false],
    ];
    for (const [name, arrange, forced] of cases) {
      const { launcher, store } = launcherOn('android');
      // `beforeEach` runs once for the whole test, not for each row, so the defaults are put back
      // here. Without this, the check failure of the second row would still be thrown in the
      // third.
      mockPlay.availability = AVAILABLE;
      mockPlay.checkFailure = undefined;
      mockPlay.downloadStatuses = [DOWNLOADING, DOWNLOADED];
      arrange();
      // The name is part of the compared value, so a failed assertion shows which row it came
      // from.
      expect([name, await launcher.launch(ANDROID_STORE, IOS_STORE, forced)]).toEqual([name, true]);
      expect([name, store.opened]).toEqual([name, [ANDROID_STORE]]);
    }
    // The mock is not reset between rows, so this one check covers all four.
    expect(mockPlay.installUpdate).not.toHaveBeenCalled();
  });
});

describe('the update launcher on iOS', () => {
  it('opens the App Store page; the in-app update SDK is never asked', async () => {
    const { launcher, store } = launcherOn('ios');
    expect(await launcher.launch(ANDROID_STORE, IOS_STORE, true)).toBe(true);
    expect(store.opened).toEqual([IOS_STORE]);
    // No instance at all shows that iOS got the adapter without a service, not merely one whose
    // calls went unused.
    expect(mockPlay.constructed).toBe(0);
    expect(mockPlay.checkNeedsUpdate).not.toHaveBeenCalled();
  });
});
