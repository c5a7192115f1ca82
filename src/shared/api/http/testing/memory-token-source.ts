/**
 * A token source held in memory, for tests of the HTTP layer that need a session but not how
 * one is stored: tokens, a generation that moves when the session ends, and a lock that runs
 * one task at a time.
 */
import type { LockedSession, SessionTokens, TokenSource } from '../token-source';

export class MemoryTokenSource implements TokenSource {
  state: SessionTokens;
  sessionGeneration = 0;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(tokens: { token?: string; refreshToken?: string } = {}) {
    this.state = { token: tokens.token, refreshToken: tokens.refreshToken };
  }

  get isLoggedIn(): boolean {
    return !!this.state.token;
  }

  exclusive<T>(task: (session: LockedSession) => Promise<T>): Promise<T> {
    const run = this.queue.then(() =>
      task({
        newerStoredTokens: () => Promise.resolve(undefined),
        updateTokens: (access, refresh) => this.updateTokens(access, refresh),
        forgetEndedSession: () => this.forgetEndedSession(),
      }),
    );
    this.queue = run.catch(() => undefined);
    return run;
  }

  async updateTokens(accessToken: string, refreshToken?: string): Promise<void> {
    if (!this.isLoggedIn) return;
    this.state = { token: accessToken, refreshToken: refreshToken ?? this.state.refreshToken };
  }

  async forgetEndedSession(): Promise<void> {
    this.state = { token: undefined, refreshToken: undefined };
    this.sessionGeneration += 1;
  }
}
