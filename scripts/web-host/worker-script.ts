// The service worker's script as the web host sends it. The worker keeps index.html with the
// headers it had when the worker installed, its Content-Security-Policy among them, and that
// policy names the backend of the site's /.env. So the host ties the page's revision in the
// precache list to the policy it would send now: a repointed /.env makes another sw.js, the
// browser's next check installs it, and its precache fetches the page again, with the new policy.
import { createHash } from 'node:crypto';
import type { ContentCoding } from '../../server/src/http/accept-encoding';
import { KeptAnswer } from '../../server/src/http/kept-answer';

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

  /** The compressed copies, made as the backend makes those of its kept answers. */
  private readonly kept: KeptAnswer;

  constructor(code: Buffer) {
    this.plain = { bytes: code, etag: etagOf(code) };
    this.kept = new KeptAnswer(code);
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
    const compressed = await this.kept.encoded(coding);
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
