/**
 * Local notifications on phones (expo-notifications): shown at once from the running app, in
 * front of it too, on an Android channel of their own; a tap (also the one that started the
 * app) names the order to open. This module is fetched only once notifications are in use.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import type { NotificationPermission, OrderNotice, SystemNotifications } from './types';

const CHANNEL_ID = 'order-updates';

function orderIdOf(response: Notifications.NotificationResponse | null): string | undefined {
  const orderId: unknown = response?.notification.request.content.data?.orderId;
  return typeof orderId === 'string' && orderId !== '' ? orderId : undefined;
}

function permissionOf(
  response: Notifications.NotificationPermissionsStatus,
): NotificationPermission {
  const iosStatus = response.ios?.status;
  if (
    response.granted ||
    iosStatus === Notifications.IosAuthorizationStatus.PROVISIONAL ||
    iosStatus === Notifications.IosAuthorizationStatus.EPHEMERAL
  ) {
    return 'granted';
  }
  return response.status === 'undetermined' ? 'undetermined' : 'denied';
}

class PhoneNotifications implements SystemNotifications {
  readonly supported = true;
  readonly showsInForeground = true;
  private channelName: string | undefined;

  constructor() {
    // The app decides when a notice is worth showing; once it schedules one, it shows, also
    // over the app itself.
    Notifications.setNotificationHandler({
      handleNotification: () =>
        Promise.resolve({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: false,
        }),
    });
  }

  async permission(): Promise<NotificationPermission> {
    return permissionOf(await Notifications.getPermissionsAsync());
  }

  async requestPermission(): Promise<NotificationPermission> {
    return permissionOf(await Notifications.requestPermissionsAsync());
  }

  async show(notice: OrderNotice): Promise<void> {
    if (Platform.OS === 'android' && notice.channelName !== this.channelName) {
      // Android 8 and later need a channel; its name is what the phone's settings list.
      await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
        name: notice.channelName,
        importance: Notifications.AndroidImportance.HIGH,
      });
      this.channelName = notice.channelName;
    }
    await Notifications.scheduleNotificationAsync({
      // The same identifier replaces a notice still shown instead of adding a second one.
      identifier: notice.tag,
      content: { title: notice.title, body: notice.body, data: { orderId: notice.orderId } },
      // Shown at once: on Android on the app's channel, elsewhere with no trigger at all.
      trigger: Platform.OS === 'android' ? { channelId: CHANNEL_ID } : null,
    });
  }

  dismissAll(): Promise<void> {
    return Notifications.dismissAllNotificationsAsync();
  }

  onOpenOrder(onOpen: (orderId: string) => void): () => void {
    let open = true;
    const openOnce = (response: Notifications.NotificationResponse | null) => {
      const orderId = orderIdOf(response);
      if (!open || orderId === undefined) return;
      // Taken once: a later start of the app must not open the same order again.
      void Notifications.clearLastNotificationResponseAsync().catch(() => undefined);
      onOpen(orderId);
    };
    const subscription = Notifications.addNotificationResponseReceivedListener(openOnce);
    // The tap that started the app came before anyone listened.
    void Notifications.getLastNotificationResponseAsync().then(openOnce, () => undefined);
    return () => {
      open = false;
      subscription.remove();
    };
  }
}

export const systemNotifications: SystemNotifications = new PhoneNotifications();
