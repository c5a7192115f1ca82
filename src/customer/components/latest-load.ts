/**
 * The load of a browse screen: it runs again only when what it depends on (the language and
 * the city) has changed, a new load replaces the pending one, and only the latest load's result
 * is ever shown.
 */
import { Observable } from '../../shared/lib/observable';

export type LoadState<T> =
  | { readonly status: 'idle' }
  | { readonly status: 'loading' }
  | { readonly status: 'failed'; readonly error: unknown }
  | { readonly status: 'loaded'; readonly data: T };

export interface ReloadOptions {
  /** Keep showing the current content while the new load runs (pull-to-refresh). */
  keepContent?: boolean;
}

export class LatestLoad<T> extends Observable {
  private current: LoadState<T> = { status: 'idle' };
  private lastKey: string | undefined;
  private sequence = 0;
  private refreshingNow = false;

  get state(): LoadState<T> {
    return this.current;
  }

  /** A reload that keeps the content is running. */
  get refreshing(): boolean {
    return this.refreshingNow;
  }

  /** The key of the last load started; a load runs only when `key` differs from it. */
  get key(): string | undefined {
    return this.lastKey;
  }

  /** Starts a load unless one was already made for the same key. */
  ensureLoaded(key: string, load: () => Promise<T>): Promise<void> {
    if (this.lastKey === key) return Promise.resolve();
    this.lastKey = key;
    return this.reload(load);
  }

  /** Starts a new load at once; resolves when it has settled (or was replaced). */
  async reload(load: () => Promise<T>, options: ReloadOptions = {}): Promise<void> {
    const id = ++this.sequence;
    const keep = options.keepContent === true && this.current.status !== 'idle';
    if (keep) {
      this.refreshingNow = true;
    } else {
      this.refreshingNow = false;
      this.current = { status: 'loading' };
    }
    this.notifyListeners();

    let next: LoadState<T>;
    try {
      next = { status: 'loaded', data: await load() };
    } catch (error) {
      next = { status: 'failed', error };
    }
    // A later load owns the screen now; this result is dropped.
    if (id !== this.sequence) return;
    this.current = next;
    this.refreshingNow = false;
    this.notifyListeners();
  }
}
