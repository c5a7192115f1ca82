/**
 * Resolves in the page's next task, so that input, rendering and paint can run before the
 * work after it. A message to itself comes without the few milliseconds a chain of zero
 * timeouts is held back by; where there is no MessageChannel, a timeout does.
 */
function nextTask(): Promise<void> {
  if (typeof MessageChannel !== 'function') {
    return new Promise((resolve) => setTimeout(resolve, 0));
  }
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** How a long piece of work gives the page its turn: tests hand in their own turn and clock. */
export interface Turns {
  /** Resolves once the page has had its turn (input, rendering, paint). */
  turn(): Promise<void>;
  /** A clock in milliseconds for the slices' budget. */
  now(): number;
}

export const PAGE_TURNS: Turns = { turn: nextTask, now: () => Date.now() };

/**
 * The work's check between two steps: once the current slice has run `budgetMs`, the page
 * gets its turn and a new slice starts; before that it resolves at once.
 */
export function sliceBudget(turns: Turns, budgetMs: number): () => Promise<void> {
  let sliceStart = turns.now();
  return async () => {
    if (turns.now() - sliceStart < budgetMs) return;
    await turns.turn();
    sliceStart = turns.now();
  };
}
