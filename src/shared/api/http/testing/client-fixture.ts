/**
 * An authenticating client over the real fetch client pointed at a test server, with recorded
 * back-off sleeps, for a given token source; and the tokens test sessions start with.
 */
import { FixedRandom } from '@/platform/random/memory';
import type { DevLog } from '@/platform/log/types';
import type { RequestAddressing } from '@/shared/api/requests';
import { _AuthHttpClient } from '../auth-http-client';
import { FetchHttpClient } from '../fetch-http-client';
import type { TokenSource } from '../token-source';
import type { PlainHttpClient } from '../types';
import { fakeJwt } from './test-server';

export const ACCESS = fakeJwt({ sub: '7', kind: 'access-1' });
export const REFRESH = fakeJwt({ sub: '7', kind: 'refresh-1' });
export const NEW_ACCESS = fakeJwt({ sub: '7', kind: 'access-2' });
export const NEW_REFRESH = fakeJwt({ sub: '7', kind: 'refresh-2' });

export interface ClientFixture {
  client: _AuthHttpClient;
  sleeps: number[];
  plainClients: PlainHttpClient[];
}

/** Long enough for a loaded CI machine; tests about time-outs pass their own. */
const FIXTURE_TIMEOUT_MS = 5_000;

export interface ClientFixtureOptions {
  log?: DevLog;
  timeoutMs?: number;
  jitter?: number;
  /** The plain client under the authenticating one; the real fetch client by default. */
  createPlainClient?: () => PlainHttpClient;
}

export function clientFixture(
  controller: TokenSource,
  baseUrl: string,
  options: ClientFixtureOptions = {},
): ClientFixture {
  const sleeps: number[] = [];
  const plainClients: PlainHttpClient[] = [];
  const client = new _AuthHttpClient({
    authController: controller,
    baseUrl,
    languageController: { acceptLanguage: 'zh-TW' },
    createPlainClient: () => {
      const plain = options.createPlainClient?.() ?? new FetchHttpClient();
      plainClients.push(plain);
      return plain;
    },
    ...(options.log ? { log: options.log } : {}),
    sleep: async (ms) => {
      sleeps.push(ms);
    },
    random: new FixedRandom(options.jitter ?? 7),
    timeoutMs: options.timeoutMs ?? FIXTURE_TIMEOUT_MS,
  });
  return { client, sleeps, plainClients };
}

/** Addresses requests the way the API client does, for tests that need no API client. */
export function testAddressing(baseUrl: string, controller: TokenSource): RequestAddressing {
  return {
    buildUri(path, query) {
      const url = new URL(baseUrl + (path.startsWith('/') ? path : `/${path}`));
      if (query) {
        const search = new URLSearchParams();
        for (const [key, value] of Object.entries(query)) if (value) search.append(key, value);
        url.search = search.toString();
      }
      return url.toString();
    },
    buildHeaders(extra, json = true) {
      const token = controller.state.token;
      return {
        'Accept-Language': 'en',
        ...(json ? { 'Content-Type': 'application/json' } : {}),
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
        ...extra,
      };
    },
  };
}
