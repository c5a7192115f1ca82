import { Observable } from '@/shared/lib/observable';
import type { PreferencesStore } from '@/platform/preferences/types';
import { LANGUAGE_STORAGE_KEY } from '@/platform/storage-keys';
import { loadStringTable } from '../strings/string-table-loader';

/** One of the three languages the app speaks; also the "Accept-Language" the backend gets. */
export type LanguageTag = 'en' | 'zh-CN' | 'zh-TW';

export const SUPPORTED_LANGUAGE_TAGS: readonly LanguageTag[] = ['en', 'zh-CN', 'zh-TW'];

/** A UI locale: a language code and, for Chinese, its script. */
export interface UiLocale {
  languageCode: string;
  scriptCode?: string;
}

/**
 * Puts the built-in string table of a language in place (resolving false when it cannot). The
 * Chinese tables are loaded on demand; the wait is for a chunk of the app itself, never the API.
 */
export type LoadStringTable = (tag: LanguageTag) => Promise<boolean>;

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
 * only through `setLanguage`, and listeners hear of a change before it is stored. The string
 * table of a language is in place before the language is: no screen shows English first.
 */
export class LanguageController extends Observable {
  private tag: LanguageTag;
  // Counts `setLanguage` calls, so that only the latest choice applies when loads overlap.
  private latestChoice = 0;

  /** `initialTag`'s table must already be in place; `load` sees to that. */
  constructor(
    private readonly preferences: PreferencesStore,
    initialTag: LanguageTag = 'en',
    private readonly loadTable: LoadStringTable = loadStringTable,
  ) {
    super();
    this.tag = initialTag;
  }

  /** The stored language, with its string table loaded (English when that fails). */
  static async load(
    preferences: PreferencesStore,
    loadTable: LoadStringTable = loadStringTable,
  ): Promise<LanguageController> {
    const stored = await preferences.getString(LANGUAGE_STORAGE_KEY);
    const tag = LanguageController.normalizeLanguageTag(stored ?? 'en');
    await loadTable(tag);
    return new LanguageController(preferences, tag, loadTable);
  }

  get acceptLanguage(): LanguageTag {
    return this.tag;
  }

  get uiLocale(): UiLocale {
    return LanguageController.mapTagToUiLocale(this.tag);
  }

  /**
   * Switches to `language` once its string table is in place (a failed table load still
   * switches: the texts then read English). A later call supersedes one still loading.
   */
  async setLanguage(language: string): Promise<void> {
    const next = LanguageController.normalizeLanguageTag(language, this.tag);
    const choice = ++this.latestChoice;
    if (next === this.tag) return;
    await this.loadTable(next);
    if (choice !== this.latestChoice || next === this.tag) return;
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
