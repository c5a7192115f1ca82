import type { AuthController, LockedSession } from '@/shared/services/session/auth-controller';

/** A thin view of the auth controller's session, as the HTTP client needs it. */
export class TokenManager {
  constructor(private readonly authController: AuthController) {}

  getAccessToken(): string | undefined {
    return this.authController.state.token;
  }

  getRefreshToken(): string | undefined {
    return this.authController.state.refreshToken;
  }

  /** Which session is current; see `AuthController.sessionGeneration`. */
  get sessionGeneration(): number {
    return this.authController.sessionGeneration;
  }

  get isLoggedIn(): boolean {
    return this.authController.isLoggedIn;
  }

  /** Runs `task` holding the session lock of every tab (see `AuthController.exclusive`). */
  exclusive<T>(task: (session: LockedSession) => Promise<T>): Promise<T> {
    return this.authController.exclusive(task);
  }

  /** An absent refresh token keeps the stored one; nothing happens when nobody is signed in. */
  setTokens(accessToken: string, refreshToken?: string): Promise<void> {
    return this.authController.updateTokens(accessToken, refreshToken);
  }

  /** The backend declared the session invalid: it ends here without asking it again. */
  clearTokens(): Promise<void> {
    return this.authController.forgetEndedSession();
  }
}
