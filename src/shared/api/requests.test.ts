/*
 * Builds requests from the shared request list with a fake API client and checks the resulting
 * URL, headers and body; nothing is sent. The fake also records each query it is handed, so a test
 * can tell a missing query from an empty one, which the URL alone would not show. Query cleaning
 * and the status rules are pure functions and are called directly.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { acceptsStatus, buildRequest, cleanQuery, requests } from './requests';
import type { QueryMap, RequestAddressing } from './requests';

/** Addresses like the API client does, and remembers what it was asked. */
function addressing(): RequestAddressing & { queries: Array<QueryMap | undefined> } {
  const queries: Array<QueryMap | undefined> = [];
  return {
    queries,
    buildUri(path, query) {
      queries.push(query);
      // Entry paths start with a slash and leave out the `/api` prefix, which is added here.
      const url = new URL(`https://api.test/api${path}`);
      // The cast holds because `buildRequest` cleans the query first; an undefined value would
      // otherwise be written as the text "undefined".
      if (query) url.search = new URLSearchParams(query as Record<string, string>).toString();
      return url.toString();
    },
    buildHeaders(extra, json = true) {
      return {
        'Accept-Language': 'en',
        ...(json ? { 'Content-Type': 'application/json' } : {}),
        ...extra,
      };
    },
  };
}

describe('query rules', () => {
  test('absent or empty values are left out; an empty map means no query', () => {
    assert.deepEqual(cleanQuery({ a: '1', b: undefined, c: '' }), { a: '1' });
    // When each value is dropped the result is undefined, not `{}`.
    assert.equal(cleanQuery({ b: undefined, c: '' }), undefined);
    assert.equal(cleanQuery({}), undefined);
    assert.equal(cleanQuery(undefined), undefined);
  });

  test('a restaurant list without a chosen city carries only include_i18n=1', () => {
    const api = addressing();
    assert.equal(
      buildRequest(api, requests.listRestaurants, {}).url,
      'https://api.test/api/restaurants/?include_i18n=1',
    );
    // An empty city must give the same URL as a missing one, with no bare `city_id=` left behind.
    assert.equal(
      buildRequest(api, requests.listRestaurants, { cityId: '' }).url,
      'https://api.test/api/restaurants/?include_i18n=1',
    );
    assert.equal(
      buildRequest(api, requests.fetchMenu, { restaurantId: 5, cityId: '3' }).url,
      'https://api.test/api/restaurants/5/menu/?include_i18n=1&city_id=3',
    );
  });

  test('requests without a query pass none to the API client', () => {
    const api = addressing();
    buildRequest(api, requests.fetchMe, {});
    buildRequest(api, requests.fetchOrder, { id: 9 });
    // `buildUri` runs even without a query, so two requests leave two undefined entries.
    assert.deepEqual(api.queries, [undefined, undefined]);
  });

  test('activation and history carry their query values as text', () => {
    const api = addressing();
    assert.equal(
      buildRequest(api, requests.activateCustomerAccount, { uid: 'MQ', token: 'abc-123' }).url,
      'https://api.test/api/customer/auth/activate/?uid=MQ&token=abc-123',
    );
    // The page arrives as the number 2 and is turned into text; the page size is fixed by the
    // entry.
    assert.equal(
      buildRequest(api, requests.fetchOrderHistory, { page: 2 }).url,
      'https://api.test/api/orders/history/?page=2&page_size=20',
    );
  });

  test('an identifier stays one path segment', () => {
    // Unescaped, the URL parser would resolve `1/../2` to `/api/addresses/2/`, and the request
    // would delete a different address. With the slashes as `%2F` the dots are no longer a segment
    // of their own.
    assert.equal(
      buildRequest(addressing(), requests.deleteAddress, { id: '1/../2' }).url,
      'https://api.test/api/addresses/1%2F..%2F2/',
    );
  });
});

describe('status rules', () => {
  // The values sit at the edges of each rule. The general rule accepts 399 and refuses 400, so
  // redirects pass; the 2xx rule refuses 199, 302 and 304; the exact rule refuses even 204.
  const cases: Array<[string, number, boolean]> = [
    ['listRestaurants', 200, true],
    ['listRestaurants', 399, true],
    ['listRestaurants', 400, false],
    ['requestPasswordReset', 299, true],
    ['requestPasswordReset', 302, false],
    ['changePassword', 199, false],
    ['fetchUpdatePolicy', 304, false],
    ['fetchPublishableKey', 200, true],
    ['fetchPublishableKey', 204, false],
  ];
  for (const [name, status, accepted] of cases) {
    test(`${name} ${accepted ? 'accepts' : 'refuses'} ${status}`, () => {
      assert.equal(acceptsStatus(requests[name as keyof typeof requests], status), accepted);
    });
  }
});

describe('bodies and headers', () => {
  test('a request id goes out as "X-Request-ID" only when it is not empty', () => {
    const api = addressing();
    const draft = { items: [] };
    const withId = buildRequest(api, requests.submitPaidOrder, {
      paymentIntentId: 'pi_1',
      orderDraft: draft,
      requestId: 'r-1',
    });
    const withoutId = buildRequest(api, requests.createPaymentIntent, {
      orderDraft: draft,
      requestId: '',
    });
    assert.equal(withId.headers['X-Request-ID'], 'r-1');
    // Here the draft is nested under `order_draft`, whereas the payment intent below spreads it at
    // the top level. If the body were missing, parsing the empty text would throw and fail the
    // test.
    assert.deepEqual(JSON.parse(withId.body ?? ''), {
      payment_intent_id: 'pi_1',
      order_draft: draft,
    });
    // `in` proves the key is absent, which comparing its value with undefined would not.
    assert.equal('X-Request-ID' in withoutId.headers, false);
    assert.deepEqual(JSON.parse(withoutId.body ?? ''), { items: [] });
  });

  test('the payment intent carries the chosen card', () => {
    const request = buildRequest(addressing(), requests.createPaymentIntent, {
      orderDraft: { restaurant_id: 1 },
      paymentMethodId: 'pm_9',
    });
    assert.deepEqual(JSON.parse(request.body ?? ''), {
      restaurant_id: 1,
      payment_method_id: 'pm_9',
    });
  });

  test('a password change sends remember_me only when asked', () => {
    const api = addressing();
    const body = (rememberMe: boolean): unknown =>
      JSON.parse(
        buildRequest(api, requests.changePassword, {
          oldPassword: 'o',
          newPassword: 'n',
          rememberMe,
        }).body ?? '',
      );
    assert.deepEqual(body(true), { old_password: 'o', new_password: 'n', remember_me: true });
    // False leaves the key out altogether; it is not sent as `remember_me: false`.
    assert.deepEqual(body(false), { old_password: 'o', new_password: 'n' });
  });

  test('the publishable key and the update policy go without JSON headers; no-body requests have no body', () => {
    const api = addressing();
    assert.equal(
      buildRequest(api, requests.fetchPublishableKey, {}).headers['Content-Type'],
      undefined,
    );
    assert.equal(
      buildRequest(api, requests.fetchUpdatePolicy, {}).headers['Content-Type'],
      undefined,
    );
    const logout = buildRequest(api, requests.logout, {});
    assert.equal(logout.method, 'POST');
    // The logout entry defines no body function, so even this POST carries none.
    assert.equal(logout.body, undefined);
  });

  test('the refresh request carries the token under both names', () => {
    const request = buildRequest(addressing(), requests.refreshSession, { refreshToken: 'r.t.x' });
    assert.equal(request.url, 'https://api.test/api/auth/token/refresh/');
    assert.deepEqual(JSON.parse(request.body ?? ''), { refresh_token: 'r.t.x', refresh: 'r.t.x' });
  });
});
