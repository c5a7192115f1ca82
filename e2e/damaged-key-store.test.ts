import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { DEMO, PHONE, openApp, type AppSession } from './support/app-session';
import { watchConsole } from './support/console-watch';
import { STATE_TIMEOUT, expectVisible, shown } from './support/scopes';

/**
 * A browser profile whose key store was left damaged (by an old build, a half-cleared profile)
 * must not keep "Remember me" from working: the app discards the store, says so in its log,
 * and the remembered sign-in is there again after a reload.
 */

/** Runs in the page: a sealing key that is a text, not a key. */
async function textForKey(): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const request = indexedDB.open('mervo_secure', 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore('keys');
      request.result.createObjectStore('items');
    };
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      const db = request.result;
      const tx = db.transaction('keys', 'readwrite');
      tx.objectStore('keys').put('not a key', 'sealing_key');
      tx.oncomplete = () => {
        db.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

/** Runs in the page: the database at the app's version, without its object stores. */
async function noObjectStores(): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const request = indexedDB.open('mervo_secure', 1);
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      request.result.close();
      resolve();
    };
  });
}

describe('a damaged key store in the browser', () => {
  let app: AppSession;

  before(async () => {
    app = await openApp();
  });

  after(async () => {
    await app?.close();
  });

  const forms: Array<[string, () => Promise<void>]> = [
    ['a sealing key that is not a key', textForKey],
    ['a database without its object stores', noObjectStores],
  ];
  for (const [form, damage] of forms) {
    it(`is repaired, and "Remember me" works: ${form}`, async () => {
      // A fresh browser context: its own, empty IndexedDB.
      const page = await app.browser.newPage({ viewport: PHONE });
      page.setDefaultTimeout(STATE_TIMEOUT);
      const problems = watchConsole(page);
      const logLines: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'log') logLines.push(message.text());
      });
      try {
        // Damaged from a page of the same site that runs no app, so nothing opens it first.
        await page.goto(`${app.site.url}/.env`);
        await page.evaluate(damage);
        await page.goto(app.site.url);

        await page.getByLabel('Email').fill(DEMO.email);
        await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
        await page.getByRole('checkbox', { name: 'Remember me' }).click();
        await shown(page.getByRole('button', { name: 'Sign In' })).click();
        await expectVisible(page.getByRole('tab', { name: 'Discover' }), 'the home shell');

        // The session is stored once the home shell shows; the remember flag goes last, after
        // the sealed tokens, and the store is first opened (and repaired) on the way.
        await page.waitForFunction(
          () => localStorage.getItem('mervo_customer_auth_remember') === 'true',
        );
        const repairs = logLines.filter((line) => line.startsWith('[mervo.secure_store]'));
        assert.equal(repairs.length, 1, logLines.join('\n'));
        assert.match(repairs[0] ?? '', /Secure store damaged .*discarded and created afresh/);

        // Remembered: a new page load goes straight to the home shell.
        await page.reload();
        await expectVisible(page.getByRole('tab', { name: 'Discover' }), 'the home shell again');
        assert.equal(
          await shown(page.getByRole('button', { name: 'Continue as Guest' })).count(),
          0,
        );
        assert.deepEqual(problems.take(), [], 'the page reported problems');
      } finally {
        await page.close();
      }
    });
  }
});
