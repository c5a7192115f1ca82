/**
 * The one token refresh of the app: after a 401, on resume, at start-up and ahead of expiry,
 * every refresh comes here. The backend rotates refresh tokens and treats one presented twice
 * as stolen (it ends the session), so a refresh token must never be sent twice:
 * - in this process a refresh is single-flight: callers that come while one runs share it;
 * - tabs over the same storage take the session's lock, and after taking it re-read the stored
 *   tokens: when another tab has rotated them already (a newer pair of this same account),
 *   those are used and nothing is sent; another account's tokens are never taken;
 * - a result applies only to the session it started from: after a sign-out or another
 *   sign-in it is dropped, so one account's tokens never reach another account's session.
 */
import type { DevLog } from '@/platform/log/types';
import { JsonShapeError } from '@/shared/lib/json';
import type { AuthSession } from '@/shared/models/account/user-profile';
import { _parseAuthResponse } from '../account-api';
import { ApiNetworkException, AuthException, HttpTransportException } from '../errors';
import { refreshBody } from '../requests';
import { RefreshOutcome } from './session-refresher';
import type { RefreshResult, SessionRefresher } from './session-refresher';
import type { TokenManager } from './token-manager';
import type { AcceptLanguageSource, LockedSession } from './token-source';
import type { HttpRequest, HttpResponse } from './types';

const LOG_NAME = 'mervo.http';

export interface TokenRefreshCoordinatorOptions {
  tokens: TokenManager;
  refreshUrl: string;
  languageController: AcceptLanguageSource;
  /** One attempt, no retry, bounded by the request time-out (head and body). */
  send: (request: HttpRequest) => Promise<HttpResponse>;
  log: DevLog;
}

/** What the backend's answer to one refresh request means for the session. */
type Answer =
  | { kind: 'tokens'; session: AuthSession }
  | { kind: 'refused' }
  | { kind: 'transient' };

const transientFailure: RefreshResult = { outcome: RefreshOutcome.transientFailure };
const invalidSession: RefreshResult = { outcome: RefreshOutcome.invalidSession };
const superseded: RefreshResult = { outcome: RefreshOutcome.superseded };

function isTransportFailure(error: unknown): error is HttpTransportException | ApiNetworkException {
  return error instanceof HttpTransportException || error instanceof ApiNetworkException;
}

export class TokenRefreshCoordinator implements SessionRefresher {
  private inFlight: { generation: number; run: Promise<RefreshResult> } | undefined;

  constructor(private readonly options: TokenRefreshCoordinatorOptions) {}

  refreshSession(): Promise<RefreshResult> {
    const generation = this.options.tokens.sessionGeneration;
    const running = this.inFlight;
    // A storage failure reaches only the caller that started the refresh; the others go on
    // with what the session now is.
    if (running?.generation === generation) {
      return running.run.catch(() => this.resultAfterFailure());
    }
    // None runs, or one for an earlier session that will be dropped: this session needs its
    // own, which waits for the lock behind the earlier one.
    const run = this.run();
    this.inFlight = { generation, run };
    run
      .finally(() => {
        if (this.inFlight?.run === run) this.inFlight = undefined;
      })
      .catch(() => undefined);
    return run;
  }

  private resultAfterFailure(): RefreshResult {
    return this.options.tokens.isLoggedIn
      ? { outcome: RefreshOutcome.success, session: undefined }
      : invalidSession;
  }

  private async run(): Promise<RefreshResult> {
    const { tokens } = this.options;
    const generation = tokens.sessionGeneration;
    if (!tokens.getRefreshToken()) return invalidSession;
    return tokens.exclusive((session) => this.refreshUnderLock(generation, session));
  }

  private async refreshUnderLock(
    generation: number,
    session: LockedSession,
  ): Promise<RefreshResult> {
    const { tokens } = this.options;
    // Each check sits right before the change it guards, with no wait in between.
    const isCurrent = () => tokens.sessionGeneration === generation;
    if (!isCurrent()) return superseded;

    const newer = await session.newerStoredTokens();
    if (!isCurrent()) return superseded;
    if (newer) {
      this.log('Tokens were already refreshed by another tab; using the stored ones');
      await session.updateTokens(newer.token, newer.refreshToken);
      return { outcome: RefreshOutcome.success, session: undefined };
    }
    // Read after the wait for the lock: a refresh that ran meanwhile in this tab moved it on.
    const refreshToken = tokens.getRefreshToken();
    if (!refreshToken) return invalidSession;

    const answer = await this.exchange(refreshToken);
    if (!isCurrent()) {
      this.log('Token refresh finished after the session changed; its result is dropped');
      return superseded;
    }
    switch (answer.kind) {
      case 'tokens':
        await session.updateTokens(answer.session.accessToken, answer.session.refreshToken);
        this.log('Token refreshed');
        return { outcome: RefreshOutcome.success, session: answer.session };
      case 'refused':
        await session.forgetEndedSession();
        return invalidSession;
      case 'transient':
        return transientFailure;
    }
  }

  /** Sends one refresh request and reads the answer with the one reader of auth answers. */
  private async exchange(refreshToken: string): Promise<Answer> {
    const { refreshUrl, languageController, send, log } = this.options;
    const request: HttpRequest = {
      method: 'POST',
      url: refreshUrl,
      headers: {
        'Content-Type': 'application/json',
        'Accept-Language': languageController.acceptLanguage,
      },
      body: JSON.stringify(refreshBody(refreshToken)),
    };
    try {
      const response = await send(request);
      if (response.status < 200 || response.status > 299) {
        if (response.status === 401 || response.status === 403) {
          this.log(`Token refresh answered ${response.status}; signing out`);
          return { kind: 'refused' };
        }
        this.log(`Token refresh answered ${response.status}; keeping the session`);
        return { kind: 'transient' };
      }
      return { kind: 'tokens', session: await _parseAuthResponse(response, log) };
    } catch (error) {
      // A transport failure says nothing about the session: keep it and let a later call retry.
      if (isTransportFailure(error)) {
        this.log(`Token refresh failed in transport (${error.name}); keeping the session`);
        return { kind: 'transient' };
      }
      // A JSON answer whose token is missing or malformed: kept, as for a missing token.
      if (error instanceof AuthException) {
        this.log('Token refresh answer had no usable token; keeping the session');
        return { kind: 'transient' };
      }
      const what = error instanceof JsonShapeError ? 'was not a well-formed answer' : 'failed';
      this.log(`Token refresh answer ${what}; signing out`);
      return { kind: 'refused' };
    }
  }

  private log(message: string): void {
    this.options.log.log(LOG_NAME, message);
  }
}
