import type { Db } from '../db/database';
import { randomToken, sha256Hex } from '../security/secrets';

/** A device that nobody signed in on for this long is forgotten. */
const DEVICE_IDLE_MS = 180 * 24 * 3600_000;

/**
 * Device tokens: a secret that a successful password sign-in hands to the device, which sends
 * it back at its next sign-ins. The accounts that signed in on a device are recorded with it,
 * so that a sign-in from a device the account used before is throttled on its own, and a
 * stranger's wrong guesses (which count against the account's e-mail) do not hold it up. Only
 * the token's hash is stored.
 */
export class DeviceTokens {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /** The device a token names, when `userId` signed in on it before; else undefined. */
  signedInBefore(token: string | null, userId: number): number | undefined {
    if (!token) return undefined;
    const row = this.db
      .prepare(
        `SELECT d.id AS id FROM devices d JOIN device_accounts a ON a.device_id = d.id
         WHERE d.token_hash = ? AND a.user_id = ? AND d.last_used_at > ?`,
      )
      .get(sha256Hex(token), userId, this.now() - DEVICE_IDLE_MS) as { id: number } | undefined;
    return row?.id;
  }

  /**
   * Records a successful sign-in of `userId` on the device that `token` names, or on a new
   * device when it names none, and returns the token the device keeps from now on.
   */
  signedIn(token: string | null, userId: number): string {
    const now = this.now();
    return this.db.transaction((): string => {
      let kept = token;
      let device = kept
        ? (this.db
            .prepare('SELECT id FROM devices WHERE token_hash = ? AND last_used_at > ?')
            .get(sha256Hex(kept), now - DEVICE_IDLE_MS) as { id: number } | undefined)
        : undefined;
      if (!device || !kept) {
        this.db.prepare('DELETE FROM devices WHERE last_used_at <= ?').run(now - DEVICE_IDLE_MS);
        kept = randomToken(32);
        const inserted = this.db
          .prepare('INSERT INTO devices (token_hash, created_at, last_used_at) VALUES (?, ?, ?)')
          .run(sha256Hex(kept), now, now);
        device = { id: Number(inserted.lastInsertRowid) };
      } else {
        this.db.prepare('UPDATE devices SET last_used_at = ? WHERE id = ?').run(now, device.id);
      }
      this.db
        .prepare(
          `INSERT INTO device_accounts (device_id, user_id, signed_in_at) VALUES (?, ?, ?)
           ON CONFLICT(device_id, user_id) DO UPDATE SET signed_in_at = excluded.signed_in_at`,
        )
        .run(device.id, userId, now);
      return kept;
    })();
  }

  /** Forgets every device of an account (its registration was taken over). */
  forgetAccount(userId: number): void {
    this.db.prepare('DELETE FROM device_accounts WHERE user_id = ?').run(userId);
  }
}
