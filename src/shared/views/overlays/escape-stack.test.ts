/*
 * Checks the order in which the stack closes overlays, with close functions that only log a name,
 * so removal is left to the test as it is to a real overlay.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { EscapeStack } from './escape-stack';

describe('EscapeStack', () => {
  it('closes only the overlay opened last, then the one below it', () => {
    const stack = new EscapeStack();
    const closed: string[] = [];
    const removeSheet = stack.push(() => closed.push('sheet'));
    const removeDialog = stack.push(() => closed.push('dialog'));
    assert.equal(stack.escape(), true);
    assert.deepEqual(closed, ['dialog']);
    // The dialog goes when it closes; Escape then reaches the sheet.
    removeDialog();
    assert.equal(stack.escape(), true);
    assert.deepEqual(closed, ['dialog', 'sheet']);
    removeSheet();
    assert.equal(stack.escape(), false, 'with nothing open the key is the page’s');
  });

  it('forgets an overlay that went while another stayed above it', () => {
    const stack = new EscapeStack();
    const closed: string[] = [];
    const removeFirst = stack.push(() => closed.push('first'));
    stack.push(() => closed.push('second'));
    removeFirst();
    // The second call must do nothing: without the index check, `splice(-1, 1)` would take off
    // 'second' instead.
    removeFirst();
    stack.escape();
    assert.deepEqual(closed, ['second']);
    // `escape` calls the close function but removes no entry, so 'second' is still counted.
    assert.equal(stack.size, 1);
  });
});
