/** The app's lifecycle state, as the UI toolkit reports it. */
export type AppLifecycleState = 'active' | 'background' | 'inactive';

/** Tells when the app goes to the background and comes back to the foreground. */
export interface AppLifecycle {
  readonly currentState: AppLifecycleState;
  addListener(listener: (state: AppLifecycleState) => void): () => void;
}
