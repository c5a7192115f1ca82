import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/**
 * Passwords are stored as "scrypt$<log2 N>$<r>$<p>$<salt>$<hash>" (base64url), so the cost can
 * be raised later while old hashes still verify.
 */
const KEY_LENGTH = 32;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;

function derive(
  password: string,
  salt: Buffer,
  log2N: number,
  r: number,
  p: number,
): Promise<Buffer> {
  const N = 2 ** log2N;
  return new Promise((resolve, reject) => {
    // scrypt needs 128 * N * r bytes; allow twice that so the default limit never refuses it.
    scrypt(password, salt, KEY_LENGTH, { N, r, p, maxmem: 256 * N * r }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

async function hashPassword(password: string, log2N: number): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, log2N, BLOCK_SIZE, PARALLELISM);
  return [
    'scrypt',
    log2N,
    BLOCK_SIZE,
    PARALLELISM,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, salt, hash] = parts;
  const log2N = Number(n);
  if (!Number.isInteger(log2N) || log2N < 10 || log2N > 20) return false;
  const expected = Buffer.from(hash ?? '', 'base64url');
  const key = await derive(
    password,
    Buffer.from(salt ?? '', 'base64url'),
    log2N,
    Number(r),
    Number(p),
  );
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/**
 * Burns the same time as a real check, so an unknown e-mail cannot be told from a wrong
 * password by how long the answer takes.
 */
export class PasswordChecker {
  private decoy: Promise<string> | undefined;

  constructor(private readonly log2N: number) {}

  hash(password: string): Promise<string> {
    return hashPassword(password, this.log2N);
  }

  async verify(password: string, stored: string | null | undefined): Promise<boolean> {
    if (stored) return verifyPassword(password, stored);
    this.decoy ??= hashPassword('decoy password', this.log2N);
    await verifyPassword(password, await this.decoy);
    return false;
  }
}

export interface PasswordRuleBreach {
  message: string;
}

/** The registration and reset rules, stated in the message the app shows as it stands. */
export function checkPasswordRules(
  password: string,
  email: string,
): PasswordRuleBreach | undefined {
  if (password.length < 8 || password.length > 128)
    return { message: 'Password must be 8 to 128 characters long.' };
  if (!/[A-Za-z]/.test(password) || !/\d/.test(password))
    return { message: 'Password must contain at least one letter and one digit.' };
  if (password.trim().toLowerCase() === email.trim().toLowerCase())
    return { message: 'Password must not be the same as the email address.' };
  return undefined;
}
