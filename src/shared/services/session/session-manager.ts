/**
 * Runs one session check when the app comes back to the foreground: drop pooled connections
 * (they may be dead after a pause), refresh a token that is about to expire, and re-read the
 * profile. Resume events that arrive during a check join it; screens that send requests right
 * after a resume can wait for it, briefly. Nothing here ever fails its caller.
 */
import type { Clock } from '@/platform/clock/types';
import { systemClock } from '@/platform/clock/types';
import type { AuthController } from './auth-controller';
import type { SessionRefresher } from '@/shared/api/http/session-refresher';

/** Two resume events this close together cause one check. */
const RESUME_WINDOW_MS = 2_000;
/** How long a check waits for the profile, and a caller waits for a check. */
const WAIT_BOUND_MS = 3_000;

export interface SessionManagerOptions {
  apiClient: { resetConnectionPool(): void };
  authController: AuthController;
  /** The one refresh path (the HTTP client's), shared with refreshes after a 401. */
  refresher: SessionRefresher;
  /** Asks the backend for the current user; the answer itself is not used here. */
  fetchProfile: () => Promise<unknown>;
  clock?: Clock;
  sleep?: (ms: number) => Promise<void>;
}

const realSleep = (ms: number): Promise<void> =>
  new Promise((resolve) => {
    setTimeout(resolve, ms);
  });

export class SessionManager {
  private readonly apiClient: { resetConnectionPool(): void };
  private readonly authController: AuthController;
  private readonly refresher: SessionRefresher;
  private readonly fetchProfile: () => Promise<unknown>;
  private readonly clock: Clock;
  private readonly sleep: (ms: number) => Promise<void>;
  private lastStartMs: number | undefined;
  private inFlight: Promise<void> | undefined;

  constructor(options: SessionManagerOptions) {
    this.apiClient = options.apiClient;
    this.authController = options.authController;
    this.refresher = options.refresher;
    this.fetchProfile = options.fetchProfile;
    this.clock = options.clock ?? systemClock;
    this.sleep = options.sleep ?? realSleep;
  }

  /** Whether a resume check is running now. */
  get isChecking(): boolean {
    return this.inFlight !== undefined;
  }

  async onAppResumed(): Promise<void> {
    if (this.inFlight) {
      await this.ensureSessionReady();
      return;
    }
    const now = this.clock.now();
    if (this.lastStartMs !== undefined && now - this.lastStartMs <= RESUME_WINDOW_MS) return;
    this.lastStartMs = now;
    const check = this.runCheck();
    this.inFlight = check;
    try {
      await check;
    } finally {
      if (this.inFlight === check) this.inFlight = undefined;
    }
  }

  /** Waits for a running check, at most three seconds; returns at once when none runs. */
  async ensureSessionReady(): Promise<void> {
    const check = this.inFlight;
    if (!check) return;
    await Promise.race([check, this.sleep(WAIT_BOUND_MS)]).catch(() => undefined);
  }

  private async runCheck(): Promise<void> {
    try {
      this.apiClient.resetConnectionPool();
      await this.authController.ensureValidSession(this.refresher);
      if (!this.authController.state.token) return;
      await Promise.race([
        this.fetchProfile(),
        this.sleep(WAIT_BOUND_MS).then(() => {
          throw new Error('Profile check timed out');
        }),
      ]);
    } catch {
      // A failed check is not reported: the next request will meet the problem itself.
    }
  }
}
