/*
 * Runs the string table loader in two ways: once through the app's real lookups and Chinese
 * tables, then over hand-settled imports that fetch nothing. The manual imports let a test hold a
 * load open, so that sharing, completion and retry can each be seen from the recorded calls and
 * added tables.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { AppStrings } from './app-strings';
import type { OnDemandLanguageTag, StringTable } from './built-in-table';
import { createStringTableLoader, loadStringTable, type TableImports } from './string-table-loader';

/** Imports whose results the test settles by hand, counting the calls. */
function manualImports() {
  const calls: OnDemandLanguageTag[] = [];
  const pending: { tag: OnDemandLanguageTag; settle: (table: StringTable | Error) => void }[] = [];
  const importer = (tag: OnDemandLanguageTag) => () =>
    new Promise<StringTable>((resolve, reject) => {
      // A promise executor runs synchronously, so `calls` can be checked right after `load(...)`,
      // before anything settles.
      calls.push(tag);
      pending.push({ tag, settle: (t) => (t instanceof Error ? reject(t) : resolve(t)) });
    });
  const imports: TableImports = { 'zh-CN': importer('zh-CN'), 'zh-TW': importer('zh-TW') };
  const added: [OnDemandLanguageTag, StringTable][] = [];
  // Collects tables here in place of the default `addBuiltInTable`, so fake texts never reach the
  // app's lookups.
  const load = createStringTableLoader(imports, (tag, table) => added.push([tag, table]));
  return { load, calls, pending, added };
}

describe('the string table loader', () => {
  it('puts the real Chinese tables in place for lookups, English before and after', async () => {
    // Must run before the load: an added table stays for the rest of the process.
    assert.equal(AppStrings.ofLanguageTag('zh-CN', 'ui.cart.title'), 'Your Cart');
    assert.equal(await loadStringTable('zh-CN'), true);
    assert.equal(AppStrings.ofLanguageTag('zh-CN', 'ui.cart.title'), '购物车');
    assert.equal(AppStrings.ofLanguageTag('zh-TW', 'ui.cart.title'), 'Your Cart');
    assert.equal(await loadStringTable('zh-TW'), true);
    assert.equal(AppStrings.ofLanguageTag('zh-TW', 'ui.cart.title'), '購物車');
    assert.equal(AppStrings.ofLanguageTag('en', 'ui.cart.title'), 'Your Cart');
  });

  it('needs no import for English or a tag without a table', async () => {
    const { load, calls } = manualImports();
    assert.equal(await load('en'), true);
    assert.equal(await load('fr'), true);
    // Every object inherits `constructor`, so this passes only because the loader checks own
    // properties.
    assert.equal(await load('constructor'), true);
    assert.deepEqual(calls, []);
  });

  it('shares one import between calls during a load, and none after it', async () => {
    const { load, calls, pending, added } = manualImports();
    const first = load('zh-CN');
    const second = load('zh-CN');
    assert.deepEqual(calls, ['zh-CN']);
    pending[0]?.settle({ 'ui.cart.title': '购物车' });
    assert.deepEqual(await Promise.all([first, second]), [true, true]);
    assert.equal(await load('zh-CN'), true);
    assert.deepEqual(calls, ['zh-CN']);
    assert.deepEqual(added, [['zh-CN', { 'ui.cart.title': '购物车' }]]);
  });

  it('resolves false when the chunk cannot be fetched, and tries again on the next call', async () => {
    const { load, calls, pending, added } = manualImports();
    const failed = load('zh-TW');
    pending[0]?.settle(new Error('Loading module failed (offline)'));
    // Awaiting also waits for the `finally` that drops the pending entry; without that, the retry
    // below would get the old promise back.
    assert.equal(await failed, false);
    assert.deepEqual(added, []);

    const retried = load('zh-TW');
    assert.deepEqual(calls, ['zh-TW', 'zh-TW']);
    pending[1]?.settle({ 'ui.cart.title': '購物車' });
    assert.equal(await retried, true);
    assert.equal(added.length, 1);
  });
});
