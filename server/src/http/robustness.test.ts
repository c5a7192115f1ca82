/*
 * Exercises the HTTP layer as a whole with requests a well-behaved app would not send, and checks
 * the rules that hold across routes: readable refusals, cache headers, allowed origins, test-mode
 * faults and constant SQL texts. Most tests share one backend and one access token, created before
 * the first test. Tests that log out, refresh or need other settings take their own session or
 * backend. State left by one test is therefore seen by the next, so the fault test clears its
 * faults and the click test counts from a baseline.
 */
import assert from 'node:assert/strict';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';
import type { Reply, TestBackend } from '../testing/harness';
import { DEMO_PASSWORD, errorCode, obj, startTestBackend } from '../testing/harness';

let b: TestBackend;
let token: string;

before(async () => {
  b = await startTestBackend();
  token = (await b.api.signIn()).access;
});
after(() => b.stop());

/**
 * Every route that reads a JSON body, with whether it needs the customer's token and any header
 * it needs before it reads the body.
 */
const BODY_ROUTES: Array<[string, string, boolean, Record<string, string>?]> = [
  ['POST', '/api/customer/auth/login/', false],
  ['POST', '/api/customer/auth/register/', false],
  ['POST', '/api/customer/auth/resend_activation/', false],
  ['POST', '/api/customer/auth/password_reset/request/', false],
  ['POST', '/api/customer/auth/password_change/', true],
  ['POST', '/api/auth/google/', false],
  ['POST', '/api/auth/token/refresh/', false],
  ['PATCH', '/api/me/', true],
  ['DELETE', '/api/me/', true],
  ['POST', '/api/addresses/', true],
  ['PATCH', '/api/addresses/1/', true],
  ['POST', '/api/payments/payment-intent/', true, { 'X-Request-ID': 'robustness-check-1' }],
  ['POST', '/api/orders/submit-paid/', true],
  ['POST', '/api/payments/payment-methods/default/', true],
  ['POST', '/api/dev/google/id-token/', false],
  ['POST', '/api/dev/test-control/faults/', false],
];

/** A 4xx whose body the app's error readers understand: "error" with a text code and message. */
function assertReadableRefusal(reply: Reply, what: string): void {
  // Both ends matter: a 200 would mean the malformed body was accepted, and a 500 that it broke
  // the handler.
  assert.ok(
    reply.status >= 400 && reply.status < 500,
    `${what}: status ${reply.status} ${reply.text}`,
  );
  // The nested `error` object is what the standard and token shapes have in common, so either
  // passes.
  const error = obj(obj(reply.json).error);
  assert.equal(typeof error.code, 'string', what);
  assert.equal(typeof error.message, 'string', what);
}

describe('malformed requests get a readable 4xx, never a 500', () => {
  // `raw` is sent as written, which allows text that is not JSON, while `body` holds a value to be
  // encoded. The list, the text and `null` all parse as JSON, so they get past the parser and must
  // be refused by the route's own checks for an object. The oversized body carries 70 × 1024 =
  // 71,680 characters of padding.
  const payloads: Array<
    [string, { raw?: string; body?: unknown; headers?: Record<string, string> }]
  > = [
    ['broken JSON', { raw: '{"email": "a@b.c",' }],
    ['a JSON list', { body: [1, 2, 3] }],
    ['a JSON text', { body: 'hello' }],
    ['null', { raw: 'null' }],
    [
      'wrong kinds',
      {
        body: {
          email: 5,
          password: true,
          items: 'x',
          order_type: 7,
          refresh_token: 1,
          display_name: [],
        },
      },
    ],
    ['an oversized body', { body: { padding: 'x'.repeat(70 * 1024) } }],
    ['an unknown media type', { raw: '<xml/>', headers: { 'Content-Type': 'application/xml' } }],
    ['plain text', { raw: 'email=a', headers: { 'Content-Type': 'text/plain' } }],
    [
      'a form body',
      {
        raw: 'email=demo%40mervo.test&password=x',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      },
    ],
  ];

  for (const [name, payload] of payloads) {
    // One test per payload, each sent to all 16 routes: 9 × 16 = 144 requests in all. The routes
    // include DELETE on `/api/me/` with the shared token, so a body wrongly accepted there could
    // also upset later tests.
    test(name, async () => {
      for (const [method, path, needsToken, headers] of BODY_ROUTES) {
        // The payload's headers are spread last, so its Content-Type wins, while a header the
        // route needs, such as X-Request-ID, stays in place. Without that one, payment-intent
        // could refuse the request before it looked at the body.
        const reply = await b.api.call(method, path, {
          ...payload,
          headers: { ...headers, ...payload.headers },
          token: needsToken ? token : undefined,
        });
        assertReadableRefusal(reply, `${method} ${path}`);
      }
    });
  }

  test('the codes name the problem', async () => {
    // Parsing fails on the lone brace, and `parseJsonBody` turns that into its own error, so the
    // code is more precise than the general `invalid_request`.
    const broken = await b.api.post('/api/customer/auth/login/', { raw: '{' });
    assert.equal(errorCode(broken), 'invalid_json');
    const big = await b.api.post('/api/customer/auth/login/', {
      body: { p: 'x'.repeat(70 * 1024) },
    });
    // Status and code are compared as a pair, so a failure shows both. `answerError` keeps the
    // framework's 413 and only translates its error code.
    assert.deepEqual([big.status, errorCode(big)], [413, 'payload_too_large']);
    const xml = await b.api.post('/api/customer/auth/login/', {
      raw: '<a/>',
      headers: { 'Content-Type': 'application/xml' },
    });
    assert.deepEqual([xml.status, errorCode(xml)], [415, 'unsupported_media_type']);
    const form = await b.api.post('/api/customer/auth/login/', {
      raw: 'email=demo%40mervo.test&password=x',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    assert.deepEqual([form.status, errorCode(form)], [415, 'unsupported_media_type']);
    // The not-found message repeats the requested path, cut at the question mark, so a token in
    // the query must not come back in the answer.
    const unknown = await b.api.get('/api/nothing/here/?token=secret-value');
    assert.equal(unknown.status, 404);
    assert.doesNotMatch(unknown.text, /secret-value/);
  });

  test('body-less requests sent with the JSON content type are fine', async () => {
    // A session of its own, because the last call logs out and the fault test still uses the
    // shared token.
    const session = await b.api.signIn();
    const headers = { 'Content-Type': 'application/json' };
    // The empty text reaches `parseJsonBody`, which passes on undefined instead of trying to parse
    // it.
    assert.equal((await b.api.post('/api/menu/items/101/click/', { headers })).status, 204);
    assert.equal(
      (await b.api.post('/api/payments/setup-intent/', { token: session.access, headers })).status,
      200,
    );
    assert.equal(
      (await b.api.post('/api/auth/logout/', { token: session.access, headers })).status,
      200,
    );
  });
});

describe('caching', () => {
  test('private answers, refusals included, are never stored; the catalogue may be', async () => {
    const session = await b.api.signIn();
    // The requests start as the array is built and run side by side; the loop below only awaits
    // them in turn. Only the header is compared, not the status, so a refusal has to carry
    // `no-store` as well.
    const privateAnswers: Array<[string, Promise<Reply>]> = [
      ['profile', b.api.get('/api/me/', { token: session.access })],
      ['history', b.api.get('/api/orders/history/?page=1&page_size=20', { token: session.access })],
      ['active order', b.api.get('/api/orders/active/', { token: session.access })],
      ['an order', b.api.get('/api/orders/1/', { token: session.access })],
      ['addresses', b.api.get('/api/addresses/', { token: session.access })],
      ['cards', b.api.get('/api/payments/payment-methods/', { token: session.access })],
      ['a refused profile', b.api.get('/api/me/')],
      [
        'a sign-in',
        b.api.post('/api/customer/auth/login/', {
          body: { email: 'demo@mervo.test', password: DEMO_PASSWORD },
        }),
      ],
      [
        'a refresh',
        b.api.post('/api/auth/token/refresh/', { body: { refresh_token: session.refresh } }),
      ],
    ];
    for (const [what, answer] of privateAnswers)
      assert.equal((await answer).headers.get('cache-control'), 'no-store', what);
    // The token is sent here too, which shows that the route decides, not whether the customer is
    // signed in. `null` means the header is absent.
    for (const path of ['/api/restaurants/?include_i18n=1', '/api/public/cities/'])
      assert.equal(
        (await b.api.get(path, { token: session.access })).headers.get('cache-control'),
        null,
        path,
      );
  });
});

describe('cross-origin requests', () => {
  // Asks what a browser asks before a cross-origin GET that carries these two headers. The answer
  // is judged by its headers, as a browser would do.
  const preflight = (origin: string) =>
    fetch(`${b.url}/api/restaurants/`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,x-request-id',
      },
    });

  test('only the allowed origins are let in', async () => {
    const allowed = await preflight('http://localhost:8081');
    assert.equal(allowed.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.match(allowed.headers.get('access-control-allow-headers') ?? '', /X-Request-ID/i);
    const other = await preflight('http://evil.example');
    // Without this header the browser does not let the page make the real request.
    assert.equal(other.headers.get('access-control-allow-origin'), null);
  });
});

describe('test mode', () => {
  test('faults: status with a malformed body, 401s, a delay, a bounded count and a hang', async () => {
    // Faults pile up on the shared backend: one with `times` ends after that many uses, one
    // without it stays until the list is cleared.
    const add = (spec: Record<string, unknown>) =>
      b.api.post('/api/dev/test-control/faults/', { body: spec });
    assert.equal(
      (await add({ path: '/api/public/cities/', status: 502, raw_body: '{"half', times: 1 }))
        .status,
      201,
    );
    // The body must arrive exactly as given, cut off in the middle, so that an app can be tested
    // against JSON it cannot parse.
    const broken = await b.api.get('/api/public/cities/');
    assert.deepEqual([broken.status, broken.text], [502, '{"half']);
    assert.equal((await b.api.get('/api/public/cities/')).status, 200, 'the fault applied once');

    // `:id` stands for one path segment, so the pattern covers `/api/orders/1/`. The request below
    // carries the shared token, and the code in the 401 is the one the fault asked for.
    await add({ method: 'GET', path: '/api/orders/:id/', unauthorized: 'token_revoked' });
    const revoked = await b.api.get('/api/orders/1/', { token });
    assert.deepEqual([revoked.status, obj(revoked.json).code], [401, 'token_revoked']);

    await add({ path: '/api/menu/items/popular/', delay_ms: 150, times: 1 });
    const started = Date.now();
    assert.equal((await b.api.get('/api/menu/items/popular/')).status, 200);
    // The limit is 10 ms below the injected 150, since timers and the wall clock need not agree to
    // the millisecond.
    assert.ok(Date.now() - started >= 140);

    await add({ path: '/api/restaurants/', hang: true });
    // A hanging route sends nothing, so the client's own 300 ms timeout has to end the call.
    await assert.rejects(fetch(`${b.url}/api/restaurants/`, { signal: AbortSignal.timeout(300) }));
    // Clears the order and restaurant faults, which have no count. The next test expects an empty
    // list, so this step must stay.
    assert.equal((await b.api.delete('/api/dev/test-control/faults/')).status, 204);
    assert.equal((await b.api.get('/api/restaurants/')).status, 200);
    // A refused fault must not be added either, for the same reason.
    assert.equal((await add({ path: 'no-slash' })).status, 400);
  });

  test('bodies that need no preflight (form, multipart, plain text) change nothing under /api', async () => {
    // This account serves as a marker: if one of the requests below did reset the data, it would
    // be gone.
    const register = await b.api.post('/api/customer/auth/register/', {
      body: { email: 'kept@mervo.test', password: 'Secret123', password_confirm: 'Secret123' },
    });
    assert.equal(register.status, 201);
    const clicks = (): number =>
      (
        b.services.db.prepare('SELECT click_count AS n FROM menu_items WHERE id = 101').get() as {
          n: number;
        }
      ).n;
    // The same dish was clicked by an earlier test, so the count is compared with this value and
    // not with zero.
    const before = clicks();
    // A browser sends these types to another origin without asking first, so the server has to
    // refuse them by itself. The first `text/plain` body is a valid fault in JSON: if it were
    // parsed despite its label, `/api/me/` would hang.
    const simple: Array<[string, string]> = [
      ['application/x-www-form-urlencoded', 'x=1'],
      [
        'multipart/form-data; boundary=x',
        '--x\r\nContent-Disposition: form-data; name="x"\r\n\r\n1\r\n--x--',
      ],
      ['text/plain', '{"path":"/api/me/","hang":true}'],
      ['text/plain;charset=UTF-8', ''],
    ];
    for (const [type, raw] of simple) {
      for (const path of [
        '/api/dev/test-control/reset/',
        '/api/dev/test-control/faults/',
        '/api/menu/items/101/click/',
      ]) {
        // Four types on three paths make 12 requests, each stopped at the content type before a
        // handler can act.
        const reply = await b.api.post(path, { raw, headers: { 'Content-Type': type } });
        assert.deepEqual(
          [reply.status, errorCode(reply)],
          [415, 'unsupported_media_type'],
          `${type} ${path}`,
        );
      }
    }
    // A body without any content type is refused as well.
    const untyped = await fetch(`${b.url}/api/menu/items/101/click/`, {
      method: 'POST',
      body: new TextEncoder().encode('{}'),
    });
    // `fetch` adds no content type to a byte array, whereas a string would have been labelled
    // `text/plain`.
    assert.equal(untyped.status, 415);
    assert.ok(b.services.users.byEmail('kept@mervo.test'), 'the data was not reset');
    assert.deepEqual(b.services.faults.list(), []);
    assert.equal(clicks(), before);
    // Without a body, and with JSON, the same requests work.
    assert.equal((await b.api.post('/api/menu/items/101/click/')).status, 204);
    assert.equal((await b.api.post('/api/menu/items/101/click/', { body: {} })).status, 204);
    // Both accepted requests count, the one without a body and the one with an empty object, hence
    // plus 2.
    assert.equal(clicks(), before + 2);
  });

  test('the control endpoint does not exist outside test mode', async () => {
    // 404 and not 403 is expected: with test mode off, the routes should look as if they were not
    // there.
    const plain = await startTestBackend({ testMode: false });
    try {
      assert.equal((await plain.api.post('/api/dev/test-control/reset/')).status, 404);
      assert.equal(
        (await plain.api.post('/api/dev/test-control/faults/', { body: { path: '/' } })).status,
        404,
      );
    } finally {
      await plain.stop();
    }
  });
});

describe('SQL', () => {
  /** Statements may hold values only as parameters: no template interpolation, no concatenation. */
  test('every statement of the backend is a constant text', () => {
    const offenders: string[] = [];
    let statements = 0;
    // Goes through the source folders recursively and leaves out test files, whose statements are
    // not part of the backend.
    const walk = (dir: string): void => {
      for (const name of readdirSync(dir)) {
        const path = join(dir, name);
        if (statSync(path).isDirectory()) walk(path);
        else if (name.endsWith('.ts') && !name.endsWith('.test.ts')) {
          const source = readFileSync(path, 'utf8');
          statements += source.match(/\.prepare\(/g)?.length ?? 0;
          // Captures the first argument when it is a template literal, or a quoted text followed
          // by a plus sign. A template literal alone is allowed, as long statements span lines.
          for (const m of source.matchAll(
            /\.(?:prepare|exec)\(\s*(`[^`]*`|'[^']*'\s*\+|"[^"]*"\s*\+)/g,
          )) {
            // A template is an offence only when it interpolates: `WHERE id = ${id}` is reported,
            // `WHERE id = ?` is not. A quoted text was captured together with its plus sign, so it
            // is reported each time.
            if (m[1]?.includes('${') || m[1]?.trimEnd().endsWith('+'))
              offenders.push(`${path}: ${m[1].slice(0, 60)}`);
          }
        }
      }
    };
    // One level above this folder is the root of the backend's sources.
    walk(fileURLToPath(new URL('..', import.meta.url)));
    // Guards against an empty pass: if the walk looked in the wrong place, there would be no
    // offenders and the test would succeed without having read a statement.
    assert.ok(statements > 50, `only ${statements} statements found`);
    assert.deepEqual(offenders, []);
  });
});
