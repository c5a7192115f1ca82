import type { Db } from '../db/database';
import { randomToken, sameDigest, sha256Hex } from '../security/secrets';

export type AccountTokenPurpose = 'activation' | 'reset';

export type ConsumeResult =
  | { ok: true; userId: number }
  | { ok: false; reason: 'invalid' | 'expired' | 'used' };

interface TokenRow {
  id: number;
  user_id: number;
  expires_at: number;
  used_at: number | null;
  bound_to: string | null;
}

/**
 * Single-use, expiring tokens for e-mailed links (activation, password reset). Only a hash is
 * stored; a new token of a purpose replaces the user's earlier unused ones. A token may be bound
 * to a state of its account (an activation link to the password its registration set): once
 * the account no longer is in that state, the token is invalid.
 */
export class AccountTokens {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /** A new token; `binding` (when given) is the state of the account it is good for. */
  issue(
    userId: number,
    purpose: AccountTokenPurpose,
    ttlSeconds: number,
    binding: string | null = null,
  ): string {
    const token = randomToken(32);
    const now = this.now();
    this.db.transaction(() => {
      this.withdraw(userId, purpose);
      this.db
        .prepare(
          'INSERT INTO account_tokens (user_id, purpose, token_hash, expires_at, created_at, bound_to) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(
          userId,
          purpose,
          sha256Hex(token),
          now + ttlSeconds * 1000,
          now,
          binding === null ? null : sha256Hex(binding),
        );
    })();
    return token;
  }

  /** Makes every unused token of a purpose of the account dead. */
  withdraw(userId: number, purpose: AccountTokenPurpose): void {
    this.db
      .prepare(
        'UPDATE account_tokens SET used_at = ? WHERE user_id = ? AND purpose = ? AND used_at IS NULL',
      )
      .run(this.now(), userId, purpose);
  }

  /**
   * Checks a token without using it up (the reset page shows its form only for a live one).
   * `binding` is the account's state now, compared with the one a bound token was issued for.
   */
  peek(
    uid: string,
    token: string,
    purpose: AccountTokenPurpose,
    binding: string | null = null,
  ): ConsumeResult {
    const row = this.find(uid, token, purpose);
    if (!row) return { ok: false, reason: 'invalid' };
    if (row.used_at !== null) return { ok: false, reason: 'used' };
    if (row.expires_at <= this.now()) return { ok: false, reason: 'expired' };
    if (
      row.bound_to !== null &&
      (binding === null || !sameDigest(row.bound_to, sha256Hex(binding)))
    )
      return { ok: false, reason: 'invalid' };
    return { ok: true, userId: row.user_id };
  }

  /** Uses a token up; a second use, one after expiry or one whose binding changed is refused. */
  consume(
    uid: string,
    token: string,
    purpose: AccountTokenPurpose,
    binding: string | null = null,
  ): ConsumeResult {
    return this.db.transaction((): ConsumeResult => {
      const checked = this.peek(uid, token, purpose, binding);
      if (!checked.ok) return checked;
      const used = this.db
        .prepare(
          'UPDATE account_tokens SET used_at = ? WHERE token_hash = ? AND purpose = ? AND used_at IS NULL',
        )
        .run(this.now(), sha256Hex(token), purpose);
      return used.changes === 1 ? checked : { ok: false, reason: 'used' };
    })();
  }

  private find(uid: string, token: string, purpose: AccountTokenPurpose): TokenRow | undefined {
    if (!/^\d{1,15}$/.test(uid) || token.length < 16 || token.length > 200) return undefined;
    return this.db
      .prepare(
        'SELECT id, user_id, expires_at, used_at, bound_to FROM account_tokens WHERE token_hash = ? AND purpose = ? AND user_id = ?',
      )
      .get(sha256Hex(token), purpose, Number(uid)) as TokenRow | undefined;
  }
}
