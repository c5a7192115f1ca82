/**
 * What the HTTP layer needs from the session it sends for: the current tokens, which session
 * is current, the session lock, and the ways a refresh or a refusal changes the session. The
 * auth controller implements it; this layer knows nothing more of how a session is kept.
 */

/** A pair of tokens as storage holds it. */
export interface StoredTokens {
  token: string;
  refreshToken: string;
}

/** What a task that holds the session lock may do (the lock is not taken again). */
export interface LockedSession {
  /**
   * The stored tokens when they are newer ones of this same session's account, which another
   * tab has refreshed: never another account's, never a pair this session already gave up.
   */
  newerStoredTokens(): Promise<StoredTokens | undefined>;
  /** As `TokenSource.updateTokens`. */
  updateTokens(accessToken: string, refreshToken?: string): Promise<void>;
  /** As `TokenSource.forgetEndedSession`: the backend refused the tokens. */
  forgetEndedSession(): Promise<void>;
}

/** The current session's tokens, either absent when nobody is signed in. */
export interface SessionTokens {
  readonly token: string | undefined;
  readonly refreshToken: string | undefined;
}

export interface TokenSource {
  readonly state: SessionTokens;
  readonly isLoggedIn: boolean;
  /**
   * Changes when a session ends or another begins, never on a token refresh: a result that
   * started under one session is dropped when it lands under another.
   */
  readonly sessionGeneration: number;
  /** Runs `task` holding the session lock of every tab. */
  exclusive<T>(task: (session: LockedSession) => Promise<T>): Promise<T>;
  /** An absent refresh token keeps the stored one; nothing happens when nobody is signed in. */
  updateTokens(accessToken: string, refreshToken?: string): Promise<void>;
  /** The backend already ended the session: it ends here without asking the backend again. */
  forgetEndedSession(): Promise<void>;
}

/** Ends a session on the backend as well; best effort, never holding up the sign-out. */
export interface SessionRevoker {
  revokeSession(tokens: { accessToken: string; refreshToken?: string | undefined }): Promise<void>;
}

/** The language the backend should answer in, read on every request. */
export interface AcceptLanguageSource {
  readonly acceptLanguage: string;
}
