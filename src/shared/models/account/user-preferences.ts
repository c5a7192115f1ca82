/**
 * The customer's preferences, immutable: a change is a new object. Read leniently from the
 * backend's JSON and from their stored text.
 */
import { decodeJson, isJsonObject, textOf } from '@/shared/lib/json';
import type { JsonObject, JsonValue } from '@/shared/lib/json';

export interface UserPreferencesFields {
  theme?: string | undefined;
  defaultNotes?: string | undefined;
  dietaryFlags?: Readonly<Record<string, boolean>> | undefined;
}

export class UserPreferences {
  readonly theme: string | undefined;
  readonly defaultNotes: string | undefined;
  readonly dietaryFlags: Readonly<Record<string, boolean>>;

  constructor(fields: UserPreferencesFields = {}) {
    this.theme = fields.theme;
    this.defaultNotes = fields.defaultNotes;
    // fromEntries defines own properties, so a flag named "__proto__" stays a plain flag.
    this.dietaryFlags = Object.freeze(
      Object.fromEntries(Object.entries(fields.dietaryFlags ?? {})),
    );
  }

  static readonly empty = new UserPreferences();

  /**
   * Preferences from a decoded JSON value. Lenient on purpose: preferences are a convenience,
   * so a value of the wrong kind gives empty preferences instead of failing a whole session.
   */
  static fromJsonValue(value: JsonValue | undefined): UserPreferences {
    if (!isJsonObject(value)) return UserPreferences.empty;
    const flags = value.dietary_flags;
    return new UserPreferences({
      theme: textOf(value.theme),
      defaultNotes: textOf(value.default_notes),
      dietaryFlags: isJsonObject(flags)
        ? Object.fromEntries(Object.entries(flags).map(([name, on]) => [name, on === true]))
        : {},
    });
  }

  /** Preferences from their stored JSON text; absent, empty or broken text gives none. */
  static fromStoredText(text: string | undefined): UserPreferences | undefined {
    if (text === undefined || text === '') return undefined;
    let value: JsonValue;
    try {
      value = decodeJson(text);
    } catch {
      return undefined;
    }
    return UserPreferences.fromJsonValue(value);
  }

  toJson(): JsonObject {
    return {
      theme: this.theme ?? null,
      default_notes: this.defaultNotes ?? null,
      dietary_flags: { ...this.dietaryFlags },
    };
  }

  copyWith(changes: UserPreferencesFields): UserPreferences {
    return new UserPreferences({
      theme: changes.theme ?? this.theme,
      defaultNotes: changes.defaultNotes ?? this.defaultNotes,
      dietaryFlags: changes.dietaryFlags ?? this.dietaryFlags,
    });
  }
}
