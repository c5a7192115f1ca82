import type { UpdateProfileParams } from '@/shared/api/account-api';
import type { ProfileForm } from '@/shared/lib/validation/account-forms';
import type { UserProfile } from '@/shared/models/account/user-profile';

/** The profile form as the screen edits it. */
export interface ProfileFormValues extends ProfileForm {
  /** A language tag ("en", "zh-CN", "zh-TW"), or undefined when none is chosen. */
  preferredLanguage: string | undefined;
}

/** The profile as the session holds it. */
export interface StoredProfile {
  readonly displayName?: string | undefined;
  readonly phone?: string | undefined;
  readonly preferredLanguage?: string | undefined;
}

/** The form's starting values: what the session holds, blanks for what it does not. */
export function profileFormFrom(profile: StoredProfile): ProfileFormValues {
  return {
    displayName: profile.displayName ?? '',
    phone: profile.phone ?? '',
    preferredLanguage: profile.preferredLanguage,
  };
}

/**
 * Only the fields the customer changed, trimmed (an emptied field is sent as "", which the
 * backend stores as none); undefined when nothing changed.
 */
export function profileChanges(
  saved: StoredProfile,
  form: ProfileFormValues,
): UpdateProfileParams | undefined {
  const changes: UpdateProfileParams = {};
  const displayName = form.displayName.trim();
  if (displayName !== (saved.displayName ?? '')) changes.displayName = displayName;
  const phone = form.phone.trim();
  if (phone !== (saved.phone ?? '')) changes.phone = phone;
  if (form.preferredLanguage !== undefined && form.preferredLanguage !== saved.preferredLanguage) {
    changes.preferredLanguage = form.preferredLanguage;
  }
  return Object.keys(changes).length > 0 ? changes : undefined;
}

/**
 * The backend's answer to a profile save, as the session should take it: for every field the
 * save edited, the answer's value, or "" when the answer has none (an emptied phone comes back
 * as null). Without this the session would keep the old value of a field the customer cleared.
 */
export function profileAfterSave(answer: UserProfile, changes: UpdateProfileParams): UserProfile {
  const edited = (field: keyof StoredProfile): string | undefined =>
    changes[field] === undefined ? answer[field] : (answer[field] ?? '');
  return {
    ...answer,
    displayName: edited('displayName'),
    phone: edited('phone'),
    preferredLanguage: edited('preferredLanguage'),
  };
}
