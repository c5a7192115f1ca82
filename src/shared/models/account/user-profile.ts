/**
 * What the backend reports about the signed-in account, and what a sign-in or refresh yields.
 * The user reader is strict: a text field of another JSON kind (a numeric "id", say) fails the
 * whole answer, because a half-read account must never become a session.
 */
import { readBool, readString } from '@/shared/lib/json';
import type { JsonObject } from '@/shared/lib/json';
import { UserPreferences } from './user-preferences';

export interface UserProfile {
  readonly id: string;
  readonly email: string;
  readonly role: string;
  readonly displayName: string | undefined;
  readonly phone: string | undefined;
  readonly preferredLanguage: string | undefined;
  readonly status: string | undefined;
  readonly isActive: boolean | undefined;
  readonly merchantStatus: string | undefined;
  readonly googleSub: string | undefined;
  /** Whether the account has a password; false for one made by Google sign-in. */
  readonly hasPassword: boolean | undefined;
  readonly preferences: UserPreferences;
}

export interface AuthSession {
  readonly accessToken: string;
  readonly refreshToken: string | undefined;
  readonly user: UserProfile;
  /** A password sign-in's proof of this device for later sign-ins (a secret). */
  readonly deviceToken?: string | undefined;
}

/** New tokens that a password change may issue. */
export interface CustomerAuthTokens {
  readonly accessToken: string;
  readonly refreshToken: string | undefined;
}

/**
 * Reads the backend's "user" object. `fallbackEmail` (the e-mail typed at sign-in) stands in
 * when the answer has none. Throws `JsonShapeError` on a field of the wrong kind. Keys such as
 * "created_at" or "email_verified" may be present and are not kept.
 */
export function parseUserProfile(json: JsonObject, fallbackEmail?: string): UserProfile {
  return {
    id: readString(json, 'id', ''),
    email: readString(json, 'email') ?? fallbackEmail ?? '',
    role: readString(json, 'role', 'customer'),
    displayName: readString(json, 'display_name'),
    phone: readString(json, 'phone'),
    preferredLanguage: readString(json, 'preferred_language'),
    status: readString(json, 'status'),
    isActive: readBool(json, 'is_active'),
    merchantStatus: readString(json, 'merchant_status'),
    googleSub: readString(json, 'google_sub'),
    hasPassword: readBool(json, 'has_password'),
    preferences: UserPreferences.fromJsonValue(json.preferences),
  };
}
