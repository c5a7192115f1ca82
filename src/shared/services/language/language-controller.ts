import { Observable } from '../../lib/observable';
import type { PreferencesStore } from '../../../platform/preferences/types';

/** One of the three languages the app speaks; also the "Accept-Language" the backend gets. */
export type LanguageTag = 'en' | 'zh-CN' | 'zh-TW';

export const SUPPORTED_LANGUAGE_TAGS: readonly LanguageTag[] = ['en', 'zh-CN', 'zh-TW'];

/** A UI locale: a language code and, for Chinese, its script. */
export interface UiLocale {
  languageCode: string;
  scriptCode?: string;
}

export const LANGUAGE_STORAGE_KEY = 'mervo_language';

/** The standard replacements of deprecated language subtags. */
const DEPRECATED_LANGUAGE_CODES: Record<string, string> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/**
 * Holds the one language the app speaks. The device's locale never overrides it; it changes
 * only through `setLanguage`, and listeners hear of a change before it is stored.
 */
export class LanguageController extends Observable {
  private tag: LanguageTag;

  constructor(
    private readonly preferences: PreferencesStore,
    initialTag: LanguageTag = 'en',
  ) {
    super();
    this.tag = initialTag;
  }

  static async load(preferences: PreferencesStore): Promise<LanguageController> {
    const stored = await preferences.getString(LANGUAGE_STORAGE_KEY);
    return new LanguageController(
      preferences,
      LanguageController.normalizeLanguageTag(stored ?? 'en'),
    );
  }

  get acceptLanguage(): LanguageTag {
    return this.tag;
  }

  get uiLocale(): UiLocale {
    return LanguageController.mapTagToUiLocale(this.tag);
  }

  async setLanguage(language: string): Promise<void> {
    const next = LanguageController.normalizeLanguageTag(language, this.tag);
    if (next === this.tag) return;
    this.tag = next;
    this.notifyListeners();
    await this.preferences.setString(LANGUAGE_STORAGE_KEY, next);
  }

  static normalizeLanguageTag(
    tag: string | undefined | null,
    fallback: LanguageTag = 'en',
  ): LanguageTag {
    if (tag === undefined || tag === null || tag.trim() === '') return fallback;
    const normalized = tag.trim().replace(/_/g, '-').toLowerCase();
    if (normalized === 'zh-cn' || normalized === 'zh-hans') return 'zh-CN';
    if (normalized === 'zh-tw' || normalized === 'zh-hant') return 'zh-TW';
    if (normalized === 'en') return 'en';
    return fallback;
  }

  static mapTagToUiLocale(tag: string): UiLocale {
    switch (LanguageController.normalizeLanguageTag(tag, 'en')) {
      case 'zh-CN':
        return { languageCode: 'zh', scriptCode: 'Hans' };
      case 'zh-TW':
        return { languageCode: 'zh', scriptCode: 'Hant' };
      default:
        return { languageCode: 'en' };
    }
  }

  static languageTagForLocale(locale: UiLocale): LanguageTag {
    const raw = locale.languageCode.trim().toLowerCase();
    const code = DEPRECATED_LANGUAGE_CODES[raw] ?? raw;
    if (code === 'zh') {
      if (locale.scriptCode === 'Hans') return 'zh-CN';
      if (locale.scriptCode === 'Hant') return 'zh-TW';
    }
    return 'en';
  }

  /** The BCP 47 form of the UI locale (for `Intl` formatting). */
  static localeTag(locale: UiLocale): string {
    return locale.scriptCode ? `${locale.languageCode}-${locale.scriptCode}` : locale.languageCode;
  }
}
