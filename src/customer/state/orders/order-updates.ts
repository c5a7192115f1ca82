/**
 * Order updates on this device: whether the customer wants a notification when an order moves,
 * where the system stands on showing them, asking for them once (after the first order), and
 * the taps on shown ones. The customer's answer is kept on the device: "on", or "off" after a
 * refusal ("Not now", the system's block, or the switch in Settings); a refusal is never asked
 * again. The platform's notifications module is fetched on the first `load()`.
 */
import type { NotificationPermission, SystemNotifications } from '@/platform/notifications/types';
import type { PreferenceChanges, PreferencesStore } from '@/platform/preferences/types';
import { ORDER_UPDATES_KEY } from '@/platform/storage-keys';
import { Observable } from '@/shared/lib/observable';

type Choice = 'on' | 'off';

export interface OrderUpdatesOptions {
  readonly preferences: PreferencesStore;
  readonly preferenceChanges: PreferenceChanges;
  /** Fetches the platform's notifications; none where there are none. */
  readonly systemNotifications: () => Promise<SystemNotifications | undefined>;
}

export class OrderUpdates extends Observable {
  private choice: Choice | undefined;
  private permissionNow: NotificationPermission = 'undetermined';
  private system: SystemNotifications | undefined;
  private loading: Promise<void> | undefined;
  private loadedNow = false;
  private asking = false;
  private readonly stopWatchingChoice: () => void;

  constructor(private readonly options: OrderUpdatesOptions) {
    super();
    // Another tab's answer is this tab's too.
    this.stopWatchingChoice = options.preferenceChanges.watch(ORDER_UPDATES_KEY, () => {
      void this.readChoice().then(() => this.notifyListeners());
    });
  }

  /** Reads the answer and the system's permission, once; later calls wait for the first. */
  load(): Promise<void> {
    this.loading ??= this.loadOnce();
    return this.loading;
  }

  get loaded(): boolean {
    return this.loadedNow;
  }

  /** The platform's notifications, once loaded (none where the platform has none). */
  get notifications(): SystemNotifications | undefined {
    return this.system;
  }

  get supported(): boolean {
    return this.system?.supported ?? false;
  }

  /** On: chosen, and the system allows them. */
  get enabled(): boolean {
    return this.supported && this.choice === 'on' && this.permissionNow === 'granted';
  }

  /** The system refuses them; only its own settings can change that. */
  get blocked(): boolean {
    return this.supported && this.permissionNow === 'denied';
  }

  /** Whether to offer them: never answered, and the system has not refused them. */
  get shouldAsk(): boolean {
    return this.loadedNow && this.supported && this.choice === undefined && !this.blocked;
  }

  get isAsking(): boolean {
    return this.asking;
  }

  /**
   * "Turn on" (the offer or the Settings switch): asks the system when it was never asked.
   * A refusal there is remembered as "off". Answers whether they are on now.
   */
  async turnOn(): Promise<boolean> {
    await this.load();
    const system = this.system;
    if (!system?.supported || this.asking) return this.enabled;
    this.asking = true;
    this.notifyListeners();
    try {
      let permission = await system.permission();
      if (permission === 'undetermined') permission = await system.requestPermission();
      this.permissionNow = permission;
      await this.keep(permission === 'granted' ? 'on' : 'off');
    } finally {
      this.asking = false;
      this.notifyListeners();
    }
    return this.enabled;
  }

  /** "Not now", or the Settings switch turned off. */
  async turnOff(): Promise<void> {
    await this.load();
    await this.keep('off');
    this.notifyListeners();
  }

  /** The system's permission may have changed in its settings meanwhile (Settings in front). */
  async recheck(): Promise<void> {
    await this.load();
    const permission = await this.system?.permission();
    if (permission === undefined || permission === this.permissionNow) return;
    this.permissionNow = permission;
    this.notifyListeners();
  }

  /**
   * Calls `onOpen` with the order of each notice the customer taps (the one that opened the
   * app too); returns the way to stop.
   */
  onOpenOrder(onOpen: (orderId: string) => void): () => void {
    let stop: (() => void) | undefined;
    let open = true;
    void this.load().then(() => {
      if (open) stop = this.system?.onOpenOrder(onOpen);
    });
    return () => {
      open = false;
      stop?.();
    };
  }

  override dispose(): void {
    this.stopWatchingChoice();
    super.dispose();
  }

  private async loadOnce(): Promise<void> {
    const [system] = await Promise.all([
      this.options.systemNotifications().catch(() => undefined),
      this.readChoice(),
    ]);
    this.system = system;
    if (system?.supported) this.permissionNow = await system.permission();
    this.loadedNow = true;
    this.notifyListeners();
  }

  private async readChoice(): Promise<void> {
    const stored = await this.options.preferences
      .getString(ORDER_UPDATES_KEY)
      .catch(() => undefined);
    this.choice = stored === 'on' || stored === 'off' ? stored : undefined;
  }

  private async keep(choice: Choice): Promise<void> {
    this.choice = choice;
    await this.options.preferences.setString(ORDER_UPDATES_KEY, choice);
  }
}
