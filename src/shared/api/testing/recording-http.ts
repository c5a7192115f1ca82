/**
 * A tiny backend double for API-operation tests: an HTTP client that records every request
 * and answers from a script, and an addressing stand-in shaped like the API client's.
 */
import type { HttpClient, HttpRequest, HttpResponse } from '../http/types';

export interface ScriptedAnswer {
  status: number;
  body: string;
}

const BASE_URL = 'https://api.example/api';

export function recordingBackend(
  answer: ScriptedAnswer | ((request: HttpRequest) => ScriptedAnswer | Promise<ScriptedAnswer>),
) {
  const requests: HttpRequest[] = [];
  let bodiesRead = 0;
  const http: HttpClient = {
    send: async (request) => {
      requests.push(request);
      // An answer may take its time (a promise), as a slow backend's does.
      const { status, body } = await (typeof answer === 'function' ? answer(request) : answer);
      const response: HttpResponse = {
        status,
        headers: {},
        url: request.url,
        text: async () => {
          bodiesRead += 1;
          return body;
        },
      };
      return response;
    },
  };
  const apiClient = {
    buildUri(path: string, query?: Record<string, string | undefined>): string {
      const url = new URL(BASE_URL + (path.startsWith('/') ? path : `/${path}`));
      if (query) {
        const search = new URLSearchParams();
        for (const [key, value] of Object.entries(query)) {
          if (value !== undefined && value !== '') search.append(key, value);
        }
        url.search = search.toString();
      }
      return url.toString();
    },
    buildHeaders(extra?: Record<string, string>, json = true): Record<string, string> {
      return {
        'Accept-Language': 'en',
        ...(json ? { 'Content-Type': 'application/json' } : {}),
        ...extra,
      };
    },
    resolveAssetUrl(url: string | null | undefined): string | null | undefined {
      if (!url || /^[a-z]+:/i.test(url)) return url;
      return `https://api.example/${url.replace(/^\//, '')}`;
    },
  };
  return {
    ctx: { apiClient, http },
    requests,
    bodiesRead: () => bodiesRead,
    /** The only request sent, as method, path and query pairs. */
    only(): { method: string; path: string; query: Array<[string, string]>; body?: string } {
      if (requests.length !== 1) throw new Error(`expected one request, got ${requests.length}`);
      const request = requests[0] as HttpRequest;
      const url = new URL(request.url);
      return {
        method: request.method,
        path: url.pathname,
        query: [...url.searchParams.entries()],
        ...(request.body !== undefined ? { body: request.body } : {}),
      };
    },
  };
}

export const ok = (body: unknown): ScriptedAnswer => ({ status: 200, body: JSON.stringify(body) });
