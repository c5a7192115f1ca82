/**
 * The session snapshot (`AuthState`), immutable: a change is a new object, so a listener can
 * compare snapshots.
 */
import type { UserPreferences } from '@/shared/models/account/user-preferences';

/**
 * Every field is optional and also accepts an explicit undefined, so a caller can pass on a lookup
 * that found nothing, as `AuthRepository.load` does.
 */
export interface AuthStateFields {
  token?: string | undefined;
  refreshToken?: string | undefined;
  email?: string | undefined;
  role?: string | undefined;
  userId?: string | undefined;
  displayName?: string | undefined;
  phone?: string | undefined;
  preferredLanguage?: string | undefined;
  status?: string | undefined;
  isActive?: boolean | undefined;
  merchantStatus?: string | undefined;
  googleSub?: string | undefined;
  preferences?: UserPreferences | undefined;
  remember?: boolean | undefined;
}

/** What `copyWith` may replace; the identity of the account and `remember` never change. */
export type AuthStateChanges = Omit<AuthStateFields, 'email' | 'role' | 'userId' | 'remember'>;

/**
 * `readonly` is checked at compile time and is shallow: copies share one `UserPreferences` object,
 * so changing it in place would change older snapshots too.
 */
export class AuthState {
  readonly token: string | undefined;
  readonly refreshToken: string | undefined;
  readonly email: string | undefined;
  readonly role: string | undefined;
  readonly userId: string | undefined;
  readonly displayName: string | undefined;
  readonly phone: string | undefined;
  readonly preferredLanguage: string | undefined;
  readonly status: string | undefined;
  readonly isActive: boolean | undefined;
  readonly merchantStatus: string | undefined;
  readonly googleSub: string | undefined;
  readonly preferences: UserPreferences | undefined;
  /**
   * Never undefined, unlike the other fields: a session is stored only where that was asked for.
   */
  readonly remember: boolean;

  constructor(fields: AuthStateFields = {}) {
    this.token = fields.token;
    this.refreshToken = fields.refreshToken;
    this.email = fields.email;
    this.role = fields.role;
    this.userId = fields.userId;
    this.displayName = fields.displayName;
    this.phone = fields.phone;
    this.preferredLanguage = fields.preferredLanguage;
    this.status = fields.status;
    this.isActive = fields.isActive;
    this.merchantStatus = fields.merchantStatus;
    this.googleSub = fields.googleSub;
    this.preferences = fields.preferences;
    this.remember = fields.remember ?? false;
  }

  /**
   * One shared instance. Another empty state has the same content but is a different object, so
   * test `isLoggedIn`, not identity.
   */
  static readonly loggedOut = new AuthState();

  get isLoggedIn(): boolean {
    // Looks only at whether a token is present, not at its form or expiry: 'a.b.c' counts as
    // signed in.
    return this.token !== undefined && this.token !== '';
  }

  /** A copy with the given fields replaced; an absent argument keeps the current value. */
  copyWith(changes: AuthStateChanges): AuthState {
    // `??` falls back only on null or undefined, so `isActive: false` does replace true, but no
    // field can be reset to undefined this way. A field added to the class must be added here as
    // well: since all are optional, the compiler would not report that copies lose it.
    return new AuthState({
      token: changes.token ?? this.token,
      refreshToken: changes.refreshToken ?? this.refreshToken,
      email: this.email,
      role: this.role,
      userId: this.userId,
      displayName: changes.displayName ?? this.displayName,
      phone: changes.phone ?? this.phone,
      preferredLanguage: changes.preferredLanguage ?? this.preferredLanguage,
      status: changes.status ?? this.status,
      isActive: changes.isActive ?? this.isActive,
      merchantStatus: changes.merchantStatus ?? this.merchantStatus,
      googleSub: changes.googleSub ?? this.googleSub,
      preferences: changes.preferences ?? this.preferences,
      remember: this.remember,
    });
  }
}
