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
   * How long a refresh token just traded may be presented again and get the same new pair,
   * as long as that pair has not been used: a page that reloads while its refresh answer is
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

/** What is kept of a pair to sign it again: its ids and times, never a token. */
interface PairRow {
  jti: string;
  access_jti: string;
  /** Seconds, as in the tokens' "iat". */
  issued_at: number;
  /** Seconds. */
  access_expires_at: number;
  /** Milliseconds: when the refresh token expires. */
  expires_at: number;
}

/** A stored pair as it stands; pairs recorded before their access ids were kept lack them. */
interface StoredPairRow {
  jti: string;
  expires_at: number;
  used_at: number | null;
  access_jti: string | null;
  issued_at: number | null;
  access_expires_at: number | null;
  access_used_at: number | null;
  replaced_by: string | null;
  withdrawn_at: number | null;
}

type TradeOutcome = { kind: 'pair'; pair: PairRow } | { kind: 'reuse' } | { kind: 'withdrawn' };

const tokenError = (code: string, message: string): ApiError =>
  new ApiError(401, code, message, 'token');

/** Access tokens whose signature was checked, kept so that every request need not check it. */
const MAX_VERIFIED = 10_000;

/**
 * Access and refresh tokens. Both are signed JWTs; every sign-in opens a refresh "family" whose
 * tokens rotate on each refresh, one pair (an access and a refresh token, recorded as one row)
 * at a time. An access token names its pair, so a withdrawn pair is refused whole. A refresh
 * token presented a second time means it was copied, so the whole family is revoked, and with
 * it every access token that names the family.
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
    const pair = this.db.transaction(() => {
      this.db
        .prepare(
          'INSERT INTO refresh_families (id, user_id, remember, created_at) VALUES (?, ?, ?, ?)',
        )
        .run(familyId, user.id, remember ? 1 : 0, this.now());
      return this.recordPair(familyId, remember);
    })();
    return this.sign(user, familyId, pair);
  }

  /** Writes down a new pair of a family: everything needed to sign it again, no secret. */
  private recordPair(familyId: string, remember: boolean): PairRow {
    const now = this.now();
    const issuedAt = Math.floor(now / 1000);
    const refreshTtl = remember
      ? this.lifetimes.refreshRememberSeconds
      : this.lifetimes.refreshSessionSeconds;
    const pair: PairRow = {
      jti: randomToken(16),
      access_jti: randomToken(12),
      issued_at: issuedAt,
      access_expires_at: issuedAt + this.lifetimes.accessSeconds,
      expires_at: (issuedAt + refreshTtl) * 1000,
    };
    this.db
      .prepare(
        `INSERT INTO refresh_tokens (jti, family_id, expires_at, created_at, access_jti, issued_at,
           access_expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        pair.jti,
        familyId,
        pair.expires_at,
        now,
        pair.access_jti,
        pair.issued_at,
        pair.access_expires_at,
      );
    return pair;
  }

  /**
   * Signs a recorded pair. Signing is deterministic, so the same record always gives the same
   * two tokens: a re-trade within the grace answers the very pair the first trade did.
   */
  private async sign(user: UserRow, familyId: string, pair: PairRow): Promise<TokenPair> {
    return {
      access_token: await this.signToken(
        { typ: 'access', role: user.role, sid: familyId, rti: pair.jti },
        user,
        pair.issued_at,
        pair.access_expires_at,
        pair.access_jti,
      ),
      refresh_token: await this.signToken(
        { typ: 'refresh', sid: familyId },
        user,
        pair.issued_at,
        Math.floor(pair.expires_at / 1000),
        pair.jti,
      ),
    };
  }

  private signToken(
    claims: JWTPayload,
    user: UserRow,
    issuedAt: number,
    expiresAt: number,
    jti: string,
  ): Promise<string> {
    return new SignJWT({
      ...claims,
      iss: ISSUER,
      aud: AUDIENCE,
      sub: String(user.id),
      iat: issuedAt,
      exp: expiresAt,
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
    // Tokens from before pairs were recorded name none: the app refreshes them like expired ones.
    if (typeof payload.rti !== 'string')
      throw tokenError('token_expired', 'The token has expired.');
    const family = this.family(payload.sid);
    if (!family || family.revoked_at !== null)
      throw tokenError('token_revoked', 'The session has ended.');
    const pair = this.db
      .prepare(
        'SELECT access_used_at, withdrawn_at FROM refresh_tokens WHERE jti = ? AND family_id = ?',
      )
      .get(payload.rti, family.id) as
      | { access_used_at: number | null; withdrawn_at: number | null }
      | undefined;
    if (!pair || pair.withdrawn_at !== null)
      throw tokenError(
        'token_revoked',
        'These tokens were replaced; the session goes on without them.',
      );
    const user = this.userFor(payload.sub, family);
    // Once its access token is used, a pair was received: a re-trade can no longer be a reload.
    if (pair.access_used_at === null)
      this.db
        .prepare(
          'UPDATE refresh_tokens SET access_used_at = ? WHERE jti = ? AND access_used_at IS NULL',
        )
        .run(this.now(), payload.rti);
    return { user, familyId: family.id, signedInAt: family.created_at };
  }

  /**
   * Trades a refresh token for the next pair of its family. A token already traded is a copy in
   * other hands and ends the session, with one exception: within the grace, while the pair it
   * was traded for is wholly unused (neither token presented yet), it answers that same pair
   * again. A page that reloads before storing its refresh answer, or requests racing with one
   * token, thus all end up holding one pair, and the session never forks.
   */
  async refresh(refreshToken: string): Promise<{ user: UserRow; tokens: TokenPair }> {
    const payload = await this.verify(refreshToken);
    if (payload.typ !== 'refresh' || typeof payload.jti !== 'string')
      throw tokenError('invalid_token_type', 'This is not a refresh token.');
    const jti = payload.jti;
    const family = this.family(payload.sid);
    if (!family || family.revoked_at !== null)
      throw tokenError('token_revoked', 'The session has ended. Please sign in again.');
    // One synchronous transaction: parallel trades of one token are decided one after another.
    const outcome = this.db.transaction((): TradeOutcome => {
      const token = this.pairRow(jti, family.id);
      if (!token) return { kind: 'reuse' };
      if (token.withdrawn_at !== null) return { kind: 'withdrawn' };
      if (token.used_at === null) {
        const next = this.recordPair(family.id, family.remember === 1);
        this.db
          .prepare('UPDATE refresh_tokens SET used_at = ?, replaced_by = ? WHERE jti = ?')
          .run(this.now(), next.jti, jti);
        return { kind: 'pair', pair: next };
      }
      const next = token.replaced_by ? this.pairRow(token.replaced_by, family.id) : undefined;
      const graceMs = this.lifetimes.reuseGraceSeconds * 1000;
      const unused =
        next !== undefined &&
        next.access_jti !== null &&
        next.used_at === null &&
        next.access_used_at === null &&
        next.withdrawn_at === null;
      if (graceMs > 0 && token.used_at >= this.now() - graceMs && unused)
        return { kind: 'pair', pair: next as PairRow };
      return { kind: 'reuse' };
    })();
    if (outcome.kind === 'withdrawn')
      throw tokenError(
        'token_revoked',
        'These tokens were replaced; sign in again on this device.',
      );
    if (outcome.kind === 'reuse') {
      // Either the token was already used (a copy is in other hands) or it was never ours.
      this.revokeFamily(family.id, 'reuse_detected');
      throw tokenError(
        'token_revoked',
        'This refresh token was already used; the session was ended.',
      );
    }
    const user = this.userFor(payload.sub, family);
    return { user, tokens: await this.sign(user, family.id, outcome.pair) };
  }

  private pairRow(jti: string, familyId: string): StoredPairRow | undefined {
    return this.db
      .prepare(
        `SELECT jti, expires_at, used_at, access_jti, issued_at, access_expires_at,
           access_used_at, replaced_by, withdrawn_at
         FROM refresh_tokens WHERE jti = ? AND family_id = ?`,
      )
      .get(jti, familyId) as StoredPairRow | undefined;
  }

  /**
   * The session a genuine, unexpired refresh token of it names, for ending it. Trading it is
   * not needed: anyone holding one can end the session by presenting it twice anyway.
   */
  async sessionOfRefreshToken(refreshToken: string): Promise<string> {
    const payload = await this.verify(refreshToken);
    if (payload.typ !== 'refresh' || typeof payload.sid !== 'string')
      throw tokenError('invalid_token_type', 'This is not a refresh token.');
    const family = this.family(payload.sid);
    if (!family) throw tokenError('token_revoked', 'The session has ended. Please sign in again.');
    return family.id;
  }

  revokeFamily(familyId: string, reason: string): void {
    this.db
      .prepare(
        'UPDATE refresh_families SET revoked_at = ?, revoke_reason = ? WHERE id = ? AND revoked_at IS NULL',
      )
      .run(this.now(), reason, familyId);
  }

  /** Keeps a session past the browser's closing from now on (asked with a password change). */
  remember(familyId: string): void {
    this.db.prepare('UPDATE refresh_families SET remember = 1 WHERE id = ?').run(familyId);
  }

  /** Ends every session of an account, but the one named (after a password change). */
  revokeAllForUser(userId: number, reason: string, exceptFamilyId: string | null = null): void {
    this.db
      .prepare(
        'UPDATE refresh_families SET revoked_at = ?, revoke_reason = ? WHERE user_id = ? AND revoked_at IS NULL AND id IS NOT ?',
      )
      .run(this.now(), reason, userId, exceptFamilyId);
  }

  /**
   * Issues a new pair within an existing family and withdraws every earlier one, so that only
   * the new tokens go on (after a password change).
   */
  reissue(user: UserRow, familyId: string): Promise<TokenPair> {
    const family = this.family(familyId);
    const pair = this.db.transaction(() => {
      const next = this.recordPair(familyId, family?.remember === 1);
      this.db
        .prepare(
          'UPDATE refresh_tokens SET withdrawn_at = ? WHERE family_id = ? AND jti <> ? AND withdrawn_at IS NULL',
        )
        .run(this.now(), familyId, next.jti);
      return next;
    })();
    return this.sign(user, familyId, pair);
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
