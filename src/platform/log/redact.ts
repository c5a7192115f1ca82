/**
 * Removes secrets from a log line before it is written anywhere: bearer tokens, anything that
 * looks like a JWT, tokens and secrets in query strings and in JSON or key=value text, and
 * passwords. What remains still says what happened, with "[redacted]" where a secret was.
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

const namePattern = SECRET_NAMES.map((n) => n.replace(/_/g, '[_-]?')).join('|');

const rules: Array<[RegExp, string | ((match: string, ...groups: string[]) => string)]> = [
  // Authorization headers and bearer values.
  [/\b(Bearer)\s+[^\s"',;]+/gi, `$1 ${REDACTED}`],
  // JSON members: "token": "…" (also with escaped quotes inside logged JSON text).
  [
    new RegExp(`(\\\\?"(?:${namePattern})\\\\?"\\s*:\\s*)(\\\\?")(?:[^"\\\\]|\\\\(?!"))*\\2`, 'gi'),
    (_m, head: string, quote: string) => `${head}${quote}${REDACTED}${quote}`,
  ],
  // Query strings and key=value text: token=…&, password=… .
  [new RegExp(`([?&;\\s,]|^)((?:${namePattern}))=([^&\\s#"',;]+)`, 'gi'), `$1$2=${REDACTED}`],
  // Payment client secrets (pi_…_secret_…, seti_…_secret_…) and ephemeral keys wherever they stand.
  [/\b\w+_secret_[A-Za-z0-9]+/g, REDACTED],
  [/\bek_(?:test|live)_[A-Za-z0-9]+/g, REDACTED],
  // Anything shaped like a JWT: three base64url segments, the first starting with "eyJ".
  [/\beyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g, REDACTED],
];

export function redactSecrets(line: string): string {
  let out = line;
  for (const [pattern, replacement] of rules) {
    out = out.replace(pattern, replacement as string);
  }
  return out;
}
