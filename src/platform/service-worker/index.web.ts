import { browserSiteWorkers } from './browser-site-workers';
import type { SiteWorkers } from './types';

/**
 * The browser's service workers, in the exported build only: Metro's development server has no
 * worker to register (and a worker there would keep stale bundles).
 */
export const siteWorkers: SiteWorkers | undefined =
  !__DEV__ && typeof navigator !== 'undefined' && 'serviceWorker' in navigator
    ? browserSiteWorkers(navigator.serviceWorker, () => window.location.reload())
    : undefined;
