/*
 * Feeds parseEnvFile one text that mixes good and malformed lines and compares the whole record,
 * so a line that should have been skipped would show up as an extra key.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { parseEnvFile } from './parse';

describe('parseEnvFile', () => {
  it('reads pairs, quotes, comments and export, skipping malformed lines', () => {
    // Joined with CRLF, and the line ending in local has one more carriage return, which trimming
    // removes. Its key comes twice and the later value, sdk, wins.
    const text = [
      '# mervo environment',
      'API_BASE_URL=http://127.0.0.1:8000/api',
      '',
      'export GOOGLE_WEB_CLIENT_ID=123-abc.apps.googleusercontent.com',
      'this line is not a pair',
      '=no_key',
      '1BAD=starts with a digit',
      'BROKEN="never closed',
      'SPACED = around the sign  ',
      'DOUBLE="two words # not a comment"',
      "SINGLE='kept \\n as is'",
      'ESCAPED="line\\nbreak and \\"quote\\""',
      'TRAILING=value # a comment',
      'HASH=no#comment',
      'QUERY=http://host/a?x=1&y=2',
      'EMPTY=',
      '   # indented comment',
      'MERVO_PAYMENT_SHEET=local\r',
      'MERVO_PAYMENT_SHEET=sdk',
    ].join('\r\n');
    // Backslash escapes are resolved in double quotes but not in single ones. Without quotes, a #
    // starts a comment just where whitespace precedes it, hence value for TRAILING but no#comment
    // for HASH.
    assert.deepEqual(parseEnvFile(text), {
      API_BASE_URL: 'http://127.0.0.1:8000/api',
      GOOGLE_WEB_CLIENT_ID: '123-abc.apps.googleusercontent.com',
      SPACED: 'around the sign',
      DOUBLE: 'two words # not a comment',
      SINGLE: 'kept \\n as is',
      ESCAPED: 'line\nbreak and "quote"',
      TRAILING: 'value',
      HASH: 'no#comment',
      QUERY: 'http://host/a?x=1&y=2',
      EMPTY: '',
      MERVO_PAYMENT_SHEET: 'sdk',
    });
  });

  it('gives nothing for an empty or entirely malformed file', () => {
    assert.deepEqual(parseEnvFile(''), {});
    // The second line does contain an equals sign, but it begins with <, which cannot start a key.
    assert.deepEqual(parseEnvFile('<!doctype html>\n<html lang="en">\n'), {});
  });
});
