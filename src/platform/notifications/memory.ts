import type { NotificationPermission, OrderNotice, SystemNotifications } from './types';

/** Notifications for tests: what was shown, what is still shown, and taps made by hand. */
export class MemoryNotifications implements SystemNotifications {
  readonly supported: boolean;
  readonly showsInForeground: boolean;
  /** Every notice shown, in order. */
  readonly shown: OrderNotice[] = [];
  /** The notices on the screen now, by tag: a second one with a tag replaces the first. */
  readonly onScreen = new Map<string, OrderNotice>();
  /** What the system prompt answers when it is asked. */
  answer: NotificationPermission = 'granted';
  requests = 0;
  private state: NotificationPermission;
  private readonly openListeners = new Set<(orderId: string) => void>();

  constructor(
    options: {
      permission?: NotificationPermission;
      supported?: boolean;
      showsInForeground?: boolean;
    } = {},
  ) {
    this.state = options.permission ?? 'undetermined';
    this.supported = options.supported ?? true;
    this.showsInForeground = options.showsInForeground ?? false;
  }

  permission(): Promise<NotificationPermission> {
    return Promise.resolve(this.state);
  }

  requestPermission(): Promise<NotificationPermission> {
    this.requests += 1;
    // A system that was answered once does not ask again, as browsers and phones do.
    if (this.state === 'undetermined') this.state = this.answer;
    return Promise.resolve(this.state);
  }

  /** The customer changed it in the system's settings. */
  setPermission(state: NotificationPermission): void {
    this.state = state;
  }

  show(notice: OrderNotice): Promise<void> {
    this.shown.push(notice);
    this.onScreen.set(notice.tag, notice);
    return Promise.resolve();
  }

  dismissAll(): Promise<void> {
    this.onScreen.clear();
    return Promise.resolve();
  }

  onOpenOrder(onOpen: (orderId: string) => void): () => void {
    this.openListeners.add(onOpen);
    return () => this.openListeners.delete(onOpen);
  }

  /** The customer taps the notice with this tag. */
  tap(tag: string): void {
    const notice = this.onScreen.get(tag);
    if (!notice) throw new Error(`No notice ${tag} is shown`);
    this.onScreen.delete(tag);
    for (const listener of [...this.openListeners]) listener(notice.orderId);
  }
}
