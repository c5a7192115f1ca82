/**
 * The observable holder of the session. Every other part reads the session here: the API
 * client takes the access token, the authenticating HTTP client updates or clears the tokens,
 * the cart follows the user id. Listeners hear of a change before storage is written, so
 * screens see the new session at once; storage failures still reach the caller.
 *
 * The browser's tabs share one stored session, so:
 * - every read and write of it (sign-in, sign-out, token refresh, profile) runs under one lock,
 *   and a stored session belongs to the account its access token was issued to;
 * - a tab writes only over its own account's stored session (or, signing in, over none or
 *   its own earlier one): a stale tab never puts its account back over another's;
 * - a sign-in or sign-out is announced to the other tabs, which follow it.
 */
import { Observable } from '@/shared/lib/observable';
import type { Clock } from '@/platform/clock/types';
import { systemClock } from '@/platform/clock/types';
import { InProcessLocks } from '@/platform/locks/in-process-locks';
import type { LockManager } from '@/platform/locks/types';
import type { PreferencesStore } from '@/platform/preferences/types';
import type { SecureStore } from '@/platform/secure-store/types';
import { sessionChannelName, sessionLockName } from '@/platform/storage-keys';
import { noTabChannels } from '@/platform/tab-channel/types';
import type { TabChannel, TabChannels } from '@/platform/tab-channel/types';
import { AuthRepository } from './auth-repository';
import { AuthState } from './auth-state';
import type { AuthStateFields } from './auth-state';
import { JwtUtils } from '@/shared/lib/jwt';
import { AuthStorageScope, SecureTokenStore } from './secure-token-store';
import { accountOf, readSessionTabMessage } from './session-tabs';
import type { SessionTabMessage } from './session-tabs';
import type { SessionRefresher } from '@/shared/api/http/session-refresher';
import type {
  LockedSession,
  SessionRevoker,
  StoredTokens,
  TokenSource,
} from '@/shared/api/http/token-source';
import type { AuthSession, UserProfile } from '@/shared/models/account/user-profile';

/** A token expiring within this margin is refreshed ahead of time. */
const EXPIRY_MARGIN_MS = 120_000;

/** The Google sign-in service as far as ending a session needs it. */
export interface EphemeralSessionReset {
  resetEphemeralSession(): Promise<void>;
}

export interface AuthControllerOptions {
  scope?: AuthStorageScope;
  clock?: Clock;
  /** Locks shared by every copy of the app over this storage (a browser's tabs). */
  locks?: LockManager;
  /** Where those copies hear of each other's sign-ins and sign-outs. */
  tabs?: TabChannels;
}

export class AuthController extends Observable implements TokenSource {
  private current: AuthState;
  private reauthNotice = false;
  /**
   * Changes when a session ends or another begins (sign-in, sign-out, replacement), never on a
   * token refresh or a profile edit: work that started under one session checks it before it
   * applies a result, so nothing meant for an earlier session reaches a later one.
   */
  private generation = 0;
  /** Refresh tokens this session held and traded; storage holding one of them is behind. */
  private readonly retired = new Set<string>();
  readonly scope: AuthStorageScope;
  private readonly clock: Clock;
  private readonly locks: LockManager;
  private readonly lockName: string;
  private readonly channel: TabChannel;
  private revoker: SessionRevoker | undefined;

  constructor(
    initial: AuthState,
    private readonly repository: AuthRepository,
    options: AuthControllerOptions = {},
  ) {
    super();
    this.current = initial;
    this.scope = options.scope ?? AuthStorageScope.customer;
    this.clock = options.clock ?? systemClock;
    this.locks = options.locks ?? new InProcessLocks();
    this.lockName = sessionLockName(this.scope);
    this.channel = (options.tabs ?? noTabChannels).open(sessionChannelName(this.scope));
    this.channel.listen((data) => {
      const message = readSessionTabMessage(data);
      if (message) this.followOtherTab(message);
    });
  }

  /** Restores the stored customer session over the platform's stores. */
  static async load(
    secureStore: SecureStore,
    preferences: PreferencesStore,
    options: Omit<AuthControllerOptions, 'scope'> = {},
  ): Promise<AuthController> {
    const scope = AuthStorageScope.customer;
    const repository = new AuthRepository(
      new SecureTokenStore(secureStore, scope),
      preferences,
      scope,
    );
    const state = await repository.load();
    return new AuthController(state, repository, { ...options, scope });
  }

  /** The backend's sign-out, asked for whenever a session ends here; made after the API. */
  attachRevoker(revoker: SessionRevoker): void {
    this.revoker = revoker;
  }

  /**
   * Runs `task` holding the session lock of every tab, with what it may do meanwhile. The
   * token refresh runs here, so no two tabs ever trade the same refresh token.
   */
  exclusive<T>(task: (session: LockedSession) => Promise<T>): Promise<T> {
    return this.withSessionLock(() =>
      task({
        newerStoredTokens: () => this.newerStoredTokens(),
        updateTokens: (accessToken, refreshToken) =>
          this.updateTokensHoldingLock(accessToken, refreshToken),
        forgetEndedSession: () => this.forgetEndedSessionHoldingLock(),
      }),
    );
  }

  get state(): AuthState {
    return this.current;
  }

  get isLoggedIn(): boolean {
    return this.current.isLoggedIn;
  }

  get sessionGeneration(): number {
    return this.generation;
  }

  /** Whether a "please sign in again" notice is waiting to be shown. */
  get reauthenticationNoticePending(): boolean {
    return this.reauthNotice;
  }

  flagReauthenticationNotice(): void {
    this.reauthNotice = true;
  }

  clearReauthenticationNotice(): void {
    this.reauthNotice = false;
  }

  /**
   * At start-up: reloads the stored session and, when it is remembered and refreshable,
   * refreshes it through `refresher` (the one refresh path) and takes the profile from the
   * answer. A refresh that fails in transit keeps the stored session; one that the backend
   * refuses ends it, as it would after a 401.
   *
   * Start-up does not wait for a slow refresh, so the customer may sign in or out before it
   * lands: a result that arrives after the session changed is dropped.
   */
  async loadSessionOnStartup(refresher: SessionRefresher): Promise<void> {
    const generationBefore = this.generation;
    const loaded = await this.withSessionLock(() => this.repository.load());
    if (this.generation !== generationBefore) return;
    // The stored form of the session this controller was created with, unless storage now
    // holds another account (or none): then it is another session.
    if (!sameAccount(loaded, this.current)) this.generation += 1;
    this.current = loaded;
    const generation = this.generation;
    if (loaded.isLoggedIn && loaded.remember && loaded.refreshToken) {
      let session: AuthSession | undefined;
      try {
        const result = await refresher.refreshSession();
        if (result.outcome === 'success') session = result.session;
      } catch {
        // Storage failed while the refresh applied its result; the session stays as it is.
      }
      if (this.generation !== generation) return;
      if (session) {
        try {
          await this.updateProfile(session.user);
        } catch {
          // The refreshed session is in memory; storage catches up with the next write.
        }
        return;
      }
    }
    this.notifyListeners();
  }

  /** Replaces the whole session; a session that is not remembered clears the storage. */
  async setSession(fields: AuthStateFields): Promise<void> {
    const state = new AuthState(fields);
    const previous = this.current;
    this.beginSession(state);
    const generation = this.generation;
    const stored = await this.withSessionLock(async () => {
      // A later sign-in or sign-out writes its own session.
      if (this.generation !== generation) return false;
      if (state.remember && state.isLoggedIn) {
        await this.repository.persist(state);
        return true;
      }
      // Not remembered: this tab's earlier session is cleared; another tab's stays.
      await this.clearIfHeldBy(previous);
      return false;
    });
    const account = accountOf(state);
    if (stored && account) this.announce({ kind: 'signedIn', account });
  }

  setSessionFromProfile(remember: boolean, session: AuthSession): Promise<void> {
    const user = session.user;
    return this.setSession({
      token: session.accessToken,
      refreshToken: session.refreshToken,
      userId: user.id,
      email: user.email,
      role: user.role,
      displayName: user.displayName,
      phone: user.phone,
      preferredLanguage: user.preferredLanguage,
      status: user.status,
      isActive: user.isActive,
      merchantStatus: user.merchantStatus,
      googleSub: user.googleSub,
      preferences: user.preferences,
      remember,
    });
  }

  /**
   * New tokens for a signed-in session. An absent or empty refresh token keeps the current one,
   * as storage does: memory and storage must never disagree on which one is current.
   */
  updateTokens(accessToken: string, refreshToken?: string): Promise<void> {
    return this.withSessionLock(() => this.updateTokensHoldingLock(accessToken, refreshToken));
  }

  private async updateTokensHoldingLock(accessToken: string, refreshToken?: string): Promise<void> {
    const before = this.current;
    if (!before.isLoggedIn) return;
    const state = before.copyWith({
      token: accessToken,
      refreshToken: refreshToken || before.refreshToken,
    });
    if (before.refreshToken && before.refreshToken !== state.refreshToken) {
      this.retired.add(before.refreshToken);
    }
    this.replace(state);
    if (state.remember && (await this.storageHolds(state))) await this.repository.persist(state);
  }

  /**
   * Refreshes the tokens through `refresher` when the access token expires within two minutes
   * or its expiry cannot be read. The refresher applies the result; a refresh that fails in
   * transit changes nothing (the HTTP client can still refresh on 401).
   */
  async ensureValidSession(refresher: SessionRefresher): Promise<void> {
    const { token, refreshToken } = this.current;
    if (!token || !refreshToken) return;
    const expiry = JwtUtils.parseExpiry(token);
    if (expiry !== undefined && expiry.getTime() > this.clock.now() + EXPIRY_MARGIN_MS) return;
    try {
      await refresher.refreshSession();
    } catch {
      // A storage failure while applying the result; nothing more to do here.
    }
  }

  /** Copies the backend's profile into a signed-in session; undefined when nobody is signed in. */
  async updateProfile(profile: UserProfile): Promise<UserProfile | undefined> {
    if (!this.current.isLoggedIn) return undefined;
    const state = this.current.copyWith({
      displayName: profile.displayName,
      phone: profile.phone,
      preferredLanguage: profile.preferredLanguage,
      status: profile.status,
      isActive: profile.isActive,
      merchantStatus: profile.merchantStatus,
      googleSub: profile.googleSub,
      preferences: profile.preferences,
    });
    this.replace(state);
    if (state.remember) {
      const generation = this.generation;
      await this.withSessionLock(async () => {
        if (this.generation === generation && (await this.storageHolds(state))) {
          await this.repository.persistProfile(state);
        }
      });
    }
    return profile;
  }

  /**
   * Ends the session in this tab and every other tab signed in to the same account, clears
   * the stored session when it is this account's, and asks the backend to end it too.
   */
  async logout(): Promise<void> {
    const ending = this.endSession({ revoke: true });
    await this.withSessionLock(() => this.clearIfHeldBy(ending));
    this.announceSignOut(ending);
  }

  /**
   * As `logout`, for a session that the backend has ended already (it refused the tokens, or
   * the account was deleted): there is nothing to ask it.
   */
  async forgetEndedSession(): Promise<void> {
    const ending = this.endSession({ revoke: false });
    await this.withSessionLock(() => this.clearIfHeldBy(ending));
    this.announceSignOut(ending);
  }

  private async forgetEndedSessionHoldingLock(): Promise<void> {
    const ending = this.endSession({ revoke: false });
    await this.clearIfHeldBy(ending);
    this.announceSignOut(ending);
  }

  /** Ends the session after a failed sign-in, and the Google session too when asked. */
  async resetAuthEphemeralState(
    resetGoogleSession: boolean,
    googleSignInService?: EphemeralSessionReset,
  ): Promise<void> {
    await this.logout();
    if (resetGoogleSession && googleSignInService) {
      await googleSignInService.resetEphemeralSession();
    }
  }

  private endSession({ revoke }: { revoke: boolean }): AuthState {
    const ending = this.current;
    this.reauthNotice = false;
    this.beginSession(AuthState.loggedOut);
    if (revoke) this.revokeOnBackend(ending);
    return ending;
  }

  /** Best effort: the sign-out never waits for the backend, nor fails with it. */
  private revokeOnBackend(ending: AuthState): void {
    const { token, refreshToken } = ending;
    if (!token || !this.revoker) return;
    this.revoker.revokeSession({ accessToken: token, refreshToken }).catch(() => undefined);
  }

  private announceSignOut(ending: AuthState): void {
    const account = accountOf(ending);
    if (account) this.announce({ kind: 'signedOut', account });
  }

  private announce(message: SessionTabMessage): void {
    try {
      this.channel.post(message);
    } catch {
      // A tab that cannot be told still finds storage changed when it next reads it.
    }
  }

  /** What another tab's sign-in or sign-out means for this one. */
  private followOtherTab(message: SessionTabMessage): void {
    const current = this.current;
    if (message.kind === 'signedOut') {
      // Storage was cleared by the tab that signed out.
      if (accountOf(current) === message.account) {
        this.reauthNotice = false;
        this.beginSession(AuthState.loggedOut);
      }
      return;
    }
    // A session kept in this tab only is its own; every other tab follows the stored one.
    if (current.isLoggedIn && !current.remember) return;
    const generation = this.generation;
    void this.withSessionLock(async () => {
      const stored = await this.repository.load();
      if (this.generation !== generation || !stored.isLoggedIn) return;
      if (stored.token === this.current.token) return;
      this.beginSession(stored);
    }).catch(() => undefined);
  }

  /**
   * Under the lock: the stored tokens when they are newer ones of this session's account. A
   * pair is newer unless this session traded it already or it was issued before its own.
   */
  private async newerStoredTokens(): Promise<StoredTokens | undefined> {
    const current = this.current;
    if (!current.remember || !current.isLoggedIn) return undefined;
    const stored = await this.repository.load();
    const { token, refreshToken } = stored;
    if (!token || !refreshToken || accountOf(stored) !== accountOf(current)) return undefined;
    if (refreshToken === current.refreshToken || this.retired.has(refreshToken)) return undefined;
    const storedAt = JwtUtils.parseIssuedAt(refreshToken)?.getTime();
    const ownAt = JwtUtils.parseIssuedAt(current.refreshToken)?.getTime();
    if (storedAt !== undefined && ownAt !== undefined && storedAt < ownAt) return undefined;
    return { token, refreshToken };
  }

  /** Under the lock: whether storage holds a session of `state`'s account. */
  private async storageHolds(state: AuthState): Promise<boolean> {
    const stored = await this.repository.load();
    return stored.isLoggedIn && accountOf(stored) === accountOf(state);
  }

  /**
   * Under the lock: clears storage unless it holds a session of another account than
   * `ending` (another tab's, which this tab's sign-out must not end).
   */
  private async clearIfHeldBy(ending: AuthState): Promise<void> {
    const stored = await this.repository.load();
    if (!stored.isLoggedIn || accountOf(stored) === accountOf(ending)) {
      await this.repository.clear();
    }
  }

  private withSessionLock<T>(task: () => Promise<T>): Promise<T> {
    return this.locks.withLock(this.lockName, task);
  }

  /** Another session begins (or none): work of the earlier one is dropped. */
  private beginSession(state: AuthState): void {
    this.generation += 1;
    this.retired.clear();
    this.replace(state);
  }

  private replace(state: AuthState): void {
    this.current = state;
    this.notifyListeners();
  }
}

/** Whether two states are the same account's session (or both signed out). */
function sameAccount(a: AuthState, b: AuthState): boolean {
  return a.isLoggedIn === b.isLoggedIn && accountOf(a) === accountOf(b);
}
