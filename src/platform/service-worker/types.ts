/**
 * The site's service worker as the app sees it: the worker that keeps the web build for
 * opening without a network, and the versions of it that wait to take over. Phones have none.
 */

/** What a waiting worker is asked, by the page, to take over now (the worker's own message). */
export const SKIP_WAITING_MESSAGE = { type: 'SKIP_WAITING' } as const;

/** One worker of the site: installing, waiting or active. */
export interface SiteWorker {
  /** "installing", "installed" (waiting), "activating", "activated" or "redundant". */
  readonly state: string;
  postMessage(message: unknown): void;
  /** Calls `listener` on every change of `state`; returns the function that stops it. */
  onStateChange(listener: () => void): () => void;
}

/** The site's registration: the worker waiting to take over, and the one installing. */
export interface SiteWorkerRegistration {
  readonly waiting: SiteWorker | null;
  readonly installing: SiteWorker | null;
  /** Asks the host for the worker's script again; a changed one starts installing. */
  update(): Promise<void>;
  /** Calls `listener` when a new worker starts installing; returns the function that stops it. */
  onUpdateFound(listener: () => void): () => void;
}

export interface SiteWorkers {
  /** Registers the site's worker (`/sw.js`, scope `/`); fails where it cannot be (no file). */
  register(): Promise<SiteWorkerRegistration>;
  /** Whether a worker controls this page now (false on the first visit, before it claims it). */
  readonly hasController: boolean;
  /** Calls `listener` when another worker takes control of this page. */
  onControllerChange(listener: () => void): () => void;
  /** Loads the page again. */
  reload(): void;
}
