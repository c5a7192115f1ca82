import { storeForBrowser } from './store-choice';
import type { InAppUpdates } from './types';

/**
 * A browser has no in-app update service; the update opens the store page of the device the
 * browser runs on (the App Store on iPhones and iPads, Google Play elsewhere).
 */
export const inAppUpdates: InAppUpdates = {
  store:
    typeof navigator === 'undefined'
      ? 'android'
      : storeForBrowser(navigator.userAgent, navigator.maxTouchPoints),
  supported: false,
  isUpdateAvailable: async () => false,
  startImmediateUpdate: async () => false,
  startFlexibleUpdate: async () => false,
  completeFlexibleUpdate: async () => undefined,
};
