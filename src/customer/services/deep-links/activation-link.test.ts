/*
 * Checks which links count as activation links, how their values are decoded, and how the web host
 * setting is read. The cases are tables run through the pure functions of activation-link, which
 * lean on link-parts for splitting and host comparison, so both modules are covered here. The link
 * or setting is passed as the assertion message to show which row failed.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { Environment } from '@/platform/env/environment';
import { extractActivationParams, normalizeLinkPath, webLinkHostFrom } from './activation-link';

/**
 * The port is part of the host being compared, so the same address on 8082 is refused below.
 */
const WEB_HOST = '127.0.0.1:8081';
const QUERY = 'uid=42&token=tok-1';
const PARAMS = { uid: '42', token: 'tok-1' };

describe('extractActivationParams', () => {
  // In the forms with activate right after the two slashes, activate is parsed as the host and the
  // path is empty or "/", which normalizes to "/". User info and the fragment are dropped before
  // comparing.
  it('recognises the app scheme forms and the web host, with or without a final "/"', () => {
    const links = [
      `mervo://customer/activate?${QUERY}`,
      `mervo://customer/activate/?${QUERY}`,
      `mervo://activate?${QUERY}`,
      `mervo://activate/?${QUERY}`,
      `mervo:///activate?${QUERY}`,
      `mervo:/activate?${QUERY}`,
      `MERVO://Customer/activate?${QUERY}#top`,
      `http://127.0.0.1:8081/activate?${QUERY}`,
      `https://127.0.0.1:8081/activate/?${QUERY}`,
      `http://someone@127.0.0.1:8081/activate?${QUERY}`,
    ];
    for (const link of links) {
      assert.deepEqual(extractActivationParams(link, WEB_HOST), PARAMS, link);
    }
  });

  // Hosts must match as a whole, so a longer name that begins with the web host fails. A value
  // that cannot be decoded, such as %E0%A4%A, is skipped and counts as missing, just like an empty
  // one.
  it('ignores other schemes, other hosts, other paths and incomplete queries', () => {
    const links = [
      `myapp://customer/activate?${QUERY}`,
      `https://evil.example/activate?${QUERY}`,
      `https://127.0.0.1:8082/activate?${QUERY}`,
      `https://127.0.0.1:8081.evil.example/activate?${QUERY}`,
      `https://127.0.0.1:8081/activate/now?${QUERY}`,
      `https://127.0.0.1:8081/?${QUERY}`,
      `https:///activate?${QUERY}`,
      `mervo://customer/?${QUERY}`,
      `mervo://merchant/activate?${QUERY}`,
      `mervo://activate/again?${QUERY}`,
      `javascript:alert(1)//activate?${QUERY}`,
      'mervo://customer/activate?uid=42&token=',
      'mervo://customer/activate?uid=42',
      'mervo://customer/activate?token=tok-1&uid=',
      'mervo://customer/activate?uid=42&token=%E0%A4%A',
      '/activate?uid=42&token=tok-1',
      '',
    ];
    for (const link of links) {
      assert.equal(extractActivationParams(link, WEB_HOST), undefined, link);
    }
  });

  // A plus sign becomes a space before percent-decoding, so the literal one in the token turns
  // into a space while %2B survives as a plus. Port 443 is dropped for https, which leaves
  // mervo.app on both sides.
  it('decodes the values, takes the first of repeated names, and compares hosts without case or default port', () => {
    assert.deepEqual(
      extractActivationParams(
        'mervo://activate?uid=7&token=a%2Bb%3D%3D+c&token=second&other=1',
        WEB_HOST,
      ),
      { uid: '7', token: 'a+b== c' },
    );
    assert.deepEqual(
      extractActivationParams(`HTTPS://Mervo.App:443/activate?${QUERY}`, 'mervo.app'),
      PARAMS,
    );
  });
});

describe('normalizeLinkPath', () => {
  // Just one slash goes: '/activate//' keeps its second to last one and so does not become the
  // activation path.
  it('roots the path and drops one trailing "/"', () => {
    const cases: Array<[string, string]> = [
      ['', '/'],
      ['/', '/'],
      ['activate', '/activate'],
      ['/activate/', '/activate'],
      ['/activate//', '/activate/'],
    ];
    for (const [path, expected] of cases) assert.equal(normalizeLinkPath(path), expected, path);
  });
});

describe('webLinkHostFrom', () => {
  // A value without a scheme is cut at the first slash and keeps its port, as 8443 does; blanks
  // count as not set.
  it('reads MERVO_WEB_LINK_HOST as a host, from an origin too, with the development default', () => {
    const cases: Array<[Record<string, string>, string]> = [
      [{ MERVO_WEB_LINK_HOST: 'Mervo.App' }, 'mervo.app'],
      [{ MERVO_WEB_LINK_HOST: ' https://mervo.app:443/ ' }, 'mervo.app'],
      [{ MERVO_WEB_LINK_HOST: 'http://127.0.0.1:8081' }, '127.0.0.1:8081'],
      [{ MERVO_WEB_LINK_HOST: 'staging.mervo.app:8443/x' }, 'staging.mervo.app:8443'],
      [{ MERVO_WEB_LINK_HOST: '  ' }, '127.0.0.1:8081'],
      [{}, '127.0.0.1:8081'],
    ];
    for (const [values, expected] of cases) {
      assert.equal(webLinkHostFrom(Environment.of(values)), expected, JSON.stringify(values));
    }
  });
});
