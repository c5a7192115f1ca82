import type { FastifyRequest } from 'fastify';
import type { Services } from '../../context';
import type { UserRow } from '../../domain/users';
import { isValidEmail, MAX_EMAIL_LENGTH } from '../../domain/email-address';
import { userJson } from '../../domain/users';
import type { BodyReader } from '../../http/body';
import { ApiError, badRequest } from '../../http/errors';
import type { Attempt, EventWindow, PasswordSubject } from '../../security/throttle';

export const SUPPORTED_LANGUAGES = ['en', 'zh-CN', 'zh-TW'] as const;

/** The body's "email", lower-cased; a malformed address is refused before anything else. */
export function readEmail(reader: BodyReader): string {
  const email = reader.text('email', { max: MAX_EMAIL_LENGTH }).toLowerCase();
  if (!isValidEmail(email)) throw badRequest('Enter a valid email address.');
  return email;
}

/** Passwords are taken as typed (never trimmed); only their length is bounded here. */
export const readPassword = (reader: BodyReader, key: string): string =>
  reader.text(key, { trim: false, max: 128 });

/** The request's first Accept-Language, when it is one of ours; English otherwise. */
export function languageFrom(request: FastifyRequest): string {
  const header = request.headers['accept-language'];
  const tag = (Array.isArray(header) ? header[0] : header)?.split(',')[0]?.trim();
  return SUPPORTED_LANGUAGES.find((l) => l.toLowerCase() === tag?.toLowerCase()) ?? 'en';
}

function waitText(seconds: number): string {
  if (seconds < 60) return `${seconds} second${seconds === 1 ? '' : 's'}`;
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}

const tooMany = (code: string, message: string, retryAfterMs: number): ApiError => {
  const seconds = Math.max(1, Math.ceil(retryAfterMs / 1000));
  return new ApiError(
    429,
    code,
    `${message} Try again in ${waitText(seconds)}.`,
    'standard',
    undefined,
    {
      'Retry-After': String(seconds),
    },
  );
};

/** Admits a password check, or refuses it with 429 and how long to wait. */
export function beginAttempt(s: Services, subject: PasswordSubject, address: string): Attempt {
  const admission = s.throttle.begin(subject, address);
  if (admission.ok) return admission.attempt;
  throw tooMany('too_many_attempts', 'Too many failed attempts.', admission.retryAfterMs);
}

/** Counts a sign-up request of the client address, or refuses it with 429 and the wait. */
export function admitSignup(limit: EventWindow, address: string, message: string): void {
  const wait = limit.admit(address);
  if (wait > 0) throw tooMany('too_many_requests', message, wait);
}

/** More than a few mails an hour to one address is a loop or abuse, never a customer. */
export const MAILS_PER_HOUR = 5;

export const mailsInLastHour = (s: Services, email: string, kind: string): number =>
  s.outbox.sentSince(email, kind, s.now() - 3600_000);

/** Why a correct password still does not sign an account in through the customer app. */
export function refusal(user: UserRow): ApiError | undefined {
  if (user.status === 'pending_activation')
    return new ApiError(
      403,
      'account_not_activated',
      'Account is not activated. Please check your email.',
    );
  if (user.status === 'disabled' || user.is_active !== 1)
    return new ApiError(403, 'account_disabled', 'This account is disabled or suspended.');
  if (user.role !== 'customer')
    return new ApiError(
      403,
      'role_mismatch',
      'This account is tied to a different app. Please use the correct login.',
    );
  return undefined;
}

/** The answer of every sign-in and refresh: the tokens, their lifetime and the account. */
export const authAnswer = (
  s: Services,
  user: UserRow,
  tokens: { access_token: string; refresh_token: string },
) => ({
  ...tokens,
  token_type: 'Bearer',
  expires_in: s.settings.accessTokenTtlSeconds,
  user: userJson(user),
});
