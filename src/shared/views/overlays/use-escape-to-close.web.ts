import { useEffect, useRef } from 'react';
import { EscapeStack } from './escape-stack';

/** One stack and one key listener for the whole page. */
const stack = new EscapeStack();
let listening = false;

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
  if (stack.escape()) {
    event.preventDefault();
    event.stopPropagation();
  }
}

function listen(): void {
  if (listening || typeof document === 'undefined') return;
  document.addEventListener('keydown', onKeyDown);
  listening = true;
}

function stopWhenIdle(): void {
  if (!listening || stack.size > 0) return;
  document.removeEventListener('keydown', onKeyDown);
  listening = false;
}

/**
 * While `open`, the Escape key runs `close`, unless an overlay opened later is still open
 * above this one. For sheets and dialogs on a desktop browser, where Escape is how one closes
 * them; the latest `close` is the one called.
 */
export function useEscapeToClose(close: () => void, open = true): void {
  const latest = useRef(close);
  latest.current = close;
  useEffect(() => {
    if (!open) return undefined;
    const remove = stack.push(() => latest.current());
    listen();
    return () => {
      remove();
      stopWhenIdle();
    };
  }, [open]);
}
