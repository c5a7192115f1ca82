/*
 * Checks over a real connection which coding an answer goes out in, and that its decoded content
 * stays the same whichever is picked. One backend serves the whole run; the setup hook signs in
 * and takes the first order of the history, and the route table uses both. Each route is first
 * read without Accept-Encoding, and that plain reply is what the coded reads are compared with.
 * Two more tests cover an answer below the size threshold and an injected fault that replaces a
 * kept answer.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { SEED } from '../seed/seed';
import type { TestBackend } from '../testing/harness';
import { arr, obj, startTestBackend } from '../testing/harness';

let b: TestBackend;
let token = '';
/**
 * Set by the hook below, after the route table is built. That is why the table holds paths as
 * functions: evaluated at once, the order path would end in 0.
 */
let orderId = 0;

before(async () => {
  b = await startTestBackend();
  token = (await b.api.signIn()).access;
  const history = obj((await b.api.get('/api/orders/history/', { token })).json);
  orderId = obj(arr(history.results)[0]).id as number;
});
after(() => b.stop());

interface RawReply {
  status: number;
  encoding: string | undefined;
  vary: string;
  /** The body as sent, before any decoding. */
  body: Buffer;
}

/** A GET that sends exactly the headers given (fetch would add its own Accept-Encoding). */
function rawGet(path: string, headers: Record<string, string>): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    // `node:http` leaves the body undecoded, so its size on the wire and its coding can both be
    // checked.
    const req = request(new URL(path, b.url), { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          encoding: res.headers['content-encoding'],
          vary: String(res.headers.vary ?? ''),
          body: Buffer.concat(chunks),
        }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

function decoded(reply: RawReply): unknown {
  // The label decides the decoder, so a body that does not match its Content-Encoding throws here.
  const text =
    reply.encoding === 'br'
      ? brotliDecompressSync(reply.body)
      : reply.encoding === 'gzip'
        ? gunzipSync(reply.body)
        : reply.body;
  return JSON.parse(text.toString('utf8'));
}

describe('answers are compressed by the Accept-Encoding of the request', () => {
  // Kept texts (restaurant list, menu, history page) and answers built per request alike.
  const routes: Array<[string, () => string, boolean]> = [
    ['restaurant list', () => `/api/restaurants/?include_i18n=1`, false],
    ['menu', () => `/api/restaurants/${SEED.restaurants.goldenDragon}/menu/?include_i18n=1`, false],
    ['history page', () => '/api/orders/history/?page=1', true],
    ['popular dishes', () => '/api/menu/items/popular/?include_i18n=1', false],
    ['order detail', () => `/api/orders/${orderId}/`, true],
  ];
  // Accept-Encoding sent, then Content-Encoding expected. In `br;q=0.5, gzip` the gzip has the
  // implied weight 1 and beats 0.5, while at equal weights brotli wins. A weight of 0 refuses a
  // coding.
  const cases: Array<[string | undefined, string | undefined]> = [
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['*', 'gzip'],
    ['identity', undefined],
    ['br;q=0, gzip;q=0', undefined],
    [undefined, undefined],
  ];

  for (const [name, path, signedIn] of routes) {
    test(name, async () => {
      const auth: Record<string, string> = signedIn ? { Authorization: `Bearer ${token}` } : {};
      const plain = await rawGet(path(), auth);
      assert.equal(plain.status, 200);
      // Under 1024 bytes the server would send plain text in every case, and the coding checks
      // below would fail for the wrong reason.
      assert.ok(plain.body.length >= 1024, `${name} is big enough to compress`);
      const expected = decoded(plain);
      for (const [accept, coding] of cases) {
        const headers = accept === undefined ? auth : { ...auth, 'Accept-Encoding': accept };
        // Twice, so that a kept text is served both as first made and from its kept copy.
        for (const round of [1, 2]) {
          const reply = await rawGet(path(), headers);
          const what = `${name}, Accept-Encoding ${accept ?? '(none)'}, read ${round}`;
          assert.equal(reply.status, 200, what);
          assert.equal(reply.encoding, coding, what);
          if (coding) {
            assert.match(reply.vary, /accept-encoding/i, what);
            assert.ok(reply.body.length < plain.body.length / 2, `${what}: compressed`);
          }
          assert.deepEqual(decoded(reply), expected, what);
        }
      }
    });
  }

  test('a small answer goes as it is', async () => {
    const reply = await rawGet('/api/customer/app-version/', { 'Accept-Encoding': 'br, gzip' });
    assert.equal(reply.status, 200);
    assert.equal(reply.encoding, undefined);
    assert.equal(obj(decoded(reply)).latest_version, b.settings.appLatestVersion);
  });

  test('an injected answer in place of a kept one is not labelled with its coding', async () => {
    const path = `/api/restaurants/${SEED.restaurants.goldenDragon}/menu/`;
    const injected = { error: { code: 'injected', message: 'x'.repeat(2000) } };
    // The two uses match the two reads below, and the 2000-character message puts the body above
    // the compression threshold.
    await b.api.post('/api/dev/test-control/faults/', {
      body: { path, after: true, status: 503, body: injected, times: 2 },
    });
    for (const accept of ['br', 'identity']) {
      const reply = await rawGet(path, { 'Accept-Encoding': accept });
      assert.equal(reply.status, 503, accept);
      // If the kept menu's `br` label stayed on the injected JSON, decoding would throw here.
      assert.deepEqual(decoded(reply), injected, accept);
    }
  });
});
