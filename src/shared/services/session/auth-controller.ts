/**
 * The observable holder of the session. Every other part reads the session here: the API
 * client takes the access token, the authenticating HTTP client updates or clears the tokens,
 * the cart follows the user id. Listeners hear of a change before storage is written, so
 * screens see the new session at once; storage failures still reach the caller.
 */
import { Observable } from '@/shared/lib/observable';
import type { Clock } from '@/platform/clock/types';
import { systemClock } from '@/platform/clock/types';
import type { PreferencesStore } from '@/platform/preferences/types';
import type { SecureStore } from '@/platform/secure-store/types';
import { AuthRepository } from './auth-repository';
import { AuthState } from './auth-state';
import type { AuthStateFields } from './auth-state';
import { JwtUtils } from './jwt-utils';
import { AuthStorageScope, SecureTokenStore } from './secure-token-store';
import type { SessionRefresher } from './session-refresher';
import type { AuthSession, UserProfile } from './user-profile';

/** A token expiring within this margin is refreshed ahead of time. */
const EXPIRY_MARGIN_MS = 120_000;

/** The Google sign-in service as far as ending a session needs it. */
export interface EphemeralSessionReset {
  resetEphemeralSession(): Promise<void>;
}

export interface AuthControllerOptions {
  scope?: AuthStorageScope;
  clock?: Clock;
}

export class AuthController extends Observable {
  private current: AuthState;
  private reauthNotice = false;
  /**
   * Changes when a session ends or another begins (sign-in, sign-out, replacement), never on a
   * token refresh or a profile edit: work that started under one session checks it before it
   * applies a result, so nothing meant for an earlier session reaches a later one.
   */
  private generation = 0;
  readonly scope: AuthStorageScope;
  private readonly clock: Clock;

  constructor(
    initial: AuthState,
    private readonly repository: AuthRepository,
    options: AuthControllerOptions = {},
  ) {
    super();
    this.current = initial;
    this.scope = options.scope ?? AuthStorageScope.customer;
    this.clock = options.clock ?? systemClock;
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

  get state(): AuthState {
    return this.current;
  }

  get isLoggedIn(): boolean {
    return this.current.isLoggedIn;
  }

  get sessionGeneration(): number {
    return this.generation;
  }

  /**
   * The tokens in storage when they belong to this same remembered session; another tab over
   * the same storage may have refreshed them. Sessions that are not remembered are not stored.
   */
  async storedTokensOfThisSession(): Promise<{ token: string; refreshToken: string } | undefined> {
    if (!this.current.remember) return undefined;
    const stored = await this.repository.load();
    if (!stored.token || !stored.refreshToken || stored.userId !== this.current.userId) {
      return undefined;
    }
    return { token: stored.token, refreshToken: stored.refreshToken };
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
    const loaded = await this.repository.load();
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
    this.generation += 1;
    this.replace(state);
    await this.repository.persist(state);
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
  async updateTokens(accessToken: string, refreshToken?: string): Promise<void> {
    if (!this.current.isLoggedIn) return;
    const state = this.current.copyWith({
      token: accessToken,
      refreshToken: refreshToken || this.current.refreshToken,
    });
    this.replace(state);
    if (state.remember) await this.repository.persist(state);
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
    if (state.remember) await this.repository.persist(state);
    return profile;
  }

  async logout(): Promise<void> {
    this.reauthNotice = false;
    this.generation += 1;
    this.replace(AuthState.loggedOut);
    await this.repository.clear();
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

  private replace(state: AuthState): void {
    this.current = state;
    this.notifyListeners();
  }
}

/** Whether two states are the same account's session (or both signed out). */
function sameAccount(a: AuthState, b: AuthState): boolean {
  return a.isLoggedIn === b.isLoggedIn && a.userId === b.userId;
}
