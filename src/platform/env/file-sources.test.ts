import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { embeddedEnvFileSource, fetchedEnvFileSource } from './file-sources';

const ENV_TEXT = 'API_BASE_URL=http://127.0.0.1:8000/api\n';

describe('embeddedEnvFileSource', () => {
  it('gives the packaged text and fails when none was packaged', async () => {
    assert.equal(await embeddedEnvFileSource(() => ENV_TEXT).readText(), ENV_TEXT);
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
      await assert.rejects(fetchedEnvFileSource(answer, '/.env').readText(), label);
    }
  });

  it('gives up on a server that never answers', async () => {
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
