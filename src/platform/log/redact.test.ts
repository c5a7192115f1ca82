import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { MemoryDevLog } from './memory';
import { redactSecrets } from './redact';

const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIiwiZXhwIjoxfQ.c2lnbmF0dXJl-_x';

// [line, expected after redaction, secrets that must be gone]
const redacted: Array<[string, string, string[]]> = [
  [`Authorization: Bearer ${JWT}`, 'Authorization: Bearer [redacted]', [JWT]],
  ['authorization: Basic dXNlcjpwYXNz', 'authorization: Basic [redacted]', ['dXNlcjpwYXNz']],
  ['Authorization: Token abcdef123', 'Authorization: Token [redacted]', ['abcdef123']],
  [
    `{"Authorization":"Bearer ${JWT}"}`,
    '{"Authorization":"[redacted]"}',
    [JWT, 'eyJhbGciOiJIUzI1NiJ9'],
  ],
  [`refreshing with ${JWT} now`, 'refreshing with [redacted] now', [JWT]],
  [
    'Opening mervo://customer/activate?token=c5x-9f8e7d_a1&uid=42',
    'Opening mervo://customer/activate?token=[redacted]&uid=42',
    ['c5x-9f8e7d_a1'],
  ],
  [
    'https://mervo.example/activate?uid=42&token=c5x-9f8e7d',
    'https://mervo.example/activate?uid=42&token=[redacted]',
    ['c5x-9f8e7d'],
  ],
  [
    'GET http://127.0.0.1:8000/api/auth/password/reset?token=abcd1234&lang=en',
    'GET http://127.0.0.1:8000/api/auth/password/reset?token=[redacted]&lang=en',
    ['abcd1234'],
  ],
  [
    '{"email":"a@b.c","password":"hunter2"}',
    '{"email":"a@b.c","password":"[redacted]"}',
    ['hunter2'],
  ],
  ['{"password": "with \\"quote\\" inside"}', '{"password": "[redacted]"}', ['quote', 'inside']],
  [
    '{"old_password":"o1d","new_password":"n3w"}',
    '{"old_password":"[redacted]","new_password":"[redacted]"}',
    ['o1d', 'n3w'],
  ],
  [
    `{"refresh_token":"${JWT}","access_token":"a1.b2.c3"}`,
    '{"refresh_token":"[redacted]","access_token":"[redacted]"}',
    [JWT, 'a1.b2.c3'],
  ],
  [
    '{"access":"x1.y1.z1","refresh":"x2.y2.z2"}',
    '{"access":"[redacted]","refresh":"[redacted]"}',
    ['x1.y1.z1', 'x2.y2.z2'],
  ],
  [
    '{"client_secret":"pi_123_secret_abc","amount":1250}',
    '{"client_secret":"[redacted]","amount":1250}',
    ['pi_123_secret_abc'],
  ],
  [
    'confirming pi_3Nx9_secret_AbC123 and seti_1Q_secret_Zz9',
    'confirming [redacted] and [redacted]',
    ['pi_3Nx9_secret_AbC123', 'seti_1Q_secret_Zz9'],
  ],
  ['ephemeral key ek_test_YWJj issued', 'ephemeral key [redacted] issued', ['ek_test_YWJj']],
  ['password=hunter2&email=a%40b.c', 'password=[redacted]&email=a%40b.c', ['hunter2']],
  ['body email=a%40b.c&password=hunter2', 'body email=a%40b.c&password=[redacted]', ['hunter2']],
  [
    "{ password: 'hunter2', email: 'a@b.c' }",
    "{ password: '[redacted]', email: 'a@b.c' }",
    ['hunter2'],
  ],
  ['{"password": 123456}', '{"password": [redacted]}', ['123456']],
  ['login password: hunter2', 'login password: [redacted]', ['hunter2']],
  [
    // JSON that was itself logged as a JSON string.
    'body: "{\\"email\\":\\"a@b.c\\",\\"password\\":\\"hun\\\\\\"ter2\\"}"',
    'body: "{\\"email\\":\\"a@b.c\\",\\"password\\":\\"[redacted]\\"}"',
    ['ter2'],
  ],
];

const unchanged = [
  'Resolved URL: http://127.0.0.1:8000/api/restaurants/?include_i18n=1&city_id=2',
  'Resolved URL: http://127.0.0.1:8000/api/orders/?page=2&page_size=20',
  'Refresh failed: 401 token_not_valid',
  'Loaded 12 restaurants for city 2',
  '{"number": 42, "status": "pending", "total_cents": 1250}',
  'Password reset e-mail sent to a@b.c',
  'publishable key pk_test_51AbC configured',
  '{"uid":"42","email":"a@b.c"}',
];

describe('redactSecrets', () => {
  it('removes every kind of secret and keeps the rest of the line', () => {
    for (const [line, expected, secrets] of redacted) {
      const out = redactSecrets(line);
      assert.equal(out, expected, line);
      for (const secret of secrets) assert.ok(!out.includes(secret), `${secret} leaked in ${out}`);
    }
  });

  it('leaves lines without secrets unchanged', () => {
    for (const line of unchanged) assert.equal(redactSecrets(line), line);
  });

  it('is stable when a line is redacted twice', () => {
    for (const [line] of redacted) {
      const once = redactSecrets(line);
      assert.equal(redactSecrets(once), once, line);
    }
  });
});

describe('MemoryDevLog', () => {
  it('keeps its lines redacted, with the writer name in front', () => {
    const log = new MemoryDevLog();
    log.log('mervo.auth.login', `sending {"password":"hunter2"} with Bearer ${JWT}`);
    assert.equal(
      log.text,
      '[mervo.auth.login] sending {"password":"[redacted]"} with Bearer [redacted]',
    );
  });
});
