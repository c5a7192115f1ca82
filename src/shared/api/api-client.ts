import type { DevLog } from '@/platform/log/types';
import { nullLog } from '@/platform/log/types';
import type { SecureRandom } from '@/platform/random/types';
import { _AuthHttpClient } from './http/auth-http-client';
import { FetchHttpClient } from './http/fetch-http-client';
import type { AcceptLanguageSource, TokenSource } from './http/token-source';
import type { PlainHttpClient } from './http/types';

/** Query parameters: absent or empty values are left out of the URI. */
export type QueryParameters = Record<string, string | undefined>;

export interface ApiClientOptions {
  authController: TokenSource;
  baseUrl: string;
  /** Returns the current city's id; must not be called before the city controller exists. */
  currentCityId: () => string | undefined;
  languageController: AcceptLanguageSource;
  /** The platform's secure random source (retry jitter). */
  random: SecureRandom;
  log?: DevLog;
  createPlainClient?: () => PlainHttpClient;
  /** Test seams for the authenticating client's back-off. */
  sleep?: (ms: number) => Promise<void>;
  timeoutMs?: number;
}

/**
 * Addresses every backend call: the base URL, request URIs, the standard headers, asset URLs,
 * and the one authenticating HTTP client that every API class sends through.
 */
export class ApiClient {
  readonly baseUrl: string;
  readonly http: _AuthHttpClient;
  private readonly authController: TokenSource;
  private readonly languageController: AcceptLanguageSource;
  private readonly currentCityId: () => string | undefined;
  private readonly log: DevLog;
  /** The base URL parsed once: asset URLs are resolved thousands of times on a large menu. */
  private readonly parsedBase: URL | undefined;

  constructor(options: ApiClientOptions) {
    this.baseUrl = options.baseUrl.endsWith('/') ? options.baseUrl.slice(0, -1) : options.baseUrl;
    this.authController = options.authController;
    this.languageController = options.languageController;
    this.currentCityId = options.currentCityId;
    this.log = options.log ?? nullLog;
    try {
      this.parsedBase = new URL(this.baseUrl);
    } catch {
      this.parsedBase = undefined;
    }
    this.http = new _AuthHttpClient({
      authController: options.authController,
      baseUrl: this.baseUrl,
      languageController: options.languageController,
      createPlainClient: options.createPlainClient ?? (() => new FetchHttpClient()),
      random: options.random,
      log: this.log,
      ...(options.sleep ? { sleep: options.sleep } : {}),
      ...(options.timeoutMs !== undefined ? { timeoutMs: options.timeoutMs } : {}),
    });
  }

  /**
   * Base URL plus path (a query written in the path is kept). Given query parameters replace
   * that query; absent or empty values are left out, and an empty map leaves no query at all.
   */
  buildUri(path: string, queryParameters?: QueryParameters): string {
    const base = this.baseUrl.endsWith('/') ? this.baseUrl.slice(0, -1) : this.baseUrl;
    const url = new URL(base + (path.startsWith('/') ? path : `/${path}`));
    if (queryParameters) {
      const search = new URLSearchParams();
      for (const [key, value] of Object.entries(queryParameters)) {
        if (value !== undefined && value !== '') search.append(key, value);
      }
      url.search = search.toString();
    }
    const uri = url.toString();
    this.log.log('mervo.api', `Resolved URL: ${uri}`);
    return uri;
  }

  /** The standard headers; an extra header overwrites a standard one of the same name. */
  buildHeaders(extraHeaders?: Record<string, string>, json = true): Record<string, string> {
    const standard: Array<[string, string | undefined]> = [
      ['Accept-Language', this.languageController.acceptLanguage],
      ['Content-Type', json ? 'application/json' : undefined],
      [
        'Authorization',
        this.authController.state.token ? `Bearer ${this.authController.state.token}` : undefined,
      ],
      ['X-City-ID', this.currentCityId() || undefined],
    ];
    // Header names are case-insensitive: an extra "authorization" replaces "Authorization".
    const overridden = new Set(Object.keys(extraHeaders ?? {}).map((name) => name.toLowerCase()));
    const headers: Record<string, string> = {};
    for (const [name, value] of standard) {
      if (value !== undefined && !overridden.has(name.toLowerCase())) headers[name] = value;
    }
    return { ...headers, ...extraHeaders };
  }

  /**
   * The URL to load an image or file from. Relative paths hang off the base URL's origin (its
   * own path, such as /api, is dropped); an "http" URL on the backend's own host is upgraded
   * when the base is "https"; anything unparsable comes back unchanged.
   */
  resolveAssetUrl(url: string): string;
  resolveAssetUrl(url: string | null | undefined): string | null | undefined;
  resolveAssetUrl(url: string | null | undefined): string | null | undefined {
    if (url === null || url === undefined || url === '') return url;
    const base = this.parsedBase;
    if (!base) return url;
    if (/^[A-Za-z][A-Za-z0-9+.-]*:/.test(url)) {
      let absolute: URL;
      try {
        absolute = new URL(url);
      } catch {
        return url;
      }
      const sameHost = absolute.hostname === base.hostname;
      if (absolute.protocol === 'http:' && base.protocol === 'https:' && sameHost) {
        return `https:${url.slice(url.indexOf(':') + 1)}`;
      }
      return url;
    }
    let relative: URL;
    try {
      relative = new URL(url.startsWith('/') ? url : `/${url}`, base.origin);
    } catch {
      return url;
    }
    // The base's own path (such as /api) is dropped; its query stays unless the url has one.
    return `${base.origin}${relative.pathname}${relative.search !== '' ? relative.search : base.search}`;
  }

  /** Drops pooled connections (after the app comes back from the background). */
  resetConnectionPool(): void {
    this.http.recreateInnerClient();
  }
}
