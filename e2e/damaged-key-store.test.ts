import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { DEMO, PHONE, openApp, type AppSession } from './support/app-session';
import { watchConsole } from './support/console-watch';
import { STATE_TIMEOUT, expectVisible, shown } from './support/scopes';
import {
  SEALING_KEY_ID,
  SECURE_DB_ITEMS_STORE,
  SECURE_DB_KEYS_STORE,
  SECURE_DB_NAME,
  customerAuthKey,
} from '../src/platform/storage-keys';
import { SECURE_DB_VERSION } from '../src/platform/secure-store/idb-sealed-items';

/** The web secure store's names, handed to the functions that run in the page. */
interface SecureDbNames {
  db: string;
  version: number;
  keys: string;
  items: string;
  sealingKey: string;
}

const SECURE_DB: SecureDbNames = {
  db: SECURE_DB_NAME,
  version: SECURE_DB_VERSION,
  keys: SECURE_DB_KEYS_STORE,
  items: SECURE_DB_ITEMS_STORE,
  sealingKey: SEALING_KEY_ID,
};

/**
 * A browser profile whose key store was left damaged (by an old build, a half-cleared profile)
 * must not keep "Remember me" from working: the app discards the store, says so in its log,
 * and the remembered sign-in is there again after a reload.
 */

/** Runs in the page: a sealing key that is a text, not a key. */
async function textForKey(names: SecureDbNames): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const request = indexedDB.open(names.db, names.version);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(names.keys);
      request.result.createObjectStore(names.items);
    };
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      const db = request.result;
      const tx = db.transaction(names.keys, 'readwrite');
      tx.objectStore(names.keys).put('not a key', names.sealingKey);
      tx.oncomplete = () => {
        db.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

/** Runs in the page: the database at the app's version, without its object stores. */
async function noObjectStores(names: SecureDbNames): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const request = indexedDB.open(names.db, names.version);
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

  const forms: Array<[string, (names: SecureDbNames) => Promise<void>]> = [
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
        await page.evaluate(damage, SECURE_DB);
        await page.goto(app.site.url);

        await page.getByLabel('Email').fill(DEMO.email);
        await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
        await page.getByRole('checkbox', { name: 'Remember me' }).click();
        await shown(page.getByRole('button', { name: 'Sign In' })).click();
        await expectVisible(page.getByRole('tab', { name: 'Discover' }), 'the home shell');

        // The session is stored once the home shell shows; the remember flag goes last, after
        // the sealed tokens, and the store is first opened (and repaired) on the way.
        await page.waitForFunction(
          (key) => localStorage.getItem(key) === 'true',
          customerAuthKey('remember'),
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
