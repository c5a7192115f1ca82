/**
 * The phones' notifications over expo-notifications (its calls mocked in jest.setup.ts): what
 * a notice schedules, which order a tap opens, and the tap that started the app.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import { systemNotifications } from './index';
import type { OrderNotice } from './types';

const mocked = jest.mocked(Notifications);

const NOTICE: OrderNotice = {
  title: 'Noodle Bar accepted your order',
  body: 'Order #9: we will tell you when it is ready.',
  tag: 'order-9-accepted',
  orderId: '9',
  channelName: 'Order updates',
};

function responseFor(data: Record<string, unknown>): Notifications.NotificationResponse {
  return {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: { request: { content: { data } } },
  } as unknown as Notifications.NotificationResponse;
}

describe('phone notifications', () => {
  beforeEach(() => jest.clearAllMocks());

  it('shows a notice at once, in front of the app too, replacing one of the same tag', async () => {
    await systemNotifications.show(NOTICE);
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: 'order-9-accepted',
      content: { title: NOTICE.title, body: NOTICE.body, data: { orderId: '9' } },
      trigger: null,
    });
    expect(systemNotifications.showsInForeground).toBe(true);
  });

  it('on Android, puts the notice on the order-updates channel, named in the language', async () => {
    const os = jest.replaceProperty(Platform, 'OS', 'android');
    try {
      await systemNotifications.show(NOTICE);
      await systemNotifications.show({ ...NOTICE, tag: 'order-9-ready' });
      expect(mocked.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
      expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith(
        'order-updates',
        expect.objectContaining({ name: 'Order updates' }),
      );
      expect(mocked.scheduleNotificationAsync).toHaveBeenLastCalledWith(
        expect.objectContaining({ trigger: { channelId: 'order-updates' } }),
      );
    } finally {
      os.restore();
    }
  });

  it('opens the order of a tap, and of the tap that started the app, once', async () => {
    mocked.getLastNotificationResponseAsync.mockResolvedValueOnce(responseFor({ orderId: '7' }));
    const opened: string[] = [];
    const stop = systemNotifications.onOpenOrder((orderId) => opened.push(orderId));
    await new Promise((resolve) => setImmediate(resolve));
    const [[listener]] = mocked.addNotificationResponseReceivedListener.mock.calls as [
      [(response: Notifications.NotificationResponse) => void],
    ];
    listener(responseFor({ orderId: '9' }));
    listener(responseFor({ something: 'else' }));
    expect(opened).toEqual(['7', '9']);
    expect(mocked.clearLastNotificationResponseAsync).toHaveBeenCalled();
    stop();
    listener(responseFor({ orderId: '10' }));
    expect(opened).toEqual(['7', '9']);
  });

  it('reads a provisional iOS permission as granted, and a refused one as denied', async () => {
    mocked.getPermissionsAsync.mockResolvedValueOnce({
      status: 'undetermined',
      granted: false,
      ios: { status: Notifications.IosAuthorizationStatus.PROVISIONAL },
    } as unknown as Notifications.NotificationPermissionsStatus);
    expect(await systemNotifications.permission()).toBe('granted');
    mocked.requestPermissionsAsync.mockResolvedValueOnce({
      status: 'denied',
      granted: false,
    } as unknown as Notifications.NotificationPermissionsStatus);
    expect(await systemNotifications.requestPermission()).toBe('denied');
  });
});
