/** A listener of an observable controller; it is told that something changed, not what. */
export type Listener = () => void;

/**
 * The base of every long-lived controller: it keeps listeners and tells them after each change.
 * Screens subscribe through one hook built on `useSyncExternalStore`, which needs a version that
 * changes on every notification; `version` is that counter.
 */
export class Observable {
  private readonly listeners = new Set<Listener>();
  private versionCounter = 0;
  private disposed = false;

  /** Adds a listener and returns the function that removes it again. */
  addListener(listener: Listener): () => void {
    if (!this.disposed) this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** Grows on every notification, so a snapshot of it tells whether anything changed. */
  get version(): number {
    return this.versionCounter;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  protected notifyListeners(): void {
    if (this.disposed) return;
    this.versionCounter += 1;
    // A copy, so that a listener may remove itself (or another) while it is being told.
    for (const listener of [...this.listeners]) listener();
  }

  /** Releases every listener; a disposed controller notifies nobody. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
