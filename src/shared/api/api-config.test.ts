/*
 * Checks how ApiConfig turns API_BASE_URL into a base URL, and that a value which is missing or
 * blank after trimming ends in one fixed message. The constructor only stores the environment, so
 * each check has to read the getter to trigger trimming or failure.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { Environment } from '@/platform/env/environment';
import { ApiConfig, MISSING_API_BASE_URL } from './api-config';

describe('ApiConfig.baseUrl', () => {
  it('trims blanks and drops exactly one trailing slash', () => {
    const cases: Array<[string, string]> = [
      ['  http://127.0.0.1:8000/api/  ', 'http://127.0.0.1:8000/api'],
      ['https://api.example.com//', 'https://api.example.com/'],
      ['https://api.example.com', 'https://api.example.com'],
    ];
    for (const [value, expected] of cases) {
      assert.equal(new ApiConfig(Environment.of({ API_BASE_URL: value })).baseUrl, expected);
    }
  });

  it('fails with the set-up message when the key is absent, empty or blank', () => {
    const blanks: Array<Record<string, string>> = [
      {},
      { API_BASE_URL: '' },
      { API_BASE_URL: '   ' },
    ];
    for (const values of blanks) {
      assert.throws(() => new ApiConfig(Environment.of(values)).baseUrl, {
        message: MISSING_API_BASE_URL,
      });
    }
  });

  it('fails with the same message when no environment file could be loaded', async () => {
    const environment = new Environment({
      readText: async () => {
        throw new Error('no .env');
      },
    });
    // The rejected load is awaited first, so the getter meets an environment that holds no values;
    // it ends in the same message whether get throws or returns undefined.
    await assert.rejects(environment.load());
    assert.throws(() => new ApiConfig(environment).baseUrl, { message: MISSING_API_BASE_URL });
  });
});
