/*
 * Runs Environment over in-memory sources through its states: before a load, when reads throw;
 * after a good load, when a key missing from the file gives undefined; after a failed one; and
 * prefilled through the static factory, where no load is needed.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { Environment, EnvironmentNotInitializedError } from './environment';

describe('Environment', () => {
  it('refuses reads before the file was loaded', () => {
    const env = new Environment({ readText: async () => 'API_BASE_URL=x' });
    assert.throws(() => env.get('API_BASE_URL'), EnvironmentNotInitializedError);
  });

  it('reads keys of the loaded file', async () => {
    const env = new Environment({
      readText: async () => 'API_BASE_URL=http://127.0.0.1:8000/api\nnot a line\n',
    });
    await env.load();
    assert.equal(env.get('API_BASE_URL'), 'http://127.0.0.1:8000/api');
    assert.equal(env.get('GOOGLE_WEB_CLIENT_ID'), undefined);
  });

  it('after a failed load is empty rather than uninitialised, so the caller can go on', async () => {
    const env = new Environment({
      readText: () => Promise.reject(new Error('No .env was packaged with the app')),
    });
    // load stores an empty record before it awaits the source, so this rejection leaves that
    // record in place.
    await assert.rejects(env.load(), /No \.env/);
    assert.equal(env.get('API_BASE_URL'), undefined);
  });

  it('can be built from fixed values for tests', () => {
    assert.equal(
      Environment.of({ API_BASE_URL: 'http://x/api' }).get('API_BASE_URL'),
      'http://x/api',
    );
  });
});
