/**
 * Waiting in tests: on a state, never on time. It imports nothing of the app, so every test of
 * the app (Node's runner or jest) and the journeys can use it; the backend, which imports
 * nothing from src/, keeps its own.
 */
import assert from 'node:assert/strict';

// How often and how long `until` looks: about five seconds on an idle machine. Counted in
// rounds, not by the clock, so that a test that fakes the clock still ends.
const UNTIL_POLL_MS = 10;
const UNTIL_ROUNDS = 500;

/**
 * Resolves once `condition` holds, looking again every few milliseconds; fails with `what`
 * (a text, or a function that says the state it saw) when it never does.
 */
export async function until(
  condition: () => boolean,
  what: string | (() => string) = 'the awaited condition',
): Promise<void> {
  for (let round = 0; round < UNTIL_ROUNDS && !condition(); round += 1) {
    await new Promise((resolve) => setTimeout(resolve, UNTIL_POLL_MS));
  }
  assert.ok(condition(), `never happened: ${typeof what === 'string' ? what : what()}`);
}

export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
}

/** A promise the test settles itself, to hold an answer back until the step it tests. */
export function deferred<T = void>(): Deferred<T> {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}
