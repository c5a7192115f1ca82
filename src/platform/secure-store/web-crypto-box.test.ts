import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { CUSTOMER_ACCESS_TOKEN_KEY, CUSTOMER_REFRESH_TOKEN_KEY } from '@/platform/storage-keys';

import { generateSealingKey, openSealed, sealText } from './web-crypto-box';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI0MiJ9.c2lnbmF0dXJl';
const NAME = CUSTOMER_ACCESS_TOKEN_KEY;

const decoded = (base64: string): string => Buffer.from(base64, 'base64').toString('latin1');

/** Flips one bit of the base64 payload. */
function flipBit(base64: string, index: number): string {
  const bytes = Buffer.from(base64, 'base64');
  bytes[index] = (bytes[index] ?? 0) ^ 1;
  return bytes.toString('base64');
}

describe('web crypto box', () => {
  it('seals to a ciphertext that holds no trace of the plaintext, and opens it again', async () => {
    const key = await generateSealingKey();
    const sealed = await sealText(key, TOKEN, NAME);
    for (const part of [sealed.ciphertext, decoded(sealed.ciphertext)]) {
      assert.ok(!part.includes(TOKEN));
      assert.ok(!part.includes('eyJhbGciOiJIUzI1NiJ9'));
    }
    assert.equal(Buffer.from(sealed.iv, 'base64').length, 12);
    assert.equal(await openSealed(key, sealed, NAME), TOKEN);
    assert.equal(await openSealed(key, await sealText(key, '', NAME), NAME), '');
    assert.equal(
      await openSealed(key, await sealText(key, 'zh-TW 繁體', NAME), NAME),
      'zh-TW 繁體',
    );
  });

  it('gives a different IV and ciphertext for every write of the same value', async () => {
    const key = await generateSealingKey();
    const first = await sealText(key, TOKEN, NAME);
    const second = await sealText(key, TOKEN, NAME);
    assert.notEqual(first.iv, second.iv);
    assert.notEqual(first.ciphertext, second.ciphertext);
  });

  it('reads a tampered, misplaced, foreign or malformed value as nothing', async () => {
    const key = await generateSealingKey();
    const sealed = await sealText(key, TOKEN, NAME);
    const cases: Array<[string, unknown, CryptoKey, string]> = [
      [
        'ciphertext bit flipped',
        { ...sealed, ciphertext: flipBit(sealed.ciphertext, 3) },
        key,
        NAME,
      ],
      ['tag bit flipped', { ...sealed, ciphertext: flipBit(sealed.ciphertext, 60) }, key, NAME],
      ['iv bit flipped', { ...sealed, iv: flipBit(sealed.iv, 0) }, key, NAME],
      ['other item name', sealed, key, CUSTOMER_REFRESH_TOKEN_KEY],
      ['other key', sealed, await generateSealingKey(), NAME],
      ['short iv', { ...sealed, iv: 'AAAA' }, key, NAME],
      ['not base64', { ...sealed, ciphertext: '***' }, key, NAME],
      ['not a record', 'plain text', key, NAME],
      ['missing iv', { ciphertext: sealed.ciphertext }, key, NAME],
    ];
    for (const [label, value, withKey, name] of cases) {
      assert.equal(await openSealed(withKey, value, name), undefined, label);
    }
  });

  it('makes keys that cannot be exported', async () => {
    const key = await generateSealingKey();
    assert.equal(key.extractable, false);
    assert.deepEqual([...key.usages].sort(), ['decrypt', 'encrypt']);
    await assert.rejects(globalThis.crypto.subtle.exportKey('raw', key));
  });
});
