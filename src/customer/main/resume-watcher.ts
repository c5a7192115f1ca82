import type { AppLifecycle } from '@/platform/lifecycle/types';

/**
 * Calls `onResume` once each time the app comes back to the foreground (a change to "active"
 * from any other state). Going to the background or becoming inactive calls nothing.
 * Returns the function that stops watching.
 */
export function watchResume(lifecycle: AppLifecycle, onResume: () => void): () => void {
  let previous = lifecycle.currentState;
  return lifecycle.addListener((state) => {
    const resumed = state === 'active' && previous !== 'active';
    previous = state;
    if (resumed) onResume();
  });
}
