/**
 * The one way the session's tokens are refreshed (after a 401, on resume, at start-up). The
 * authenticating HTTP client provides it; the auth controller and the session manager ask it.
 */
import type { AuthSession } from '@/shared/models/account/user-profile';

export const RefreshOutcome = {
  success: 'success',
  transientFailure: 'transientFailure',
  invalidSession: 'invalidSession',
  /** The session changed (sign-out, another sign-in) while the refresh ran; its result was dropped. */
  superseded: 'superseded',
} as const;
export type RefreshOutcome = (typeof RefreshOutcome)[keyof typeof RefreshOutcome];

export type RefreshResult =
  | {
      outcome: typeof RefreshOutcome.success;
      /** The backend's answer; absent when the tokens came from another tab that had refreshed. */
      session: AuthSession | undefined;
    }
  | {
      outcome: Exclude<RefreshOutcome, typeof RefreshOutcome.success>;
    };

export interface SessionRefresher {
  /**
   * Refreshes the current session's tokens, or joins the refresh already running, and applies
   * the new tokens to the session it started from. Fails only when storage fails.
   */
  refreshSession(): Promise<RefreshResult>;
}
