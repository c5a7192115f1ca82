import type { SiteWorker, SiteWorkerRegistration, SiteWorkers } from './types';

/** The worker's address and scope: the site root, so that it serves every address of the app. */
const SITE_WORKER_URL = '/sw.js';
const SITE_WORKER_SCOPE = '/';

// One view per worker, so that the same waiting worker is the same object each time it is read.
const views = new WeakMap<ServiceWorker, SiteWorker>();

function siteWorker(worker: ServiceWorker): SiteWorker {
  const known = views.get(worker);
  if (known) return known;
  const view: SiteWorker = {
    get state() {
      return worker.state;
    },
    postMessage: (message) => worker.postMessage(message),
    onStateChange(listener) {
      worker.addEventListener('statechange', listener);
      return () => worker.removeEventListener('statechange', listener);
    },
  };
  views.set(worker, view);
  return view;
}

function siteRegistration(registration: ServiceWorkerRegistration): SiteWorkerRegistration {
  return {
    get waiting() {
      return registration.waiting ? siteWorker(registration.waiting) : null;
    },
    get installing() {
      return registration.installing ? siteWorker(registration.installing) : null;
    },
    update: async () => {
      await registration.update();
    },
    onUpdateFound(listener) {
      registration.addEventListener('updatefound', listener);
      return () => registration.removeEventListener('updatefound', listener);
    },
  };
}

/** The site's worker through a browser's `navigator.serviceWorker`. */
export function browserSiteWorkers(
  container: ServiceWorkerContainer,
  reload: () => void,
): SiteWorkers {
  return {
    async register() {
      // The worker's script is always asked of the host, never of the HTTP cache: a new
      // export must be seen by the next check.
      const registration = await container.register(SITE_WORKER_URL, {
        scope: SITE_WORKER_SCOPE,
        updateViaCache: 'none',
      });
      return siteRegistration(registration);
    },
    get hasController() {
      return container.controller !== null;
    },
    onControllerChange(listener) {
      container.addEventListener('controllerchange', listener);
      return () => container.removeEventListener('controllerchange', listener);
    },
    reload,
  };
}
