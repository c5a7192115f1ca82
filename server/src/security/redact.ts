/**
 * Removes secrets from a backend log line before it is written anywhere: bearer tokens, anything
 * that looks like a JWT, tokens and secrets in query strings and in JSON or key=value text, and
 * passwords, under the field names this API uses for them. What remains still says what
 * happened, with "[redacted]" where a secret was. `payments.test.ts` checks that no secret the
 * API hands out or is sent reaches the log.
 */
const REDACTED = '[redacted]';

const SECRET_NAMES = [
  'access_token',
  'refresh_token',
  'refresh',
  'access',
  'token',
  'id_token',
  'password',
  'old_password',
  'new_password',
  'password_confirm',
  'client_secret',
  'ephemeral_key_secret',
  'secret',
  'authorization',
  'card_number',
  'number',
  'cvc',
];

// Names that are secrets even in loose "name: value" prose. "number", "access" and "refresh"
// are left out here: as plain words they mostly introduce harmless text.
const PROSE_SECRET_NAMES = SECRET_NAMES.filter(
  (n) => !['number', 'access', 'refresh', 'authorization'].includes(n),
);

const toPattern = (names: string[]): string => names.map((n) => n.replace(/_/g, '[_-]?')).join('|');

const namePattern = toPattern(SECRET_NAMES);
const proseNamePattern = toPattern(PROSE_SECRET_NAMES);

type Replacement = string | ((match: string, ...groups: string[]) => string);

const rules: Array<[RegExp, Replacement]> = [
  // Authorization headers, whatever the scheme (Bearer, Basic, Token, ...): keep the scheme.
  [
    /\b(authorization["']?\s*[:=]\s*["']?)(?!(?:[A-Za-z]+\s+)?\[redacted\])([A-Za-z]+\s+)?[^\s"',;]+/gi,
    (_m, head: string, scheme: string | undefined) => `${head}${scheme ?? ''}${REDACTED}`,
  ],
  // Bearer values wherever they stand.
  [/\b(Bearer)\s+[^\s"',;]+/gi, `$1 ${REDACTED}`],
  // JSON members: "token": "…", with escapes inside the value.
  [new RegExp(`("(?:${namePattern})"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"`, 'gi'), `$1"${REDACTED}"`],
  // The same inside JSON that was itself put in a JSON string: \"token\": \"…\".
  [
    new RegExp(
      `(\\\\"(?:${namePattern})\\\\"\\s*:\\s*)\\\\"(?:[^"\\\\]|\\\\\\\\(?:\\\\\\\\|\\\\"|[^"\\\\])|\\\\[^"\\\\])*\\\\"`,
      'gi',
    ),
    `$1\\"${REDACTED}\\"`,
  ],
  // Printed objects and prose: password: 'x', token: "x", password: x.
  [
    new RegExp(
      `(\\b(?:${proseNamePattern})['"]?\\s*:\\s*)(['"])(?:(?!\\2)[^\\\\]|\\\\.)*\\2`,
      'gi',
    ),
    `$1$2${REDACTED}$2`,
  ],
  [
    new RegExp(
      `(\\b(?:${proseNamePattern})['"]?\\s*:\\s*)(?!\\[redacted\\])[^\\s'"{}\\[\\],;]+`,
      'gi',
    ),
    `$1${REDACTED}`,
  ],
  // Query strings and key=value text: token=…&, password=… .
  [new RegExp(`([?&;\\s,]|^)((?:${namePattern}))=([^&\\s#"',;]+)`, 'gi'), `$1$2=${REDACTED}`],
  // Payment client secrets (pi_…_secret_…, seti_…_secret_…), ephemeral and secret keys.
  [/\b\w+_secret_[A-Za-z0-9]+/g, REDACTED],
  [/\b(?:ek|sk|rk)_(?:test|live)_[A-Za-z0-9]+/g, REDACTED],
  // Anything shaped like a JWT: three base64url segments, the first starting with "eyJ".
  [/\beyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g, REDACTED],
];

export function redactSecrets(line: string): string {
  let out = line;
  for (const [pattern, replacement] of rules) {
    out =
      typeof replacement === 'string'
        ? out.replace(pattern, replacement)
        : out.replace(pattern, replacement);
  }
  return out;
}
