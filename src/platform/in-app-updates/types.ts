/** The app store a device installs from; its link is the one the update opens. */
export type AppStore = 'android' | 'ios';

/**
 * The store's in-app update service (Google Play's; iOS has none), and which store this
 * device installs from.
 */
export interface InAppUpdates {
  readonly store: AppStore;
  /** False where no in-app update service exists (iOS, the web). */
  readonly supported: boolean;
  /** Whether the store says a newer build is available to this device. */
  isUpdateAvailable(): Promise<boolean>;
  /** The full-screen flow that installs before the app goes on; true when it succeeded. */
  startImmediateUpdate(): Promise<boolean>;
  /** The flow that downloads in the background; true when the customer accepted it. */
  startFlexibleUpdate(): Promise<boolean>;
  /** Installs a flexible update once it has downloaded (the app restarts). */
  completeFlexibleUpdate(): Promise<void>;
}
