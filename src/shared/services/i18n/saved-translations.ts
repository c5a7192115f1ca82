import type { PreferencesStore } from '@/platform/preferences/types';
import { savedTranslationsKey } from '@/platform/storage-keys';
import { decodeJson, isJsonObject } from '@/shared/lib/json';

/** Bumped when the stored form changes; an older form is read as nothing. */
const FORMAT_VERSION = 1;

/**
 * The last server translations of each language, kept on the device so that a start without
 * the network (or with a slow one) shows the same texts as the last start that reached it.
 */
export class SavedTranslations {
  constructor(private readonly preferences: PreferencesStore) {}

  /** The stored texts of `tag`; nothing when none are stored or they cannot be read. */
  async read(tag: string): Promise<Record<string, string> | undefined> {
    let text: string | undefined;
    try {
      text = await this.preferences.getString(savedTranslationsKey(tag));
    } catch {
      return undefined;
    }
    if (!text) return undefined;
    let json: unknown;
    try {
      json = decodeJson(text);
    } catch {
      return undefined;
    }
    if (!isJsonObject(json) || json.version !== FORMAT_VERSION) return undefined;
    const stored = json.translations;
    if (!isJsonObject(stored)) return undefined;
    const translations: Record<string, string> = {};
    for (const [key, value] of Object.entries(stored)) {
      if (typeof value === 'string') translations[key] = value;
    }
    return Object.keys(translations).length > 0 ? translations : undefined;
  }

  async write(tag: string, translations: Readonly<Record<string, string>>): Promise<void> {
    await this.preferences.setString(
      savedTranslationsKey(tag),
      JSON.stringify({ version: FORMAT_VERSION, translations }),
    );
  }
}
