// The service worker's script as the web host sends it. The worker keeps index.html with the
// headers it had when the worker installed, its Content-Security-Policy among them, and that
// policy names the backend of the site's /.env. So the host ties the page's revision in the
// precache list to the policy it would send now: a repointed /.env makes another sw.js, the
// browser's next check installs it, and its precache fetches the page again, with the new policy.
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * One entry of Workbox's precache list, `{url:"index.html",revision:"…"}` as the minifier
 * writes it (`revision:null` for a hashed name); the keys may come quoted, the URL with a
 * leading slash.
 */
const ENTRY =
  /\{\s*(["']?)url\1\s*:\s*(["'])([^"']+)\2\s*,\s*(["']?)revision\4\s*:\s*(?:(["'])([^"']*)\5|null)\s*\}/g;

export interface PrecacheEntry {
  url: string;
  /** Null for a file whose name is its revision. */
  revision: string | null;
}

/** The entries of a generated worker's precache list, in their order. */
export function precacheEntries(code: string): PrecacheEntry[] {
  return [...code.matchAll(ENTRY)].map((match) => ({
    url: match[3] ?? '',
    revision: match[6] ?? null,
  }));
}

/** A short digest of a text, enough to tell one policy from another. */
export function shortDigest(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex').slice(0, 12);
}

/**
 * The worker's code with index.html's precache revision followed by `salt`; undefined when the
 * list does not hold exactly one index.html entry (a worker of another shape is left alone).
 */
export function saltPageRevision(code: string, salt: string): string | undefined {
  const pages = [...code.matchAll(ENTRY)].filter((match) =>
    /^\/?index\.html$/.test(match[3] ?? ''),
  );
  const [page] = pages;
  const revision = page?.[6];
  const quote = page?.[5];
  if (pages.length !== 1 || page === undefined || revision === undefined || !quote) {
    return undefined;
  }
  const [entry] = page;
  const revisionAt = entry.lastIndexOf(`${quote}${revision}${quote}`);
  const salted =
    entry.slice(0, revisionAt) +
    `${quote}${revision}-${salt}${quote}` +
    entry.slice(revisionAt + revision.length + 2);
  return code.slice(0, page.index) + salted + code.slice(page.index + entry.length);
}

export type ContentCoding = 'br' | 'gzip';

/**
 * The coding an Accept-Encoding header prefers, the highest quality first and brotli on a
 * tie; `*` stands for gzip, as for the site's other files. Null when it accepts neither.
 */
export function preferredCoding(header: string | string[] | undefined): ContentCoding | null {
  if (header === undefined) return null;
  const text = (Array.isArray(header) ? header.join(',') : header).toLowerCase();
  let best: ContentCoding | null = null;
  let bestQuality = 0;
  for (const entry of text.split(',')) {
    const [token = '', ...params] = entry.split(';').map((part) => part.trim());
    const name = token === '*' || token === 'x-gzip' ? 'gzip' : token;
    if (name !== 'br' && name !== 'gzip') continue;
    const q = params.find((param) => param.startsWith('q='));
    const quality = q === undefined ? 1 : Number(q.slice(2));
    if (!(quality > 0)) continue;
    if (quality > bestQuality || (quality === bestQuality && name === 'br')) {
      best = name;
      bestQuality = quality;
    }
  }
  return best;
}

/** Below this a compressed answer saves less than its headers cost. */
const MIN_COMPRESSED_BYTES = 1024;

/** One form of the script: its bytes and their strong validator. */
export interface WorkerBody {
  bytes: Buffer;
  etag: string;
}

const etagOf = (bytes: Buffer) =>
  `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`;

/** The script as sent, and its compressed forms, each made once. */
export class WorkerScript {
  readonly plain: WorkerBody;
  private readonly coded = new Map<ContentCoding, Promise<WorkerBody | undefined>>();

  constructor(code: Buffer) {
    this.plain = { bytes: code, etag: etagOf(code) };
  }

  /** The script in `coding`; undefined when it is too small for it or would not shrink. */
  encoded(coding: ContentCoding): Promise<WorkerBody | undefined> {
    let body = this.coded.get(coding);
    if (!body) {
      body = this.compress(coding);
      this.coded.set(coding, body);
    }
    return body;
  }

  private async compress(coding: ContentCoding): Promise<WorkerBody | undefined> {
    const { bytes } = this.plain;
    if (bytes.length < MIN_COMPRESSED_BYTES) return undefined;
    const compressed =
      coding === 'br'
        ? await brotli(bytes, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            },
          })
        : await gzipAsync(bytes, { level: 9 });
    if (compressed.length >= bytes.length) return undefined;
    // A strong validator names one representation: the coding is part of it.
    return { bytes: compressed, etag: `${this.plain.etag.slice(0, -1)}-${coding}"` };
  }
}

/** Whether an If-None-Match header names `etag` (weak comparison, as the header asks). */
export function matchesEtag(header: string | string[] | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const text = Array.isArray(header) ? header.join(',') : header;
  if (text.trim() === '*') return true;
  return text
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .includes(etag);
}
