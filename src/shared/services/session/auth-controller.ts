/**
 * The observable holder of the session. Every other part reads the session here: the API
 * client takes the access token, the authenticating HTTP client updates or clears the tokens,
 * the cart follows the user id. Listeners hear of a change before storage is written, so
 * screens see the new session at once; storage failures still reach the caller.
 */
import { Observable } from '../../lib/observable';
import type { Clock } from '../../../platform/clock/types';
import { systemClock } from '../../../platform/clock/types';
import type { PreferencesStore } from '../../../platform/preferences/types';
import type { SecureStore } from '../../../platform/secure-store/types';
import { AuthRepository } from './auth-repository';
import { AuthState } from './auth-state';
import type { AuthStateFields } from './auth-state';
import { JwtUtils } from './jwt-utils';
import { AuthStorageScope, SecureTokenStore } from './secure-token-store';
import type { AuthSession, UserProfile } from './user-profile';

/** A token expiring within this margin is refreshed ahead of time. */
const EXPIRY_MARGIN_MS = 120_000;

export type RefreshSession = (refreshToken: string) => Promise<AuthSession>;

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
  /** Counts every change of the session, so a late start-up refresh can tell it is stale. */
  private changes = 0;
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
   * At start-up: reloads the stored session and, when it is remembered and refreshable, swaps
   * it for a fresh one from the backend. A failed refresh keeps the stored session; its tokens
   * may still be refreshed later by the HTTP client.
   *
   * Start-up does not wait for a slow refresh, so the customer may sign in or out before it
   * lands: a result that arrives after any other change of the session is dropped.
   */
  async loadSessionOnStartup(api: { refreshSession: RefreshSession }): Promise<void> {
    const changesBefore = this.changes;
    const loaded = await this.repository.load();
    const superseded = () => this.changes !== changesBefore;
    if (loaded.isLoggedIn && loaded.remember && loaded.refreshToken) {
      try {
        const session = await api.refreshSession(loaded.refreshToken);
        if (superseded()) return;
        await this.setSessionFromProfile(true, session);
        return;
      } catch {
        // Fall through to the stored session.
      }
    }
    if (!superseded()) this.replace(loaded);
  }

  /** Replaces the whole session; a session that is not remembered clears the storage. */
  async setSession(fields: AuthStateFields): Promise<void> {
    const state = new AuthState(fields);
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

  /** New tokens for a signed-in session; an absent refresh token keeps the current one. */
  async updateTokens(accessToken: string, refreshToken?: string): Promise<void> {
    if (!this.current.isLoggedIn) return;
    const state = this.current.copyWith({
      token: accessToken,
      refreshToken: refreshToken ?? this.current.refreshToken,
    });
    this.replace(state);
    if (state.remember) await this.repository.persist(state);
  }

  /**
   * Refreshes the tokens when the access token expires within two minutes or its expiry
   * cannot be read. A failed refresh changes nothing: the HTTP client can still refresh on 401.
   */
  async ensureValidSession(refresh: RefreshSession): Promise<void> {
    const { token, refreshToken } = this.current;
    if (!token || !refreshToken) return;
    const expiry = JwtUtils.parseExpiry(token);
    if (expiry !== undefined && expiry.getTime() > this.clock.now() + EXPIRY_MARGIN_MS) return;
    try {
      const session = await refresh(refreshToken);
      await this.updateTokens(session.accessToken, session.refreshToken);
    } catch {
      // Swallowed on purpose; see above.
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
    this.changes += 1;
    this.current = state;
    this.notifyListeners();
  }
}
