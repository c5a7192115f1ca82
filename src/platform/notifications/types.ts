/**
 * The system's notifications as the app uses them: one local notification per order event,
 * asking the customer's permission first, and hearing which one the customer tapped.
 */

/** Where the system stands on showing this app's notifications. */
export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

/** One notification about an order. */
export interface OrderNotice {
  readonly title: string;
  readonly body: string;
  /** One per order and status: a second copy of the same notice replaces the first. */
  readonly tag: string;
  readonly orderId: string;
  /** The name of the Android channel the notice goes to, in the customer's language. */
  readonly channelName: string;
}

export interface SystemNotifications {
  /** False where the platform cannot show them at all (a browser without the API). */
  readonly supported: boolean;
  /**
   * Whether a notice may be shown while the app itself is in front: phones show it over the
   * app, a browser tab only needs it while hidden.
   */
  readonly showsInForeground: boolean;
  permission(): Promise<NotificationPermission>;
  /** Asks the system (the browser's or the phone's prompt); answers where it stands after. */
  requestPermission(): Promise<NotificationPermission>;
  show(notice: OrderNotice): Promise<void>;
  /** Closes (web) or dismisses (phones) every order notice still shown. */
  dismissAll(): Promise<void>;
  /**
   * Calls `onOpen` with the order of each notice the customer taps, including the one that
   * opened the app; returns the way to stop.
   */
  onOpenOrder(onOpen: (orderId: string) => void): () => void;
}
