import type { SiteWorkers } from './types';

/** Phones have no service worker: the app's code is installed with the app. */
export const siteWorkers: SiteWorkers | undefined = undefined;
