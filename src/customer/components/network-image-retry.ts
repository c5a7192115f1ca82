/**
 * The retry bookkeeping of one network image, kept apart from the view so that it runs (and is
 * tested) without React. A failed load is retried automatically a few times with growing
 * delays, each time under a changed URL so that no cached failure is reused; the customer can
 * also retry by hand.
 */
import { Observable } from '@/shared/lib/observable';
import { systemClock, type Clock } from '@/platform/clock/types';

/** Schedules a callback and returns the function that cancels it. */
export type ScheduleTimer = (callback: () => void, delayMs: number) => () => void;

const realTimer: ScheduleTimer = (callback, delayMs) => {
  const handle = setTimeout(callback, delayMs);
  return () => clearTimeout(handle);
};

export interface NetworkImageRetryState {
  /** 0 for the URL as given; from 1 on the URL carries a "retry" stamp. */
  readonly attempt: number;
  /** When the last retry started, in milliseconds since the epoch. */
  readonly retryStamp: number;
  readonly retryScheduled: boolean;
  /** The current attempt failed and the retry placeholder is up. */
  readonly errorShown: boolean;
}

const INITIAL_RETRY_STATE: NetworkImageRetryState = Object.freeze({
  attempt: 0,
  retryStamp: 0,
  retryScheduled: false,
  errorShown: false,
});

export interface NetworkImageRetryOptions {
  maxRetries?: number;
  baseDelayMs?: number;
  clock?: Clock;
  schedule?: ScheduleTimer;
}

const RETRY_PARAM = 'retry';

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/**
 * The URL with its "retry" query parameter set to `stamp`: other parameters and the fragment
 * are kept as they are, an existing "retry" is replaced in place (and any repeat of it dropped).
 * Plain string work, because URL.searchParams is not complete on every React Native engine.
 */
export function withRetryParam(url: string, stamp: number): string {
  const hashAt = url.indexOf('#');
  const fragment = hashAt >= 0 ? url.slice(hashAt) : '';
  const beforeFragment = hashAt >= 0 ? url.slice(0, hashAt) : url;
  const queryAt = beforeFragment.indexOf('?');
  const base = queryAt >= 0 ? beforeFragment.slice(0, queryAt) : beforeFragment;
  const query = queryAt >= 0 ? beforeFragment.slice(queryAt + 1) : '';

  const pair = `${RETRY_PARAM}=${stamp}`;
  const kept: string[] = [];
  let replaced = false;
  for (const part of query.split('&')) {
    if (part === '') continue;
    const equalsAt = part.indexOf('=');
    const name = safeDecode(equalsAt >= 0 ? part.slice(0, equalsAt) : part);
    if (name !== RETRY_PARAM) {
      kept.push(part);
    } else if (!replaced) {
      kept.push(pair);
      replaced = true;
    }
  }
  if (!replaced) kept.push(pair);
  return `${base}?${kept.join('&')}${fragment}`;
}

/** The URL to load for a state: as given at attempt 0, stamped from attempt 1 on. */
function urlForAttempt(url: string, state: NetworkImageRetryState): string {
  return state.attempt === 0 ? url : withRetryParam(url, state.retryStamp);
}

/** One image's retry state; it notifies whenever what the view shows may have changed. */
export class NetworkImageRetry extends Observable {
  private readonly maxRetries: number;
  private readonly baseDelayMs: number;
  private readonly clock: Clock;
  private readonly schedule: ScheduleTimer;
  private url: string;
  private current: NetworkImageRetryState = INITIAL_RETRY_STATE;
  private loadedUrl: string | undefined;
  private cancelPending: (() => void) | undefined;
  private shown = true;

  constructor(url: string, options: NetworkImageRetryOptions = {}) {
    super();
    this.url = url;
    this.maxRetries = options.maxRetries ?? 3;
    this.baseDelayMs = options.baseDelayMs ?? 1000;
    this.clock = options.clock ?? systemClock;
    this.schedule = options.schedule ?? realTimer;
  }

  get state(): NetworkImageRetryState {
    return this.current;
  }

  get sourceUrl(): string {
    return this.url;
  }

  get urlToLoad(): string {
    return urlForAttempt(this.url, this.current);
  }

  /** Whether the URL of the current attempt has loaded. */
  get loaded(): boolean {
    return this.loadedUrl !== undefined && this.loadedUrl === this.urlToLoad;
  }

  /** A new picture: everything starts again from the URL as given. */
  setUrl(url: string): void {
    if (url === this.url) return;
    this.cancelTimer();
    this.url = url;
    this.current = INITIAL_RETRY_STATE;
    this.loadedUrl = undefined;
    this.notifyListeners();
  }

  /** `forUrl` is the URL that loaded; a late answer for an older URL is ignored. */
  loadSucceeded(forUrl: string): void {
    if (forUrl !== this.urlToLoad || this.loaded) return;
    this.loadedUrl = forUrl;
    this.notifyListeners();
  }

  /** `forUrl` is the URL that failed; a late answer for an older URL is ignored. */
  loadFailed(forUrl: string): void {
    if (forUrl !== this.urlToLoad) return;
    this.loadedUrl = undefined;
    this.current = { ...this.current, errorShown: true };
    this.scheduleAutomaticRetry();
    this.notifyListeners();
  }

  /** The customer's tap: a stamped attempt at once, counting from 1 again after the last one. */
  retryByHand(): void {
    // A retry that was still waiting would load a second time right after this one.
    this.cancelTimer();
    const attempt = this.current.attempt < this.maxRetries ? this.current.attempt + 1 : 1;
    this.startAttempt(attempt);
  }

  /**
   * Whether the image is on screen. Hiding cancels a waiting retry, so a retry never runs for
   * an image that is gone; showing again picks up a failure that was still to be retried.
   */
  setShown(shown: boolean): void {
    if (shown === this.shown) return;
    this.shown = shown;
    if (!shown) {
      this.cancelTimer();
      if (this.current.retryScheduled) this.current = { ...this.current, retryScheduled: false };
    } else if (this.current.errorShown) {
      this.scheduleAutomaticRetry();
    }
  }

  private scheduleAutomaticRetry(): void {
    if (!this.shown || this.current.retryScheduled || this.current.attempt >= this.maxRetries) {
      return;
    }
    this.current = { ...this.current, retryScheduled: true };
    const delayMs = this.baseDelayMs * 2 ** this.current.attempt;
    this.cancelPending = this.schedule(() => {
      this.cancelPending = undefined;
      if (!this.shown) return;
      this.startAttempt(this.current.attempt + 1);
    }, delayMs);
  }

  private startAttempt(attempt: number): void {
    this.current = {
      attempt,
      retryStamp: this.clock.now(),
      retryScheduled: false,
      errorShown: false,
    };
    this.loadedUrl = undefined;
    this.notifyListeners();
  }

  private cancelTimer(): void {
    this.cancelPending?.();
    this.cancelPending = undefined;
  }
}
