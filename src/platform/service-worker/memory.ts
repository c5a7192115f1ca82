import type { SiteWorker, SiteWorkerRegistration, SiteWorkers } from './types';

/** A worker whose state tests move with `setState`; it records what the page posted to it. */
export class MemorySiteWorker implements SiteWorker {
  readonly posted: unknown[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(public state = 'installing') {}

  postMessage(message: unknown): void {
    this.posted.push(message);
  }

  onStateChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setState(state: string): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  }
}

/** A registration whose workers tests set, and whose update checks they count. */
class MemorySiteWorkerRegistration implements SiteWorkerRegistration {
  waiting: MemorySiteWorker | null = null;
  installing: MemorySiteWorker | null = null;
  updateChecks = 0;
  private readonly listeners = new Set<() => void>();

  async update(): Promise<void> {
    this.updateChecks += 1;
  }

  onUpdateFound(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A new worker starts installing; it waits once it reaches "installed". */
  startInstalling(worker = new MemorySiteWorker()): MemorySiteWorker {
    this.installing = worker;
    worker.onStateChange(() => {
      if (worker.state !== 'installed') return;
      this.installing = null;
      this.waiting = worker;
    });
    for (const listener of [...this.listeners]) listener();
    return worker;
  }
}

/**
 * The site's workers in memory: one registration, a controller or none, reloads counted.
 * `activateWaiting` plays the browser's part when a waiting worker takes over.
 */
export class MemorySiteWorkers implements SiteWorkers {
  readonly registration = new MemorySiteWorkerRegistration();
  hasController: boolean;
  /** Thrown by `register` when set, as where the host has no worker. */
  registerFailure: Error | undefined;
  registrations = 0;
  reloads = 0;
  private readonly controllerListeners = new Set<() => void>();

  constructor(options: { controlled?: boolean } = {}) {
    this.hasController = options.controlled ?? true;
  }

  async register(): Promise<SiteWorkerRegistration> {
    this.registrations += 1;
    if (this.registerFailure) throw this.registerFailure;
    return this.registration;
  }

  onControllerChange(listener: () => void): () => void {
    this.controllerListeners.add(listener);
    return () => this.controllerListeners.delete(listener);
  }

  reload(): void {
    this.reloads += 1;
  }

  /** The waiting worker (or none: the first worker claiming the page) takes control. */
  activateWaiting(): void {
    const worker = this.registration.waiting;
    this.registration.waiting = null;
    worker?.setState('activated');
    this.hasController = true;
    for (const listener of [...this.controllerListeners]) listener();
  }
}
