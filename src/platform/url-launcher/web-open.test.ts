/*
 * Checks which links reach the function that opens a tab and what the caller is told, with plain
 * functions in place of the browser's `window.open`.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openInNewTab } from './web-open';

describe('openInNewTab', () => {
  it('opens web and mail links in a new tab with no opener', () => {
    const calls: Array<[string, string, string]> = [];
    const open = (url: string, target: string, features: string) =>
      calls.push([url, target, features]);
    assert.equal(
      openInNewTab(open, 'https://play.google.com/store/apps/details?id=com.mervo.customer'),
      true,
    );
    assert.equal(openInNewTab(open, 'mailto:help@mervo.example'), true);
    assert.deepEqual(calls[0], [
      'https://play.google.com/store/apps/details?id=com.mervo.customer',
      '_blank',
      'noopener',
    ]);
    assert.equal(calls.length, 2);
  });

  it('refuses links that would run in or impersonate the page, bad links, and no window', () => {
    let opened = 0;
    // Counts calls, so a total of 0 after the loop shows that each link was turned down before the
    // opener was reached.
    const open = () => opened++;
    for (const url of [
      'javascript:alert(1)',
      'data:text/html,<b>x</b>',
      '',
      'not a url',
      'file:///etc/passwd',
    ]) {
      assert.equal(openInNewTab(open, url), false, url);
    }
    assert.equal(opened, 0);
    assert.equal(openInNewTab(undefined, 'https://mervo.example'), false);
    // An opener that throws must give `false`, as callers expect an answer and not an exception.
    const blocked = () => {
      throw new Error('blocked');
    };
    assert.equal(openInNewTab(blocked, 'https://mervo.example'), false);
  });
});
