/*
 * Runs user agent strings and touch point counts through `storeForBrowser` and compares the store
 * chosen.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { storeForBrowser } from './store-choice';

describe('storeForBrowser', () => {
  it('sends iPhones and iPads to the App Store and every other browser to Google Play', () => {
    // The two Macintosh rows differ in what decides: 5 touch points mean an iPad, 0 a desktop Mac.
    // The user agent is the assertion message, so a failure names its row.
    const cases: Array<[string, number, string]> = [
      ['Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15', 5, 'ios'],
      ['Mozilla/5.0 (iPad; CPU OS 17_4 like Mac OS X)', 5, 'ios'],
      ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari/605.1.15', 5, 'ios'],
      ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Chrome/130.0', 0, 'android'],
      ['Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/130.0 Mobile', 5, 'android'],
      ['Mozilla/5.0 (X11; Linux x86_64) HeadlessChrome/130.0', 0, 'android'],
    ];
    for (const [userAgent, touchPoints, expected] of cases) {
      assert.equal(storeForBrowser(userAgent, touchPoints), expected, userAgent);
    }
  });
});
