/**
 * Turns any sign-in failure into the string key the sign-in screens show. Transport failures
 * are told apart by their wording as well as their issue type, because a "client" failure can
 * still mean "no network" or "the server hung up".
 */
import { ApiNetworkException, AuthException, AuthHttpException } from '@/shared/api/errors';

/**
 * Phrases are compared with lower-cased text, so an entry containing a capital letter would never
 * match.
 */
const SERVER_CONNECTION_PHRASES = [
  'connection closed before full header was received',
  'connection reset by peer',
  'server closed the connection',
];

const OFFLINE_PHRASES = [
  // The platform's socket failure, as the plain HTTP client names it.
  'httptransportexception(socket)',
  'failed host lookup',
  'network is unreachable',
  'nodename nor servname provided',
  'software caused connection abort',
  'connection refused',
  'errno = 7',
  'errno = 8',
  'errno = 50',
  'errno = 51',
  'errno = 64',
  'errno = 65',
];

/**
 * Joins message and cause, because the telling words may be in either: message 'x' with a cause
 * reading 'Failed host lookup: api.test' still contains 'failed host lookup'. Without a cause an
 * empty string is used, not the word "undefined".
 */
function failureText(error: ApiNetworkException): string {
  const cause = error.cause === undefined ? '' : String(error.cause);
  return `${error.message} ${cause}`.toLowerCase();
}

/**
 * The issue type decides first; wording is read only for the types that remain.
 */
function mapNetwork(error: ApiNetworkException): string {
  if (error.issueType === 'offline') return 'auth.error.no_network';
  if (error.issueType === 'timeout') return 'auth.error.timeout';
  const text = failureText(error);
  // Only "client" failures can become a server-connection key. The same words under "tls" fall
  // through to the offline phrases and then to the general key.
  if (error.issueType === 'client' && SERVER_CONNECTION_PHRASES.some((p) => text.includes(p))) {
    return 'auth.error.server_connection';
  }
  if (OFFLINE_PHRASES.some((p) => text.includes(p))) return 'auth.error.no_network';
  return 'auth.error.login_failed';
}

/**
 * Matches mostly by fragment, so variants of a code share a key: 'login_throttled' contains
 * 'throttle', and 'auth.invalid_credential' contains 'invalid_credential'. The first match wins,
 * and undefined leaves the fallback to the caller.
 */
function mapAuthCode(rawCode: string): string | undefined {
  const code = rawCode.toLowerCase();
  const has = (...parts: string[]): boolean => parts.some((part) => code.includes(part));
  if (has('invalid_credentials', 'invalid_credential')) return 'auth.error.invalid_credentials';
  if (has('inactive', 'not_activated', 'not_verified') || code === 'email_not_verified') {
    return 'auth.error.account_not_activated';
  }
  if (has('disabled', 'suspended') || code === 'user_disabled')
    return 'auth.error.account_disabled';
  if (has('too_many', 'throttle', 'rate_limit')) return 'auth.error.too_many_attempts';
  if (code === 'role_mismatch') return 'ui.auth.role_mismatch';
  if (code === 'apple_invalid_audience') return 'auth.apple.invalid_audience';
  if (code === 'apple_service_unavailable' || code === 'apple_identity_service_unavailable') {
    return 'auth.apple.service_unavailable';
  }
  return undefined;
}

export const AuthErrorMapper = {
  mapKey(error: unknown): string {
    if (error instanceof ApiNetworkException) return mapNetwork(error);
    // Other statuses, such as 404, return nothing here and carry on to the checks below.
    if (error instanceof AuthHttpException) {
      if (error.statusCode >= 500) return 'auth.error.server';
      if (error.statusCode === 423 || error.statusCode === 429)
        return 'auth.error.too_many_attempts';
    }
    if (error instanceof AuthException) {
      const key = mapAuthCode(error.code);
      if (key) return key;
    }
    return 'auth.error.login_failed';
  },
};
