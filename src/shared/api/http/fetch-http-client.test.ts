/*
 * Checks how `FetchHttpClient` turns fetch results into responses, and fetch failures into an
 * `HttpTransportException` of a certain kind. One group sends requests over real connections,
 * mostly to a local server told to answer, reset, drop or hang. The other hands made-up errors to
 * `classifyFetchFailure`, which covers the wording of browsers and React Native without running
 * them. The kinds matter further up, where the auth client maps them to the issue types its
 * callers see.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import { HttpTransportException } from '../errors';
import { classifyFetchFailure, FetchHttpClient } from './fetch-http-client';
import { refusedPort, startTestServer } from './testing/test-server';
import type { TestServer } from './testing/test-server';

let server: TestServer | undefined;

// Registered at the top level, so it runs after the tests of both groups. Clearing the variable
// matters because some tests start no server: they would otherwise close the previous test's
// server a second time.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Turns the outcome into a value: fulfilment gives `undefined`, rejection gives the error. A
 * request that unexpectedly succeeds therefore fails the `instanceof` check with `got undefined`
 * instead of passing unnoticed.
 */
async function failureOf(promise: Promise<unknown>): Promise<HttpTransportException> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  assert.ok(
    error instanceof HttpTransportException,
    `expected a transport failure, got ${String(error)}`,
  );
  return error;
}

describe('FetchHttpClient against a real server', () => {
  test('sends method, headers and body, and reads status, headers and text', async () => {
    server = await startTestServer(() => ({
      status: 201,
      body: { created: true },
      headers: { 'X-Trace': 'abc' },
    }));
    const client = new FetchHttpClient();

    const response = await client.send({
      method: 'POST',
      url: `${server.baseUrl}/addresses/`,
      headers: { 'Content-Type': 'application/json', 'Accept-Language': 'en' },
      body: '{"line1":"1 Main St"}',
    });

    assert.equal(response.status, 201);
    // The server sets `X-Trace`, but the lookup is in lower case: fetch's `Headers` lists names
    // that way, and indexing a plain record is case-sensitive.
    assert.equal(response.headers['x-trace'], 'abc');
    assert.equal(await response.text(), '{"created":true}');
    const [seen] = server.requests;
    assert.equal(seen?.method, 'POST');
    assert.equal(seen?.body, '{"line1":"1 Main St"}');
    assert.equal(seen?.headers['accept-language'], 'en');
  });

  test('a refused port is a socket failure', async () => {
    const port = await refusedPort();
    const failure = await failureOf(
      new FetchHttpClient().send({ method: 'GET', url: `http://127.0.0.1:${port}/`, headers: {} }),
    );
    assert.equal(failure.kind, 'socket');
    assert.match(failure.message, /^Connection refused/);
  });

  test('a connection reset is a socket failure', async () => {
    server = await startTestServer(() => ({ reset: true }));
    const failure = await failureOf(
      new FetchHttpClient().send({ method: 'GET', url: `${server.baseUrl}/x/`, headers: {} }),
    );
    assert.equal(failure.kind, 'socket');
    assert.match(failure.message, /^Connection reset by peer/);
  });

  test('a server that hangs up before answering is a client failure that says so', async () => {
    server = await startTestServer(() => ({ drop: true }));
    const failure = await failureOf(
      new FetchHttpClient().send({ method: 'GET', url: `${server.baseUrl}/x/`, headers: {} }),
    );
    // Unlike a reset, this is not `socket`. The auth client replaces a `socket` message with
    // `Network is unavailable` but keeps the message of a `client` failure, so this text is what
    // its callers receive.
    assert.equal(failure.kind, 'client');
    assert.match(failure.message, /^Server closed the connection/);
  });

  test('TLS spoken to a plain-HTTP port is a TLS failure', async () => {
    server = await startTestServer(() => ({ status: 200 }));
    const url = `${server.origin.replace('http:', 'https:')}/x/`;
    const failure = await failureOf(
      new FetchHttpClient().send({ method: 'GET', url, headers: {} }),
    );
    assert.equal(failure.kind, 'tls');
  });

  test('our own abort reason (the time-out) comes back as it was given', async () => {
    server = await startTestServer(() => ({ hang: true }));
    const controller = new AbortController();
    const reason = new HttpTransportException('timeout', 'No response within 10 ms');
    setTimeout(() => controller.abort(reason), 10);
    const failure = await failureOf(
      new FetchHttpClient().send(
        { method: 'GET', url: `${server.baseUrl}/x/`, headers: {} },
        controller.signal,
      ),
    );
    // Compares identity, not just the kind: `boundedExchange` aborts with its own exception, and a
    // client that wrapped it in a new one would fail here.
    assert.equal(failure, reason);
  });

  test('a malformed URL is a client failure with its message', async () => {
    const failure = await failureOf(
      new FetchHttpClient().send({ method: 'GET', url: 'not a url', headers: {} }),
    );
    assert.equal(failure.kind, 'client');
    assert.match(failure.message, /Failed to parse URL/);
  });
});

describe('classifyFetchFailure', () => {
  // Imitates Node's fetch, which throws a bare `fetch failed` and puts the system error, with its
  // `code`, in `cause`.
  const nodeFailure = (code: string, message = code): Error =>
    new TypeError('fetch failed', { cause: Object.assign(new Error(message), { code }) });

  // The browser and React Native rows are `TypeError`s with neither cause nor code, so the message
  // is all that marks them as `socket`. The last row has a cause without a code: it falls back to
  // `client` and must still show the cause's text, `bad port`.
  const cases: Array<[string, unknown, HttpTransportException['kind'], RegExp?]> = [
    ['Chrome', new TypeError('Failed to fetch'), 'socket'],
    ['Firefox', new TypeError('NetworkError when attempting to fetch resource.'), 'socket'],
    ['Safari', new TypeError('Load failed'), 'socket'],
    ['React Native', new TypeError('Network request failed'), 'socket'],
    ['a failed host lookup', nodeFailure('ENOTFOUND'), 'socket', /^Failed host lookup/],
    ['an unreachable network', nodeFailure('ENETUNREACH'), 'socket', /^Network is unreachable/],
    ['a self-signed certificate', nodeFailure('DEPTH_ZERO_SELF_SIGNED_CERT'), 'tls'],
    ['an expired certificate', nodeFailure('CERT_HAS_EXPIRED'), 'tls'],
    ['undici head time-out', nodeFailure('UND_ERR_HEADERS_TIMEOUT'), 'timeout'],
    [
      'anything else',
      new TypeError('fetch failed', { cause: new Error('bad port') }),
      'client',
      /bad port/,
    ],
  ];
  for (const [name, error, kind, message] of cases) {
    test(`${name} -> ${kind}`, () => {
      const failure = classifyFetchFailure(error);
      assert.equal(failure.kind, kind);
      if (message) assert.match(failure.message, message);
      // The cause must be the very error that was passed in, not the system error nested inside
      // it.
      assert.equal(failure.cause, error);
    });
  }
});
