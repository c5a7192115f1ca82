import type { EnvFileSource } from './types';

/**
 * The environment file packaged into the native app: its raw text, put into the app manifest
 * at build time (see app.config.ts). Absent when the app was built without a `.env`.
 */
export function embeddedEnvFileSource(readEmbedded: () => unknown): EnvFileSource {
  return {
    async readText() {
      const text = readEmbedded();
      if (typeof text !== 'string') throw new Error('No .env was packaged with the app');
      return text;
    },
  };
}

type FetchText = (
  url: string,
  init: { cache: 'no-store'; signal: AbortSignal },
) => Promise<Response>;

/**
 * The environment file of the web build, fetched from the site at start-up so that replacing
 * that one file points a build at another backend. Never cached, and given up after a while so
 * that a server that never answers cannot hold start-up forever.
 */
export function fetchedEnvFileSource(
  fetchText: FetchText,
  url: string,
  timeoutMs = 10_000,
): EnvFileSource {
  return {
    async readText() {
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), timeoutMs);
      try {
        const response = await fetchText(url, { cache: 'no-store', signal: abort.signal });
        if (!response.ok) throw new Error(`Fetching ${url} failed with HTTP ${response.status}`);
        // A host that answers unknown paths with the app's page has no such file.
        const type = response.headers.get('content-type') ?? '';
        if (/^\s*text\/html\b/i.test(type)) throw new Error(`${url} is not an environment file`);
        return await response.text();
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
