/**
 * Sealing of secure-store values for the web: AES-GCM with a 256-bit key and a fresh random
 * 12-byte IV for every write. The key is created non-extractable, so script on the page can use
 * it but never read it out. Each value is bound to its item name (as additional data), so a
 * sealed value copied under another name does not open.
 */

/** What is kept per item: the IV and the ciphertext (with its GCM tag), both in base64. */
export interface SealedValue {
  iv: string;
  ciphertext: string;
}

const IV_BYTES = 12;

function subtleCrypto(): SubtleCrypto {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) throw new Error('WebCrypto is not available');
  return subtle;
}

export function generateSealingKey(): Promise<CryptoKey> {
  return subtleCrypto().generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
}

export async function sealText(
  key: CryptoKey,
  plaintext: string,
  name: string,
): Promise<SealedValue> {
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const ciphertext = await subtleCrypto().encrypt(
    { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
    key,
    new TextEncoder().encode(plaintext),
  );
  return { iv: toBase64(iv), ciphertext: toBase64(new Uint8Array(ciphertext)) };
}

/** The plaintext, or undefined when the value is malformed, tampered with or sealed otherwise. */
export async function openSealed(
  key: CryptoKey,
  sealed: unknown,
  name: string,
): Promise<string | undefined> {
  if (!isSealedValue(sealed)) return undefined;
  try {
    const iv = fromBase64(sealed.iv);
    if (iv.length !== IV_BYTES) return undefined;
    const plaintext = await subtleCrypto().decrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
      key,
      fromBase64(sealed.ciphertext),
    );
    return new TextDecoder('utf-8', { fatal: true }).decode(plaintext);
  } catch {
    return undefined;
  }
}

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return typeof record.iv === 'string' && typeof record.ciphertext === 'string';
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** Throws on text that is not base64 (atob does). */
function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
