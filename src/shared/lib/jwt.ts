/**
 * The three rules by which the app decides that a text is a bearer token and when it expires.
 * The signature is never checked here: that is the backend's job; the app only needs to know
 * whether a text can be sent as a token and when to refresh it.
 */
import { isJsonObject } from '@/shared/lib/json';
import type { JsonObject } from '@/shared/lib/json';

const BEARER_PREFIX = 'Bearer ';

const BASE64URL_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Base64url to bytes; undefined for a character outside the alphabet or a broken length. */
function decodeBase64Url(text: string): Uint8Array | undefined {
  const clean = text.replace(/=+$/, '');
  if (clean.length % 4 === 1) return undefined;
  const bytes: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const char of clean) {
    const value = BASE64URL_ALPHABET.indexOf(char);
    if (value < 0) return undefined;
    buffer = (buffer << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >> bits) & 0xff);
    }
  }
  return Uint8Array.from(bytes);
}

/** Strict UTF-8 decoding without relying on `TextDecoder`, which not every JS engine ships. */
function decodeUtf8(bytes: Uint8Array): string | undefined {
  let out = '';
  for (let i = 0; i < bytes.length; ) {
    const first = bytes[i] ?? 0;
    let codePoint: number;
    let extra: number;
    if (first < 0x80) [codePoint, extra] = [first, 0];
    else if (first >= 0xc2 && first < 0xe0) [codePoint, extra] = [first & 0x1f, 1];
    else if (first >= 0xe0 && first < 0xf0) [codePoint, extra] = [first & 0x0f, 2];
    else if (first >= 0xf0 && first < 0xf5) [codePoint, extra] = [first & 0x07, 3];
    else return undefined;
    for (let k = 1; k <= extra; k += 1) {
      const next = bytes[i + k];
      if (next === undefined || (next & 0xc0) !== 0x80) return undefined;
      codePoint = (codePoint << 6) | (next & 0x3f);
    }
    const minimum = [0, 0x80, 0x800, 0x10000][extra] ?? 0;
    if (codePoint < minimum || codePoint > 0x10ffff) return undefined;
    if (codePoint >= 0xd800 && codePoint <= 0xdfff) return undefined;
    out += String.fromCodePoint(codePoint);
    i += extra + 1;
  }
  return out;
}

export const JwtUtils = {
  /** Three dot-separated segments, no blanks; segment contents are not checked. */
  looksLikeJwt(text: string): boolean {
    const trimmed = text.trim();
    if (trimmed === '' || /\s/.test(trimmed)) return false;
    return trimmed.split('.').length === 3;
  },

  /** The bare token (without a "Bearer " prefix), or undefined when the text is not one. */
  normalizeJwt(text: string | null | undefined): string | undefined {
    if (text === null || text === undefined) return undefined;
    let value = text.trim();
    if (value.startsWith(BEARER_PREFIX)) value = value.slice(BEARER_PREFIX.length).trim();
    return JwtUtils.looksLikeJwt(value) ? value : undefined;
  },

  /** When the token expires ("exp", whole seconds), or undefined when that cannot be read. */
  parseExpiry(text: string | null | undefined): Date | undefined {
    return instantClaim(text, 'exp');
  },

  /** When the token was issued ("iat", whole seconds), or undefined when that cannot be read. */
  parseIssuedAt(text: string | null | undefined): Date | undefined {
    return instantClaim(text, 'iat');
  },

  /** The account the token was issued to ("sub"), or undefined when it names none. */
  parseSubject(text: string | null | undefined): string | undefined {
    const sub = readClaims(text)?.sub;
    return typeof sub === 'string' && sub !== '' ? sub : undefined;
  },
};

/** The token's payload as a JSON object, or undefined when it is not one. */
function readClaims(text: string | null | undefined): JsonObject | undefined {
  const token = JwtUtils.normalizeJwt(text);
  if (!token) return undefined;
  const payload = token.split('.')[1];
  if (payload === undefined) return undefined;
  const bytes = decodeBase64Url(payload);
  const json = bytes ? decodeUtf8(bytes) : undefined;
  if (json === undefined) return undefined;
  let claims: unknown;
  try {
    claims = JSON.parse(json);
  } catch {
    return undefined;
  }
  return isJsonObject(claims) ? claims : undefined;
}

/** A claim of whole seconds since the epoch (a number, or a text of digits) as an instant. */
function instantClaim(text: string | null | undefined, name: 'exp' | 'iat'): Date | undefined {
  const value = readClaims(text)?.[name];
  let seconds: number | undefined;
  if (typeof value === 'number' && Number.isSafeInteger(value)) seconds = value;
  else if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) {
    seconds = Number.parseInt(value.trim(), 10);
  }
  if (seconds === undefined || !Number.isSafeInteger(seconds)) return undefined;
  const instant = new Date(seconds * 1000);
  return Number.isNaN(instant.getTime()) ? undefined : instant;
}
