import { Platform } from 'react-native';
import SpInAppUpdates, {
  IAUAvailabilityStatus,
  IAUInstallStatus,
  IAUUpdateKind,
} from 'sp-react-native-in-app-updates';
import type { NeedsUpdateResponse, StatusUpdateEvent } from 'sp-react-native-in-app-updates';

import type { InAppUpdates } from './types';

/**
 * Google Play's in-app updates on Android; iOS has no such service, so there the update opens
 * the App Store page instead.
 */
class PlayInAppUpdates implements InAppUpdates {
  readonly store = 'android';
  readonly supported = true;
  private serviceInstance: SpInAppUpdates | undefined;
  private download: Promise<void> | undefined;

  /** Made on first use: in Expo Go the native module is missing, and only the update fails. */
  private get service(): SpInAppUpdates {
    this.serviceInstance ??= new SpInAppUpdates(false);
    return this.serviceInstance;
  }

  async isUpdateAvailable(): Promise<boolean> {
    const answer: NeedsUpdateResponse = await this.service.checkNeedsUpdate();
    // Play's own verdict; the library's version comparison mixes version codes and names.
    const other: unknown = answer.other;
    return (
      typeof other === 'object' &&
      other !== null &&
      (other as { updateAvailability?: unknown }).updateAvailability ===
        IAUAvailabilityStatus.AVAILABLE
    );
  }

  async startImmediateUpdate(): Promise<boolean> {
    await this.service.startUpdate({ updateType: IAUUpdateKind.IMMEDIATE });
    return true;
  }

  async startFlexibleUpdate(): Promise<boolean> {
    // Listening before the flow starts, so the "downloaded" status cannot slip past.
    this.download = this.whenDownloaded();
    this.download.catch(() => undefined);
    await this.service.startUpdate({ updateType: IAUUpdateKind.FLEXIBLE });
    return true;
  }

  async completeFlexibleUpdate(): Promise<void> {
    await (this.download ?? Promise.resolve());
    this.service.installUpdate();
  }

  private whenDownloaded(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const listener = ({ status }: StatusUpdateEvent) => {
        if (status === IAUInstallStatus.DOWNLOADED) {
          this.service.removeStatusUpdateListener(listener);
          resolve();
        } else if (status === IAUInstallStatus.FAILED || status === IAUInstallStatus.CANCELED) {
          this.service.removeStatusUpdateListener(listener);
          reject(new Error(`The update download ended with status ${status}`));
        }
      };
      this.service.addStatusUpdateListener(listener);
    });
  }
}

const noInAppUpdates: InAppUpdates = {
  store: 'ios',
  supported: false,
  isUpdateAvailable: async () => false,
  startImmediateUpdate: async () => false,
  startFlexibleUpdate: async () => false,
  completeFlexibleUpdate: async () => undefined,
};

export const inAppUpdates: InAppUpdates =
  Platform.OS === 'android' ? new PlayInAppUpdates() : noInAppUpdates;
