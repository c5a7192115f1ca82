import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * A symmetric key kept in the data folder, generated on first use. It never lives in the code,
 * so every installation signs with its own key; the file is readable by its owner only.
 */
export function loadOrCreateKey(dataDir: string, name: string): Uint8Array {
  const dir = join(dataDir, 'keys');
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const path = join(dir, `${name}.key`);
  const existing = readKey(path);
  if (existing) return existing;
  try {
    // "wx" fails when another process created the file meanwhile; its key then wins.
    writeFileSync(path, randomBytes(32).toString('base64url') + '\n', { flag: 'wx', mode: 0o600 });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  const created = readKey(path);
  if (!created) throw new Error(`The key file ${path} is unreadable or too short`);
  return created;
}

function readKey(path: string): Uint8Array | undefined {
  let text: string;
  try {
    text = readFileSync(path, 'utf8').trim();
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw err;
  }
  const key = Buffer.from(text, 'base64url');
  if (key.length < 32) throw new Error(`The key file ${path} holds fewer than 32 bytes`);
  return new Uint8Array(key);
}
