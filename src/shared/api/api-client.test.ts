/*
 * Pins how `ApiClient` turns paths, session state and base address into request URLs, headers and
 * asset URLs. Tests get their clients from one helper, which wires in an in-memory token source, a
 * fixed language and a log that can be read back. The results are compared as plain strings and
 * lists, and no request is sent.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { MemoryDevLog } from '@/platform/log/memory';
import { FixedRandom } from '@/platform/random/memory';
import { ApiClient } from './api-client';
import { ACCESS, REFRESH } from './http/testing/client-fixture';
import { MemoryTokenSource } from './http/testing/memory-token-source';

/**
 * Without options the client is signed in, has no city and uses the local base with the `/api`
 * path. Only an explicit `signedIn: false` removes the tokens.
 */
async function client(options: { baseUrl?: string; cityId?: string; signedIn?: boolean } = {}) {
  const controller = new MemoryTokenSource(
    options.signedIn === false ? {} : { token: ACCESS, refreshToken: REFRESH },
  );
  const log = new MemoryDevLog();
  const apiClient = new ApiClient({
    authController: controller,
    baseUrl: options.baseUrl ?? 'http://127.0.0.1:8000/api',
    currentCityId: () => options.cityId,
    languageController: { acceptLanguage: 'zh-TW' },
    random: new FixedRandom(),
    log,
  });
  return { apiClient, log };
}

describe('ApiClient.buildUri', () => {
  it('joins base and path with one slash, keeps trailing slashes, and logs the result', async () => {
    const { apiClient, log } = await client();
    // A leading slash makes no difference, but a trailing one is kept as written: '/orders' and
    // '/orders/' give different URLs.
    assert.equal(apiClient.buildUri('orders/'), 'http://127.0.0.1:8000/api/orders/');
    assert.equal(apiClient.buildUri('/orders/'), 'http://127.0.0.1:8000/api/orders/');
    assert.equal(apiClient.buildUri('/orders'), 'http://127.0.0.1:8000/api/orders');
    assert.match(log.text, /Resolved URL: http:\/\/127\.0\.0\.1:8000\/api\/orders\//);
  });

  it('keeps a query written in the path unless parameters replace it; leaves out empty values', async () => {
    const { apiClient } = await client();
    assert.equal(
      apiClient.buildUri('/restaurants/?a=1'),
      'http://127.0.0.1:8000/api/restaurants/?a=1',
    );
    // An empty parameter object still counts as given, so it wipes `?a=1`; leaving the argument
    // out keeps it.
    assert.equal(
      apiClient.buildUri('/restaurants/?a=1', {}),
      'http://127.0.0.1:8000/api/restaurants/',
    );
    assert.equal(
      apiClient.buildUri('/restaurants/', { include_i18n: '1', city_id: undefined, q: '' }),
      'http://127.0.0.1:8000/api/restaurants/?include_i18n=1',
    );
  });
});

describe('ApiClient.buildHeaders', () => {
  it('builds the standard headers in order, with extras on top', async () => {
    const { apiClient } = await client({ cityId: '3' });
    // Compared as entries because a deep comparison of objects ignores key order.
    assert.deepEqual(Object.entries(apiClient.buildHeaders({ 'X-Request-ID': 'r1' })), [
      ['Accept-Language', 'zh-TW'],
      ['Content-Type', 'application/json'],
      ['Authorization', `Bearer ${ACCESS}`],
      ['X-City-ID', '3'],
      ['X-Request-ID', 'r1'],
    ]);
    // An extra header replaces the standard one whatever its letter case; otherwise both spellings
    // would be present with different values.
    assert.equal(apiClient.buildHeaders({ 'accept-language': 'en' })['accept-language'], 'en');
    assert.equal(apiClient.buildHeaders({ 'accept-language': 'en' })['Accept-Language'], undefined);
  });

  it('leaves out what is absent: no JSON type, no token signed out, no empty city', async () => {
    // Each case holds the client options, the JSON flag and the header names expected, in order.
    // The second is signed in with an empty city, so the token header stays while `X-City-ID` is
    // left out.
    const cases: Array<[Parameters<typeof client>[0], boolean, string[]]> = [
      [{ signedIn: false }, true, ['Accept-Language', 'Content-Type']],
      [{ cityId: '' }, false, ['Accept-Language', 'Authorization']],
      [{ cityId: undefined, signedIn: false }, false, ['Accept-Language']],
    ];
    for (const [options, json, names] of cases) {
      const { apiClient } = await client(options);
      assert.deepEqual(
        Object.keys(apiClient.buildHeaders(undefined, json)),
        names,
        JSON.stringify(options),
      );
    }
  });
});

describe('ApiClient.resolveAssetUrl', () => {
  it('resolves relative paths against the origin and upgrades same-host http under https', async () => {
    const secure = (await client({ baseUrl: 'https://api.mervo.test/api' })).apiClient;
    const local = (await client()).apiClient;
    // Relative paths resolve against the origin, not the base path: 'media/a.jpg' lands under
    // `/media/`, without `/api`. Plain http becomes https only if the base is https and the host
    // is the same, so the other host's address stays as it is. Empty, null and undefined come back
    // unchanged.
    const cases: Array<[ApiClient, string | null | undefined, string | null | undefined]> = [
      [local, 'media/a.jpg', 'http://127.0.0.1:8000/media/a.jpg'],
      [local, '/media/a.jpg?w=200', 'http://127.0.0.1:8000/media/a.jpg?w=200'],
      [secure, 'http://api.mervo.test/media/a.jpg', 'https://api.mervo.test/media/a.jpg'],
      [secure, 'http://cdn.other.test/a.jpg', 'http://cdn.other.test/a.jpg'],
      [local, 'http://127.0.0.1:8000/media/a.jpg', 'http://127.0.0.1:8000/media/a.jpg'],
      [local, 'https://cdn.test/a.jpg', 'https://cdn.test/a.jpg'],
      [local, '', ''],
      [local, null, null],
      [local, undefined, undefined],
    ];
    for (const [apiClient, url, expected] of cases) {
      assert.equal(apiClient.resolveAssetUrl(url), expected, String(url));
    }
  });

  it('returns the url unchanged when the base cannot be parsed', async () => {
    // A base that does not parse must not throw here; the caller gets its own path back.
    const { apiClient } = await client({ baseUrl: 'not a url' });
    assert.equal(apiClient.resolveAssetUrl('media/a.jpg'), 'media/a.jpg');
  });
});
