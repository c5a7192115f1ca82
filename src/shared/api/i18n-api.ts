/*
 * Loads a flat map of text keys to texts for one language, asking again under a script tag when a
 * Chinese regional tag yields nothing. Both attempts share one private fetch that throws on
 * failure, so only an empty success leads to the second request.
 */
import { decodeJsonObject, isJsonObject, readArray } from '../lib/json';
import type { HttpClient } from './http/types';

interface UriBuilder {
  buildUri(path: string, query?: Record<string, string | undefined>): string;
  buildHeaders(extra?: Record<string, string>, json?: boolean): Record<string, string>;
}

/** Older backends keep Chinese texts under the script tags. */
const LEGACY_TAGS: Record<string, string> = { 'zh-cn': 'zh-Hans', 'zh-tw': 'zh-Hant' };

/** Fetches the backend's text overrides for one language. */
export class I18nApi {
  constructor(
    private readonly apiClient: UriBuilder,
    private readonly http: HttpClient,
  ) {}

  async fetchTranslations(language: string): Promise<Record<string, string>> {
    const result = await this.fetchFor(language);
    if (Object.keys(result).length > 0) return result;
    // Trimmed and lowercased for the lookup, so ` zh-CN ` still finds `zh-Hans`; the first request
    // carried the tag as given.
    const legacy = LEGACY_TAGS[language.trim().toLowerCase()];
    return legacy ? this.fetchFor(legacy) : result;
  }

  private async fetchFor(language: string): Promise<Record<string, string>> {
    const response = await this.http.send({
      method: 'GET',
      url: this.apiClient.buildUri('/i18n/translations/', { language }),
      headers: this.apiClient.buildHeaders(),
    });
    const body = await response.text();
    if (response.status > 399) throw new Error('Failed to load translations');
    const translations: Record<string, string> = {};
    for (const entry of readArray(decodeJsonObject(body), 'translations')) {
      if (!isJsonObject(entry)) continue;
      const { key, value } = entry;
      // Assigning in list order lets a later duplicate key replace the earlier one.
      if (typeof key === 'string' && typeof value === 'string') translations[key] = value;
    }
    return translations;
  }
}
