import { SignJWT, jwtVerify, errors as joseErrors } from 'jose';
import type { JWTPayload } from 'jose';
import type { Db } from '../db/database';
import type { UserRow, UserStore } from '../domain/users';
import { ApiError } from '../http/errors';
import { randomToken } from './secrets';

const ISSUER = 'mervo-dev-backend';
const AUDIENCE = 'mervo-app';

export interface TokenPair {
  access_token: string;
  refresh_token: string;
}

export interface TokenLifetimes {
  accessSeconds: number;
  refreshRememberSeconds: number;
  refreshSessionSeconds: number;
  /**
   * How long the refresh token just traded stays good for one more trade, as long as the
   * pair it was traded for has not been used: a page that reloads while its refresh answer is
   * still being stored presents the old token again, and that is no theft.
   */
  reuseGraceSeconds: number;
}

export interface Authenticated {
  user: UserRow;
  familyId: string;
  /** When the session began: its sign-in, which refreshing the tokens does not move. */
  signedInAt: number;
}

interface FamilyRow {
  id: string;
  user_id: number;
  remember: number;
  /** The sign-in that opened the family. */
  created_at: number;
  revoked_at: number | null;
}

const tokenError = (code: string, message: string): ApiError =>
  new ApiError(401, code, message, 'token');

/** Access tokens whose signature was checked, kept so that every request need not check it. */
const MAX_VERIFIED = 10_000;

/**
 * Access and refresh tokens. Both are signed JWTs; every sign-in opens a refresh "family" whose
 * tokens rotate on each refresh. A refresh token presented a second time means it was copied,
 * so the whole family is revoked, and with it every access token that names the family.
 */
export class TokenService {
  /**
   * Signature checks cost far more than the rest of a request, so a verified access token's
   * claims are kept (in memory only) until it expires; revocation is still checked every time.
   */
  private readonly verified = new Map<string, JWTPayload>();

  constructor(
    private readonly db: Db,
    private readonly users: UserStore,
    private readonly key: Uint8Array,
    private readonly lifetimes: TokenLifetimes,
    private readonly now: () => number,
  ) {}

  issue(user: UserRow, remember: boolean): Promise<TokenPair> {
    const familyId = randomToken(16);
    this.db
      .prepare(
        'INSERT INTO refresh_families (id, user_id, remember, created_at) VALUES (?, ?, ?, ?)',
      )
      .run(familyId, user.id, remember ? 1 : 0, this.now());
    return this.pairFor(user, familyId, remember);
  }

  private async pairFor(user: UserRow, familyId: string, remember: boolean): Promise<TokenPair> {
    const nowSec = Math.floor(this.now() / 1000);
    const refreshTtl = remember
      ? this.lifetimes.refreshRememberSeconds
      : this.lifetimes.refreshSessionSeconds;
    const jti = randomToken(16);
    this.db
      .prepare(
        'INSERT INTO refresh_tokens (jti, family_id, expires_at, created_at) VALUES (?, ?, ?, ?)',
      )
      .run(jti, familyId, (nowSec + refreshTtl) * 1000, this.now());
    return {
      access_token: await this.sign(
        { typ: 'access', role: user.role, sid: familyId },
        user,
        nowSec,
        this.lifetimes.accessSeconds,
        randomToken(12),
      ),
      refresh_token: await this.sign(
        { typ: 'refresh', sid: familyId },
        user,
        nowSec,
        refreshTtl,
        jti,
      ),
    };
  }

  private sign(
    claims: JWTPayload,
    user: UserRow,
    nowSec: number,
    ttl: number,
    jti: string,
  ): Promise<string> {
    return new SignJWT({
      ...claims,
      iss: ISSUER,
      aud: AUDIENCE,
      sub: String(user.id),
      iat: nowSec,
      exp: nowSec + ttl,
      jti,
    })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .sign(this.key);
  }

  /** Checks a bearer token on a request; every refusal is a 401 with a code the app reads. */
  async authenticate(authorization: string | undefined): Promise<Authenticated> {
    if (!authorization)
      throw tokenError('not_authenticated', 'Authentication credentials were not provided.');
    const match = /^Bearer\s+(\S+)$/i.exec(authorization.trim());
    if (!match?.[1])
      throw tokenError('malformed_token', 'The Authorization header must be "Bearer <token>".');
    const payload = await this.verify(match[1]);
    if (payload.typ !== 'access')
      throw tokenError('invalid_token_type', 'This is not an access token.');
    const family = this.family(payload.sid);
    if (!family || family.revoked_at !== null)
      throw tokenError('token_revoked', 'The session has ended.');
    const user = this.userFor(payload.sub, family);
    return { user, familyId: family.id, signedInAt: family.created_at };
  }

  /** Trades a refresh token for a new pair, detecting reuse. */
  async refresh(refreshToken: string): Promise<{ user: UserRow; tokens: TokenPair }> {
    const payload = await this.verify(refreshToken);
    if (payload.typ !== 'refresh' || typeof payload.jti !== 'string')
      throw tokenError('invalid_token_type', 'This is not a refresh token.');
    const jti = payload.jti;
    const family = this.family(payload.sid);
    if (!family || family.revoked_at !== null)
      throw tokenError('token_revoked', 'The session has ended. Please sign in again.');
    const rotate = this.db.transaction(() => {
      const used = this.db
        .prepare(
          'UPDATE refresh_tokens SET used_at = ? WHERE jti = ? AND family_id = ? AND used_at IS NULL',
        )
        .run(this.now(), jti, family.id);
      return used.changes === 1;
    });
    if (!rotate() && !this.withinReuseGrace(jti, family.id)) {
      // Either the token was already used (a copy is in other hands) or it was never ours.
      this.revokeFamily(family.id, 'reuse_detected');
      throw tokenError(
        'token_revoked',
        'This refresh token was already used; the session was ended.',
      );
    }
    const user = this.userFor(payload.sub, family);
    return { user, tokens: await this.pairFor(user, family.id, family.remember === 1) };
  }

  /**
   * Whether a refresh token that was already traded may be traded again: only shortly after
   * its trade, and only while no token of its family has been traded since (the pair it was
   * traded for is then still unused). That pair is withdrawn, so the session goes on along one
   * line only: whoever still presents it later is taken for a thief, as with any reuse.
   */
  private withinReuseGrace(jti: string, familyId: string): boolean {
    const graceMs = this.lifetimes.reuseGraceSeconds * 1000;
    if (graceMs <= 0) return false;
    return this.db.transaction(() => {
      const traded = this.db
        .prepare(
          `SELECT t.used_at AS used_at FROM refresh_tokens t WHERE t.jti = ? AND t.family_id = ?
             AND t.used_at IS NOT NULL AND t.used_at >= ?
             AND NOT EXISTS (SELECT 1 FROM refresh_tokens n WHERE n.family_id = t.family_id
               AND n.jti <> t.jti AND n.used_at IS NOT NULL AND n.used_at >= t.used_at)`,
        )
        .get(jti, familyId, this.now() - graceMs) as { used_at: number } | undefined;
      if (!traded) return false;
      this.db
        .prepare(
          'DELETE FROM refresh_tokens WHERE family_id = ? AND used_at IS NULL AND created_at >= ?',
        )
        .run(familyId, traded.used_at);
      return true;
    })();
  }

  revokeFamily(familyId: string, reason: string): void {
    this.db
      .prepare(
        'UPDATE refresh_families SET revoked_at = ?, revoke_reason = ? WHERE id = ? AND revoked_at IS NULL',
      )
      .run(this.now(), reason, familyId);
  }

  /** Ends every session of an account, but the one named (after a password change). */
  revokeAllForUser(userId: number, reason: string, exceptFamilyId: string | null = null): void {
    this.db
      .prepare(
        'UPDATE refresh_families SET revoked_at = ?, revoke_reason = ? WHERE user_id = ? AND revoked_at IS NULL AND id IS NOT ?',
      )
      .run(this.now(), reason, userId, exceptFamilyId);
  }

  /** Issues a new pair within an existing family (after a password change). */
  reissue(user: UserRow, familyId: string): Promise<TokenPair> {
    const family = this.family(familyId);
    return this.pairFor(user, familyId, family?.remember === 1);
  }

  private family(sid: unknown): FamilyRow | undefined {
    if (typeof sid !== 'string') return undefined;
    return this.db
      .prepare(
        'SELECT id, user_id, remember, created_at, revoked_at FROM refresh_families WHERE id = ?',
      )
      .get(sid) as FamilyRow | undefined;
  }

  private userFor(sub: unknown, family: FamilyRow): UserRow {
    const user =
      typeof sub === 'string' && /^\d+$/.test(sub) ? this.users.byId(Number(sub)) : undefined;
    if (!user || user.id !== family.user_id)
      throw tokenError('user_not_found', 'The account no longer exists.');
    if (user.status !== 'active' || user.is_active !== 1)
      throw tokenError('user_inactive', 'The account is not active.');
    return user;
  }

  private async verify(token: string): Promise<JWTPayload> {
    const known = this.verified.get(token);
    // The same rule as the full check: expired from the second named by "exp".
    if (known && typeof known.exp === 'number' && known.exp > Math.floor(this.now() / 1000))
      return known;
    if (token.split('.').length !== 3)
      throw tokenError('malformed_token', 'The token is malformed.');
    let payload: JWTPayload;
    try {
      ({ payload } = await jwtVerify(token, this.key, {
        issuer: ISSUER,
        audience: AUDIENCE,
        algorithms: ['HS256'],
        currentDate: new Date(this.now()),
      }));
    } catch (err) {
      this.verified.delete(token);
      throw mapJoseError(err);
    }
    if (payload.typ === 'access') this.rememberVerified(token, payload);
    return payload;
  }

  private rememberVerified(token: string, payload: JWTPayload): void {
    if (this.verified.size >= MAX_VERIFIED) {
      const oldest = this.verified.keys().next();
      if (!oldest.done) this.verified.delete(oldest.value);
    }
    this.verified.set(token, payload);
  }
}

function mapJoseError(err: unknown): ApiError {
  if (err instanceof joseErrors.JWTExpired)
    return tokenError('token_expired', 'The token has expired.');
  if (
    err instanceof joseErrors.JWSSignatureVerificationFailed ||
    err instanceof joseErrors.JOSEAlgNotAllowed
  )
    return tokenError('bad_signature', 'The token signature is not valid.');
  if (err instanceof joseErrors.JWTClaimValidationFailed)
    return tokenError('invalid_token', 'The token was not issued for this service.');
  return tokenError('malformed_token', 'The token is malformed.');
}
