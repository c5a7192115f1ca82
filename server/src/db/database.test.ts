/*
 * Builds a database at schema version 2 by hand, fills it with payments, then lets openDatabase
 * migrate it and compares the rows before and after. It then deletes the customer to see that the
 * payments stay without an owner.
 */
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { DATABASE_FILE, openDatabase } from './database';
import { MIGRATIONS } from './schema';

test('payments made before their rows could outlive the account keep every value and detach', () => {
  const dir = mkdtempSync(join(tmpdir(), 'mervo-migration-test-'));
  try {
    // A data folder as the backend left it before the payments could be detached.
    const old = new Database(join(dir, DATABASE_FILE));
    // The first two migrations plus user_version 2 make openDatabase resume at index 2, the step
    // that rebuilds payment_intents.
    old.exec(MIGRATIONS[0] ?? '');
    old.exec(MIGRATIONS[1] ?? '');
    old.pragma('user_version = 2');
    old
      .prepare(
        `INSERT INTO users (id, email, status, card_customer_id, created_at, updated_at)
         VALUES (1, 'kept@mervo.test', 'active', 'cus_kept', 1, 1)`,
      )
      .run();
    // The placeholders leave out user_id 1, restaurant 1 and the times 2 and 3, which are the same
    // in each row. The three rows differ in kind, status and which columns are null, so a column
    // swapped in the copy would show.
    const insert = old.prepare(
      `INSERT INTO payment_intents (id, user_id, kind, secret_hash, amount_cents, status,
         restaurant_id, draft_hash, payment_method_id, save_card, last_error_code, succeeded_at,
         released_at, created_at, updated_at)
       VALUES (?, 1, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, 2, 3)`,
    );
    insert.run('pi_a', 'payment', 'hash-a', 1250, 'refunded', 'draft-a', 'pm_a', 1, null, 5, 9);
    insert.run(
      'pi_b',
      'payment',
      'hash-b',
      300,
      'requires_payment_method',
      'draft-b',
      null,
      0,
      'card_declined',
      null,
      null,
    );
    insert.run('seti_c', 'setup', 'hash-c', 0, 'succeeded', null, null, 0, null, 7, null);
    const before = old.prepare('SELECT * FROM payment_intents ORDER BY id').all();
    old.close();

    const db = openDatabase(dir);
    try {
      assert.equal(db.pragma('user_version', { simple: true }), MIGRATIONS.length);
      // Later migrations may add columns; the ones there before keep their values.
      const columns = Object.keys((before[0] ?? {}) as Record<string, unknown>).join(', ');
      assert.deepEqual(
        db.prepare(`SELECT ${columns} FROM payment_intents ORDER BY id`).all(),
        before,
      );
      // Dropping the old table drops its indexes too, so the migration must create both again.
      // SQLite's own index for the text primary key is filtered out by its sqlite_ prefix.
      const indexes = db
        .prepare(
          "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'payment_intents'",
        )
        .all()
        .map((row) => (row as { name: string }).name)
        .filter((name) => !name.startsWith('sqlite_'));
      assert.deepEqual(indexes.sort(), ['intents_by_status', 'intents_by_user']);

      // This needs foreign keys on, as openDatabase sets them. The rebuilt table sets user_id to
      // null; under the old ON DELETE CASCADE the three rows would be gone.
      db.prepare('DELETE FROM users WHERE id = 1').run();
      assert.deepEqual(db.prepare('SELECT id, user_id FROM payment_intents ORDER BY id').all(), [
        { id: 'pi_a', user_id: null },
        { id: 'pi_b', user_id: null },
        { id: 'seti_c', user_id: null },
      ]);
    } finally {
      db.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
