import { SignJWT, jwtVerify, errors as joseErrors } from 'jose';
import type { JWTPayload } from 'jose';
import { ApiError } from '../http/errors';
import { DEMO_EMAIL, MERCHANT_EMAIL } from '../seed/seed';

/**
 * The local stand-in for Google sign-in: a fixed set of test accounts and id tokens signed with
 * a key of this installation. The backend accepts only these tokens, and only while the stand-in
 * is enabled; a real Google token can never be verified here, so none is accepted.
 */

const ISSUER = 'https://accounts.google.test';

export interface GoogleAccount {
  email: string;
  name: string;
  sub: string;
}

const GOOGLE_TEST_ACCOUNTS: readonly GoogleAccount[] = [
  { email: DEMO_EMAIL, name: 'Demo Customer', sub: '100000000000000000001' },
  { email: 'new.customer@mervo.test', name: 'New Customer', sub: '100000000000000000002' },
  { email: MERCHANT_EMAIL, name: 'Golden Dragon Owner', sub: '100000000000000000003' },
];

export interface GoogleIdentity {
  sub: string;
  email: string;
  name: string;
}

const invalidToken = (reason: string, message: string): ApiError =>
  new ApiError(401, 'google_id_token_invalid', message, 'reason', reason);

export class GoogleStandIn {
  constructor(
    private readonly key: Uint8Array,
    readonly enabled: boolean,
    private readonly audiences: readonly string[],
    private readonly now: () => number,
  ) {}

  accounts(): readonly GoogleAccount[] {
    return GOOGLE_TEST_ACCOUNTS;
  }

  /** An id token for one of the test accounts, for the given client id (its audience). */
  async issue(email: string, clientId: string): Promise<string | undefined> {
    const account = GOOGLE_TEST_ACCOUNTS.find((a) => a.email === email.trim().toLowerCase());
    if (!account) return undefined;
    const nowSec = Math.floor(this.now() / 1000);
    return new SignJWT({ email: account.email, email_verified: true, name: account.name })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(ISSUER)
      .setAudience(clientId)
      .setSubject(account.sub)
      .setIssuedAt(nowSec)
      .setExpirationTime(nowSec + 3600)
      .sign(this.key);
  }

  async verify(idToken: string): Promise<GoogleIdentity> {
    if (!this.enabled)
      throw invalidToken(
        'google_sign_in_disabled',
        'Google sign-in is not enabled on this server.',
      );
    let payload: JWTPayload;
    try {
      ({ payload } = await jwtVerify(idToken, this.key, {
        issuer: ISSUER,
        algorithms: ['HS256'],
        currentDate: new Date(this.now()),
      }));
    } catch (err) {
      if (err instanceof joseErrors.JWTExpired)
        throw invalidToken('expired', 'The Google id token has expired.');
      throw invalidToken('invalid_signature', 'The Google id token could not be verified.');
    }
    const audiences = Array.isArray(payload.aud) ? payload.aud : [payload.aud];
    if (!audiences.some((a) => typeof a === 'string' && this.audiences.includes(a)))
      throw invalidToken(
        'invalid_audience',
        'The Google id token was issued for another client id.',
      );
    if (
      typeof payload.sub !== 'string' ||
      typeof payload.email !== 'string' ||
      payload.email_verified !== true
    )
      throw invalidToken('missing_claims', 'The Google id token lacks a verified e-mail.');
    return {
      sub: payload.sub,
      email: payload.email,
      name: typeof payload.name === 'string' ? payload.name : '',
    };
  }
}
