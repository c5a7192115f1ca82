import type { LockedSession, TokenSource } from './token-source';

/** A thin view of the session's token source, as the HTTP client needs it. */
export class TokenManager {
  constructor(private readonly source: TokenSource) {}

  getAccessToken(): string | undefined {
    return this.source.state.token;
  }

  getRefreshToken(): string | undefined {
    return this.source.state.refreshToken;
  }

  /** Which session is current; see `TokenSource.sessionGeneration`. */
  get sessionGeneration(): number {
    return this.source.sessionGeneration;
  }

  get isLoggedIn(): boolean {
    return this.source.isLoggedIn;
  }

  /** Runs `task` holding the session lock of every tab (see `TokenSource.exclusive`). */
  exclusive<T>(task: (session: LockedSession) => Promise<T>): Promise<T> {
    return this.source.exclusive(task);
  }

  /** An absent refresh token keeps the stored one; nothing happens when nobody is signed in. */
  setTokens(accessToken: string, refreshToken?: string): Promise<void> {
    return this.source.updateTokens(accessToken, refreshToken);
  }

  /** The backend declared the session invalid: it ends here without asking it again. */
  clearTokens(): Promise<void> {
    return this.source.forgetEndedSession();
  }
}
