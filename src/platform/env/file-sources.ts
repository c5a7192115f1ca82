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

/** The environment file could not be fetched at all (no network, the host down, no answer). */
class EnvFileUnreachableError extends Error {
  constructor(url: string, cause: unknown) {
    super(`${url} could not be reached: ${String(cause)}`);
    this.name = 'EnvFileUnreachableError';
  }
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
        let response: Response;
        try {
          response = await fetchText(url, { cache: 'no-store', signal: abort.signal });
        } catch (error) {
          throw new EnvFileUnreachableError(url, error);
        }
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

/** Where the last environment file read is kept (web storage); either call may throw. */
export interface KeptEnvFile {
  read(): string | null;
  write(text: string): void;
}

// Keys and values that look like a secret are never kept, should one ever reach the file.
const SECRET_KEY = /SECRET|PASSWORD|PRIVATE|TOKEN|CREDENTIAL/i;
const SECRET_VALUE = /^\s*["']?(sk|rk)_/;
const LINE_KEY = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=(.*)$/;

/** The file's text without the lines whose key or value looks like a secret. */
function withoutSecrets(text: string): string {
  return text
    .split(/\r?\n/)
    .filter((line) => {
      const match = LINE_KEY.exec(line);
      return !match || !(SECRET_KEY.test(match[1] ?? '') || SECRET_VALUE.test(match[2] ?? ''));
    })
    .join('\n');
}

/**
 * `source`, keeping what it read last: when the file cannot be reached at all (a site opened
 * from its service worker with no network) the kept copy stands in for it. An error answer or a
 * page in its place stays a failure, as without a copy.
 */
export function keptEnvFileSource(source: EnvFileSource, kept: KeptEnvFile): EnvFileSource {
  return {
    async readText() {
      let text: string;
      try {
        text = await source.readText();
      } catch (error) {
        if (!(error instanceof EnvFileUnreachableError)) throw error;
        let copy: string | null = null;
        try {
          copy = kept.read();
        } catch {
          // storage refused: as without a copy
        }
        if (copy === null) throw error;
        return copy;
      }
      try {
        kept.write(withoutSecrets(text));
      } catch {
        // storage full or refused: the next start without a network fails as before
      }
      return text;
    },
  };
}
