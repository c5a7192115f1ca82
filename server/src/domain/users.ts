/*
 * Reads and writes the rows of the `users` table and turns a row into the object that account
 * answers carry. An account starts in `create`, either active at once or pending; a pending one
 * becomes active through `activate` or `takeOverPending`, whose SQL checks the status in the same
 * statement that changes it. Preferences are stored as JSON text in one column: `create` and
 * `saveProfile` write it, and `readPreferences` parses it back with defaults. Each update also
 * stamps `updated_at` from the clock given to the constructor.
 */
import type { Db } from '../db/database';
import { randomId } from '../security/secrets';

type UserRole = 'customer' | 'merchant';
type UserStatus = 'pending_activation' | 'active' | 'disabled';

export interface UserRow {
  id: number;
  email: string;
  /**
   * Null when the account has no password; `userJson` reports only whether one is set.
   */
  password_hash: string | null;
  role: UserRole;
  display_name: string | null;
  phone: string | null;
  preferred_language: string | null;
  status: UserStatus;
  /**
   * Moves together with `status`: 1 is written only alongside 'active', and a row created with
   * another status gets 0.
   */
  is_active: number;
  preferences_json: string;
  google_sub: string | null;
  merchant_status: string | null;
  card_customer_id: string;
  /**
   * Milliseconds since the epoch, as `iso` passes it straight to `Date`.
   */
  created_at: number;
  updated_at: number;
}

export interface Preferences {
  theme: string | null;
  default_notes: string | null;
  dietary_flags: Record<string, boolean>;
}

export interface NewUser {
  email: string;
  passwordHash: string | null;
  role: UserRole;
  status: UserStatus;
  displayName?: string | null;
  phone?: string | null;
  preferredLanguage?: string | null;
  preferences?: Preferences;
  googleSub?: string | null;
  merchantStatus?: string | null;
}

/**
 * One shared object, returned as it is by `readPreferences` on failure, so a caller must copy it
 * before changing anything, nested flags included.
 */
const EMPTY_PREFERENCES: Preferences = {
  theme: null,
  default_notes: null,
  dietary_flags: {},
};

/**
 * Checks each field on its own, so one of the wrong kind falls back without losing the others:
 * `{"theme":5,"default_notes":"x"}` gives a null theme and keeps the notes. The values inside
 * `dietary_flags` are not checked.
 */
export function readPreferences(row: UserRow): Preferences {
  try {
    const value = JSON.parse(row.preferences_json) as Partial<Preferences>;
    return {
      theme: typeof value.theme === 'string' ? value.theme : null,
      default_notes: typeof value.default_notes === 'string' ? value.default_notes : null,
      dietary_flags:
        value.dietary_flags && typeof value.dietary_flags === 'object' ? value.dietary_flags : {},
    };
  } catch {
    // Reached for text that is not JSON, and also for the JSON text `null`, where reading `theme`
    // throws.
    return EMPTY_PREFERENCES;
  }
}

const iso = (ms: number): string => new Date(ms).toISOString();

/** The "user" object of every account answer; "id" is text, as the app requires. */
export function userJson(row: UserRow): Record<string, unknown> {
  // Built field by field, so a column added to the row stays out of the answers until it is named
  // here.
  return {
    id: String(row.id),
    email: row.email,
    role: row.role,
    display_name: row.display_name,
    phone: row.phone,
    preferred_language: row.preferred_language,
    status: row.status,
    is_active: row.is_active === 1,
    merchant_status: row.merchant_status,
    google_sub: row.google_sub,
    // Whether the account can prove itself with a password (a Google-only one cannot).
    has_password: row.password_hash !== null,
    email_verified: row.status !== 'pending_activation',
    preferences: readPreferences(row),
    created_at: iso(row.created_at),
    updated_at: iso(row.updated_at),
  };
}

/** Accounts, by e-mail (compared without letter case) or id. */
export class UserStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  byId(id: number): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  byEmail(email: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE email = ?').get(email.trim()) as
      | UserRow
      | undefined;
  }

  byGoogleSub(sub: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE google_sub = ?').get(sub) as
      | UserRow
      | undefined;
  }

  create(user: NewUser): UserRow {
    // Read once, so both timestamps of a new row are equal.
    const now = this.now();
    const result = this.db
      .prepare(
        `INSERT INTO users (email, password_hash, role, display_name, phone, preferred_language,
           status, is_active, preferences_json, google_sub, merchant_status, card_customer_id,
           created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        user.email.trim().toLowerCase(),
        user.passwordHash,
        user.role,
        user.displayName ?? null,
        user.phone ?? null,
        user.preferredLanguage ?? null,
        user.status,
        user.status === 'active' ? 1 : 0,
        JSON.stringify(user.preferences ?? EMPTY_PREFERENCES),
        user.googleSub ?? null,
        user.merchantStatus ?? null,
        randomId('cus', 10),
        now,
        now,
      );
    // Reading the row back gives the caller the generated id and the e-mail as stored, trimmed and
    // in lower case.
    const row = this.byId(Number(result.lastInsertRowid));
    if (!row) throw new Error('The new account could not be read back');
    return row;
  }

  /**
   * The status condition keeps a disabled account disabled, and a second activation changes
   * nothing, not even `updated_at`.
   */
  activate(id: number): void {
    this.db
      .prepare(
        "UPDATE users SET status = 'active', is_active = 1, updated_at = ? WHERE id = ? AND status = 'pending_activation'",
      )
      .run(this.now(), id);
  }

  setPassword(id: number, passwordHash: string): void {
    this.db
      .prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?')
      .run(passwordHash, this.now(), id);
  }

  /**
   * Writes only while the stored hash is still `previous`, so a password changed in the meantime
   * is not overwritten. `IS` is needed because `previous` may be null, and `= NULL` matches no row
   * in SQL.
   */
  setPasswordHashIfUnchanged(id: number, previous: string | null, passwordHash: string): void {
    this.db
      .prepare(
        'UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ? AND password_hash IS ?',
      )
      .run(passwordHash, this.now(), id, previous);
  }

  /**
   * Google proved that this e-mail is the person's own while a registration waited for it: the
   * account becomes theirs, without what the registrant set (its password and language).
   */
  takeOverPending(id: number, googleSub: string, preferredLanguage: string): boolean {
    const changed = this.db
      .prepare(
        `UPDATE users SET password_hash = NULL, google_sub = ?, preferred_language = ?,
           status = 'active', is_active = 1, updated_at = ?
         WHERE id = ? AND status = 'pending_activation'`,
      )
      .run(googleSub, preferredLanguage, this.now(), id);
    // False when no row has this id or the account is no longer pending; nothing was written then.
    return changed.changes === 1;
  }

  linkGoogle(id: number, sub: string): void {
    this.db
      .prepare('UPDATE users SET google_sub = ?, updated_at = ? WHERE id = ?')
      .run(sub, this.now(), id);
  }

  /**
   * Of `row`, only the name, phone and language are saved, and `id` picks the account; other
   * edited fields are ignored. `preferences` replaces the stored JSON whole, so the caller must
   * pass the fields it wants kept.
   */
  saveProfile(row: UserRow, preferences: Preferences): UserRow {
    this.db
      .prepare(
        `UPDATE users SET display_name = ?, phone = ?, preferred_language = ?, preferences_json = ?,
           updated_at = ? WHERE id = ?`,
      )
      .run(
        row.display_name,
        row.phone,
        row.preferred_language,
        JSON.stringify(preferences),
        this.now(),
        row.id,
      );
    // If the account no longer exists, the update matched nothing and the caller gets its own
    // `row` back.
    return this.byId(row.id) ?? row;
  }

  /** Removes the account row; `deleteAccount` settles its orders and payments first. */
  delete(id: number): void {
    this.db.prepare('DELETE FROM users WHERE id = ?').run(id);
  }
}
