/*
 * Checks how `I18nApi` turns backend answers into a map of texts, and when it asks a second time
 * under another tag. Each test builds its own fake backend, whose HTTP client picks a canned
 * answer by the `language` query parameter and notes the tag asked for. A test can then compare
 * both the texts returned and the sequence of requests behind them.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { HttpClient, HttpRequest, HttpResponse } from './http/types';
import { I18nApi } from './i18n-api';

function response(status: number, body: string): HttpResponse {
  return { status, headers: {}, url: '', text: async () => body };
}

/** Answers each "language" with a canned body and records what was asked. */
function fakeBackend(answers: Record<string, [number, string]>) {
  const asked: string[] = [];
  const http: HttpClient = {
    send: async (request: HttpRequest) => {
      const language = new URL(request.url).searchParams.get('language') ?? '';
      asked.push(language);
      // A language without a canned answer gets a 200 with an empty list, and that is what
      // triggers the fallback: with `fakeBackend({})`, zh-TW comes back empty and zh-Hant is asked
      // next.
      const [status, body] = answers[language] ?? [200, '{"translations": []}'];
      return response(status, body);
    },
  };
  const apiClient = {
    buildUri: (path: string, query?: Record<string, string | undefined>) =>
      `http://backend/api${path}?${new URLSearchParams(query as Record<string, string>).toString()}`,
    buildHeaders: () => ({ 'Accept-Language': 'en' }),
  };
  return { api: new I18nApi(apiClient, http), asked };
}

describe('I18nApi.fetchTranslations', () => {
  it('reads key/value entries; a later entry wins and incomplete ones are skipped', async () => {
    const { api } = fakeBackend({
      en: [
        200,
        JSON.stringify({
          translations: [
            { key: 'ui.cart.title', value: 'Basket' },
            { key: 'ui.cart.title', value: 'Your basket' },
            { key: 'ui.cart.empty' },
            'junk',
            { key: 'ui.home.discover', value: 'Explore' },
          ],
        }),
      ],
    });
    assert.deepEqual(await api.fetchTranslations('en'), {
      'ui.cart.title': 'Your basket',
      'ui.home.discover': 'Explore',
    });
  });

  it('falls back to the script tag only for an empty Chinese answer', async () => {
    const zh = fakeBackend({ 'zh-Hans': [200, '{"translations":[{"key":"a.b","value":"乙"}]}'] });
    assert.deepEqual(await zh.api.fetchTranslations('zh-CN'), { 'a.b': '乙' });
    assert.deepEqual(zh.asked, ['zh-CN', 'zh-Hans']);

    const tw = fakeBackend({});
    assert.deepEqual(await tw.api.fetchTranslations('zh-TW'), {});
    assert.deepEqual(tw.asked, ['zh-TW', 'zh-Hant']);

    // English has no entry among the legacy tags, so its empty answer is final after one request.
    const en = fakeBackend({});
    await en.api.fetchTranslations('en');
    assert.deepEqual(en.asked, ['en']);
  });

  it('fails on a status above 399 and on a body that is not an object', async () => {
    await assert.rejects(fakeBackend({ en: [500, ''] }).api.fetchTranslations('en'), {
      message: 'Failed to load translations',
    });
    // An array is valid JSON but not an object, so it rejects, while a null list inside an object
    // reads as no texts.
    await assert.rejects(fakeBackend({ en: [200, '[]'] }).api.fetchTranslations('en'));
    assert.deepEqual(
      await fakeBackend({ en: [200, '{"translations": null}'] }).api.fetchTranslations('en'),
      {},
    );
  });
});
