import type { Clock } from '@/platform/clock/types';
import type { AppLifecycle } from '@/platform/lifecycle/types';
import type { DevLog } from '@/platform/log/types';
import {
  SKIP_WAITING_MESSAGE,
  type SiteWorker,
  type SiteWorkerRegistration,
  type SiteWorkers,
} from '@/platform/service-worker/types';
import { Observable } from '@/shared/lib/observable';

/** At most one update check per this long when the app keeps coming back to the foreground. */
export const UPDATE_CHECK_INTERVAL_MS = 60_000;
/** How long a waiting version may take to take over before the page is loaded regardless. */
const HAND_OVER_TIMEOUT_MS = 5_000;
/** How long a hand-over waits for a new version still installing (its files downloading). */
const INSTALL_TIMEOUT_MS = 15_000;

/**
 * Settles the first time `subscribe`'s listener runs with `reached()` true, or after
 * `timeoutMs`, whichever comes first; the listener is removed either way.
 */
function untilEvent(
  subscribe: (listener: () => void) => () => void,
  timeoutMs: number,
  reached: () => boolean = () => true,
): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, timeoutMs);
    const stop = subscribe(() => {
      if (reached()) done();
    });
    function done() {
      clearTimeout(timer);
      stop();
      resolve();
    }
  });
}

export interface NewVersionControllerOptions {
  workers: SiteWorkers;
  lifecycle: AppLifecycle;
  clock: Clock;
  log: DevLog;
}

/**
 * The web build's newer versions. The site's worker keeps the build this page runs; a new export
 * installs a new worker, which waits until this page lets it take over. Then `ready` is true
 * (once per waiting worker), and `reload()` hands over to it and loads the page once it controls
 * it. When another tab let the new version in, this page is older than its worker: `ready` says
 * so too, and `reload()` only loads the page again.
 */
export class NewVersionController extends Observable {
  private registration: SiteWorkerRegistration | undefined;
  /** The waiting worker offered last, so the same one is never offered twice. */
  private offeredWorker: SiteWorker | undefined;
  private offer: 'none' | 'waiting' | 'taken over' = 'none';
  /** Set while this page hands over itself (its reload or the update gate's follows). */
  private handingOver = false;
  private reloadStarted = false;
  /** The hand-over under way or done: true once a waiting worker was asked to take over. */
  private handOver: Promise<boolean> | undefined;
  private lastCheck: number | undefined;
  private readonly stops: Array<() => void> = [];

  constructor(private readonly options: NewVersionControllerOptions) {
    super();
  }

  /** Whether a newer version is ready and the page should be loaded again. */
  get ready(): boolean {
    return this.offer !== 'none';
  }

  /**
   * Registers the site's worker and watches for newer versions. A registration that fails (no
   * worker on this host, a private window) is logged once and leaves the app as it was.
   */
  async start(): Promise<void> {
    const { workers, log, lifecycle } = this.options;
    let controlled = workers.hasController;
    let registration: SiteWorkerRegistration;
    try {
      registration = await workers.register();
    } catch (error) {
      log.log('mervo.site-worker', `The site's worker was not registered: ${String(error)}`);
      return;
    }
    this.registration = registration;
    this.lastCheck = this.options.clock.now();
    this.stops.push(
      registration.onUpdateFound(() => {
        const installing = registration.installing;
        if (installing) this.watchInstalling(installing);
      }),
      workers.onControllerChange(() => {
        // The first worker claiming a page that had none is the first visit, not a new version.
        const wasControlled = controlled;
        controlled = true;
        if (this.handingOver || !wasControlled) return;
        this.show('taken over');
      }),
    );
    let previous = lifecycle.currentState;
    this.stops.push(
      lifecycle.addListener((state) => {
        if (state === 'active' && previous !== 'active') void this.checkForUpdate();
        previous = state;
      }),
    );
    if (registration.installing) this.watchInstalling(registration.installing);
    this.offerWaiting();
  }

  /**
   * Asks the host whether the worker changed (a tab left open picks a new export up), at most
   * once a minute; a failed check changes nothing.
   */
  async checkForUpdate(): Promise<void> {
    const { registration } = this;
    const now = this.options.clock.now();
    if (!registration) return;
    if (this.lastCheck !== undefined && now - this.lastCheck < UPDATE_CHECK_INTERVAL_MS) return;
    this.lastCheck = now;
    try {
      await registration.update();
    } catch (error) {
      this.options.log.log('mervo.site-worker', `Update check failed: ${String(error)}`);
    }
  }

  /** The customer's "Reload": the waiting version takes over, and the page is loaded once. */
  async reload(): Promise<void> {
    if (this.reloadStarted || this.offer === 'none') return;
    this.reloadStarted = true;
    await this.takeWaitingVersion();
    this.options.workers.reload();
  }

  /** Not now: the offer goes until another worker waits. */
  dismiss(): void {
    if (this.offer === 'none') return;
    this.offer = 'none';
    this.notifyListeners();
  }

  /**
   * Lets the waiting worker, if any, take over this page, and settles once it controls it (or
   * after a few seconds): a page loaded then comes from the new version, not the old one's
   * cache. A worker still installing is waited for first. For any reload of the page, the
   * update gate's too.
   */
  async takeWaitingVersion(): Promise<void> {
    if (!this.handOver) {
      const handOver = this.handOverToWaiting();
      this.handOver = handOver;
      // Nothing waited: a later call looks again.
      if (!(await handOver)) this.handOver = undefined;
    }
    await this.handOver;
  }

  private async handOverToWaiting(): Promise<boolean> {
    const registration = this.registration;
    if (!registration) return false;
    const installing = registration.installing;
    if (!registration.waiting && installing) {
      // Until it has left "installing" (installed or failed), or the timeout.
      await untilEvent(
        (listener) => installing.onStateChange(listener),
        INSTALL_TIMEOUT_MS,
        () => installing.state !== 'installing',
      );
    }
    const waiting = registration.waiting;
    if (!waiting) return false;
    this.handingOver = true;
    const { workers } = this.options;
    const takenOver = untilEvent(
      (listener) => workers.onControllerChange(listener),
      HAND_OVER_TIMEOUT_MS,
    );
    waiting.postMessage(SKIP_WAITING_MESSAGE);
    await takenOver;
    return true;
  }

  override dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
    super.dispose();
  }

  private watchInstalling(worker: SiteWorker): void {
    const stop = worker.onStateChange(() => {
      if (worker.state === 'installing') return;
      stop();
      if (worker.state === 'installed') this.offerWaiting();
    });
    this.stops.push(stop);
  }

  /** A worker waiting while another controls the page is a new version; each is offered once. */
  private offerWaiting(): void {
    const waiting = this.registration?.waiting;
    if (!waiting || !this.options.workers.hasController || waiting === this.offeredWorker) return;
    this.offeredWorker = waiting;
    this.show('waiting');
  }

  private show(offer: 'waiting' | 'taken over'): void {
    if (this.offer === offer) return;
    this.offer = offer;
    this.notifyListeners();
  }
}
