import { siteUpdate } from './site-update';
import { storeForBrowser } from './store-choice';

/**
 * In a browser an update loads the page again, which brings the site's newer build. The store
 * of the device the browser runs on (the App Store on iPhones and iPads, Google Play elsewhere)
 * is only the fallback where there is no page to load.
 */
export const inAppUpdates = siteUpdate(
  typeof window === 'undefined' ? undefined : () => window.location.reload(),
  typeof navigator === 'undefined'
    ? 'android'
    : storeForBrowser(navigator.userAgent, navigator.maxTouchPoints),
);
