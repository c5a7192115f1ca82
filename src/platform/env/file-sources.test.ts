/*
 * Checks the three sources of environment text without a device, a server or a browser. The
 * embedded and fetched sources are driven through injected functions. The keeping source is then
 * wrapped around a fetched one, because what it does on failure depends on how the fetched source
 * classes its errors: a rejected fetch lets the kept copy step in, while a bad status or an HTML
 * page does not.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { embeddedEnvFileSource, fetchedEnvFileSource, keptEnvFileSource } from './file-sources';

const ENV_TEXT = 'API_BASE_URL=http://127.0.0.1:8000/api\n';

describe('embeddedEnvFileSource', () => {
  it('gives the packaged text and fails when none was packaged', async () => {
    assert.equal(await embeddedEnvFileSource(() => ENV_TEXT).readText(), ENV_TEXT);
    // An empty file was still packaged: the source tests the type of the value, not its length, so
    // empty text is given and does not count as missing.
    assert.equal(await embeddedEnvFileSource(() => '').readText(), '');
    for (const missing of [undefined, null, 42, {}]) {
      await assert.rejects(embeddedEnvFileSource(() => missing).readText(), /No \.env/);
    }
  });
});

describe('fetchedEnvFileSource', () => {
  it('fetches the file from the given path, bypassing caches', async () => {
    const calls: Array<{ url: string; cache: string }> = [];
    const source = fetchedEnvFileSource(async (url, init) => {
      calls.push({ url, cache: init.cache });
      return new Response(ENV_TEXT, { headers: { 'content-type': 'text/plain' } });
    }, '/.env');
    assert.equal(await source.readText(), ENV_TEXT);
    assert.deepEqual(calls, [{ url: '/.env', cache: 'no-store' }]);
  });

  it('fails on an error status, an HTML fallback page or a network failure', async () => {
    // The 500 answer carries valid environment text on purpose, which shows that the status is
    // judged before the body is read. The HTML answer has status 200, so there the content type
    // decides.
    const answers: Array<[string, () => Promise<Response>]> = [
      ['404', async () => new Response('Not found', { status: 404 })],
      ['500', async () => new Response(ENV_TEXT, { status: 500 })],
      [
        'html',
        async () =>
          new Response('<!doctype html>', {
            headers: { 'content-type': 'text/html; charset=utf-8' },
          }),
      ],
      ['network', () => Promise.reject(new TypeError('Failed to fetch'))],
    ];
    for (const [label, answer] of answers) {
      // A string as second argument is the message reported when nothing rejects, so the label
      // names the failing case.
      await assert.rejects(fetchedEnvFileSource(answer, '/.env').readText(), label);
    }
  });

  it('gives up on a server that never answers', async () => {
    // The promise settles through the abort signal alone. With the timeout of 1 ms the source's
    // timer fires, the listener rejects and readText ends; if the signal were not passed on, this
    // test would hang.
    const source = fetchedEnvFileSource(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init.signal.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
      '/.env',
      1,
    );
    await assert.rejects(source.readText(), /aborted/);
  });
});

describe('keptEnvFileSource', () => {
  /** Web storage in memory; `refuse` makes it throw as a private window's may. */
  function storage(initial: string | null = null) {
    // Returned alongside the store and shared with it, so a test can look at the kept text or
    // switch refusal on halfway through.
    const kept = { text: initial, refuse: false };
    return {
      kept,
      store: {
        read: () => {
          if (kept.refuse) throw new Error('SecurityError');
          return kept.text;
        },
        write: (text: string) => {
          if (kept.refuse) throw new Error('QuotaExceededError');
          kept.text = text;
        },
      },
    };
  }
  const answering = (answer: () => Promise<Response>) =>
    fetchedEnvFileSource(() => answer(), '/.env');
  // The fetch itself rejects, which the fetched source wraps in its unreachable error, the one
  // kind that makes the keeping source look for a copy.
  const unreachable = answering(() => Promise.reject(new TypeError('Failed to fetch')));

  it('keeps what it read, without lines that look secret, and reads that when unreachable', async () => {
    // Three lines must be dropped: STRIPE_SECRET_KEY and ADMIN_PASSWORD for their key names, the
    // latter despite its export prefix, and OTHER_KEY for a value starting with sk_. The pk_ value
    // passes both patterns, and the comment stays because it is not a key line.
    const text = [
      'API_BASE_URL=http://127.0.0.1:8000/api',
      'STRIPE_PUBLISHABLE_KEY=pk_test_123',
      'STRIPE_SECRET_KEY=sk_test_456',
      'export ADMIN_PASSWORD="hunter2"',
      'OTHER_KEY=sk_live_789',
      '# a comment stays',
    ].join('\n');
    const { kept, store } = storage();
    const read = await keptEnvFileSource(
      answering(async () => new Response(text)),
      store,
    ).readText();
    assert.equal(read, text, 'this start reads the whole file');
    assert.equal(
      kept.text,
      'API_BASE_URL=http://127.0.0.1:8000/api\nSTRIPE_PUBLISHABLE_KEY=pk_test_123\n# a comment stays',
    );
    assert.equal(await keptEnvFileSource(unreachable, store).readText(), kept.text);
  });

  it('an error answer, a page or no copy stays a failure; a refused storage changes nothing', async () => {
    // A copy is present from the start, so the failures below show that it is passed over, not
    // that it is lacking.
    const { kept, store } = storage(ENV_TEXT);
    const failures: Array<[string, () => Promise<Response>]> = [
      ['404', async () => new Response('Not found', { status: 404 })],
      [
        'html',
        async () => new Response('<!doctype html>', { headers: { 'content-type': 'text/html' } }),
      ],
    ];
    for (const [label, answer] of failures) {
      await assert.rejects(
        keptEnvFileSource(answering(answer), store).readText(),
        /HTTP 404|not an environment file/,
        label,
      );
    }
    await assert.rejects(
      keptEnvFileSource(unreachable, storage().store).readText(),
      /could not be reached/,
    );
    // From here both storage calls throw. The failed read is swallowed and the unreachable error
    // comes through, not the storage's own; the failed write is swallowed too, and the fetched
    // text is still returned.
    kept.refuse = true;
    await assert.rejects(keptEnvFileSource(unreachable, store).readText(), /could not be reached/);
    assert.equal(
      await keptEnvFileSource(
        answering(async () => new Response(ENV_TEXT)),
        store,
      ).readText(),
      ENV_TEXT,
    );
  });

  it('a host that never answers counts as unreachable', async () => {
    const { store } = storage(ENV_TEXT);
    // The timeout surfaces as a rejection of the fetch call, so it is wrapped like a network
    // failure and the kept copy is used.
    const silent = fetchedEnvFileSource(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init.signal.addEventListener('abort', () =>
            reject(new DOMException('aborted', 'AbortError')),
          ),
        ),
      '/.env',
      1,
    );
    assert.equal(await keptEnvFileSource(silent, store).readText(), ENV_TEXT);
  });
});
