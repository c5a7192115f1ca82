import type { Db } from '../db/database';
import { randomToken, sha256Hex } from '../security/secrets';

export type AccountTokenPurpose = 'activation' | 'reset';

export type ConsumeResult =
  | { ok: true; userId: number }
  | { ok: false; reason: 'invalid' | 'expired' | 'used' };

interface TokenRow {
  id: number;
  user_id: number;
  expires_at: number;
  used_at: number | null;
}

/**
 * Single-use, expiring tokens for e-mailed links (activation, password reset). Only a hash is
 * stored; a new token of a purpose replaces the user's earlier unused ones.
 */
export class AccountTokens {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  issue(userId: number, purpose: AccountTokenPurpose, ttlSeconds: number): string {
    const token = randomToken(32);
    const now = this.now();
    this.db.transaction(() => {
      this.db
        .prepare(
          'UPDATE account_tokens SET used_at = ? WHERE user_id = ? AND purpose = ? AND used_at IS NULL',
        )
        .run(now, userId, purpose);
      this.db
        .prepare(
          'INSERT INTO account_tokens (user_id, purpose, token_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(userId, purpose, sha256Hex(token), now + ttlSeconds * 1000, now);
    })();
    return token;
  }

  /** Checks a token without using it up (the reset page shows its form only for a live one). */
  peek(uid: string, token: string, purpose: AccountTokenPurpose): ConsumeResult {
    const row = this.find(uid, token, purpose);
    if (!row) return { ok: false, reason: 'invalid' };
    if (row.used_at !== null) return { ok: false, reason: 'used' };
    if (row.expires_at <= this.now()) return { ok: false, reason: 'expired' };
    return { ok: true, userId: row.user_id };
  }

  /** Uses a token up; a second use, or one after expiry, is refused. */
  consume(uid: string, token: string, purpose: AccountTokenPurpose): ConsumeResult {
    return this.db.transaction((): ConsumeResult => {
      const checked = this.peek(uid, token, purpose);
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
        'SELECT id, user_id, expires_at, used_at FROM account_tokens WHERE token_hash = ? AND purpose = ? AND user_id = ?',
      )
      .get(sha256Hex(token), purpose, Number(uid)) as TokenRow | undefined;
  }
}
