/**
 * What the tabs of one browser tell each other about the stored session. A message names the
 * account only (the tokens' subject), never a token: every tab reads the tokens from storage.
 */
import { isJsonObject } from '@/shared/lib/json';
import type { AuthState } from './auth-state';
import { JwtUtils } from '@/shared/lib/jwt';

export type SessionTabMessage =
  /** The account signed out in another tab; storage no longer holds its session. */
  | { readonly kind: 'signedOut'; readonly account: string }
  /** The account signed in (remembered) in another tab; storage holds its session now. */
  | { readonly kind: 'signedIn'; readonly account: string };

export function readSessionTabMessage(data: unknown): SessionTabMessage | undefined {
  if (!isJsonObject(data)) return undefined;
  const { kind, account } = data;
  if (typeof account !== 'string' || account === '') return undefined;
  if (kind === 'signedOut' || kind === 'signedIn') return { kind, account };
  return undefined;
}

/**
 * The account a session belongs to: the subject its access token was issued to, read from the
 * token itself so that it can never disagree with the tokens; the stored user id only for a
 * token that names none.
 */
export function accountOf(state: AuthState): string | undefined {
  if (!state.isLoggedIn) return undefined;
  return JwtUtils.parseSubject(state.token) ?? state.userId;
}
