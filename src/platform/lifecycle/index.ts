import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle, AppLifecycleState } from './types';

/** The toolkit's states that this app distinguishes; the rest ("unknown", "extension") are not. */
function toLifecycleState(status: AppStateStatus): AppLifecycleState | undefined {
  return status === 'active' || status === 'background' || status === 'inactive'
    ? status
    : undefined;
}

/**
 * The app lifecycle from React Native's `AppState`. On web, react-native-web drives `AppState`
 * from page visibility: a hidden tab is "background", a visible one "active".
 */
export const appLifecycle: AppLifecycle = {
  get currentState(): AppLifecycleState {
    // Before the first report the app is running its JavaScript, so it is in the foreground.
    return toLifecycleState(AppState.currentState) ?? 'active';
  },

  addListener(listener: (state: AppLifecycleState) => void): () => void {
    const subscription = AppState.addEventListener('change', (status) => {
      const state = toLifecycleState(status);
      if (state) listener(state);
    });
    return () => subscription.remove();
  },
};
