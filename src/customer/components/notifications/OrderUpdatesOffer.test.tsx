/*
 * Follows the order-updates offer from a placed order to the stored answer, using the real
 * confirmation screen with in-memory notifications. Each test builds its services through
 * confirmation, opens the screen if it needs one, then checks what is shown, how often the system
 * was asked and what was stored. A restart is played by building a second set of services from the
 * preference the first one stored.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { MemoryNotifications } from '@/platform/notifications/memory';
import type { NotificationPermission } from '@/platform/notifications/types';
import { ORDER_UPDATES_KEY } from '@/platform/storage-keys';
import { json, pathOf, unavailable } from '@/customer/testing/fixtures';
import {
  createTestServices,
  renderScreens,
  signInForTest,
} from '@/customer/testing/render-with-services';
import { OrderConfirmationScreen } from '@/customer/screens/checkout/OrderConfirmationScreen';

const OFFER = 'Get a notification when your order is accepted, ready or on its way.';

/** A signed-in customer on the confirmation of order 42, with the system's notifications. */
async function confirmation(
  options: { preferences?: Record<string, string>; permission?: NotificationPermission } = {},
) {
  const test = await createTestServices({
    ...(options.preferences ? { preferences: options.preferences } : {}),
    // Only the detail of order 42 is answered; every other request gets the unavailable response.
    backend: (request) =>
      pathOf(request).endsWith('/orders/42/')
        ? json({ id: 42, status: 'pending', restaurant_name: 'Golden Dragon Kitchen' })
        : unavailable(),
  });
  const notifications = new MemoryNotifications({
    permission: options.permission ?? 'undetermined',
  });
  // Replaced before sign-in and before a test asks for ordering, so that the offer works with the
  // instance whose requests the test counts.
  test.platform.systemNotifications = () => Promise.resolve(notifications);
  await signInForTest(test.services);
  return { ...test, notifications };
}

function openConfirmation(services: Awaited<ReturnType<typeof confirmation>>['services']) {
  return renderScreens({ OrderConfirmation: OrderConfirmationScreen }, services, {
    initialParams: { OrderConfirmation: { orderId: '42' } },
  });
}

/** Once the offer has read the answer and the permission, and rendered what they say. */
async function loaded(services: Awaited<ReturnType<typeof confirmation>>['services']) {
  const { orderUpdates } = await services.ordering();
  // Wrapped in act so that the renders caused by loading are applied before the test looks at the
  // screen.
  await act(() => orderUpdates.load());
}

describe('the order-updates offer', () => {
  it('is not made at start-up: nothing asks the system before an order is placed', async () => {
    const { notifications, platform, services } = await confirmation();
    // Loads the order updates without opening the confirmation screen: loading alone must neither
    // ask the system nor store an answer.
    await (await services.ordering()).orderUpdates.load();
    expect(notifications.requests).toBe(0);
    expect(await platform.preferences.getString(ORDER_UPDATES_KEY)).toBeUndefined();
  });

  it('shows under the placed order; "Turn on" asks the system once and is kept', async () => {
    const test = await confirmation();
    openConfirmation(test.services);
    expect(await screen.findByText(OFFER)).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Turn on' }));
    // The offer stays up while the system is being asked, so its disappearance marks the end of
    // the request and the counts below can be read.
    await waitFor(() => expect(screen.queryByText(OFFER)).toBeNull());
    expect(test.notifications.requests).toBe(1);
    expect(await test.platform.preferences.getString(ORDER_UPDATES_KEY)).toBe('on');
    const { orderUpdates } = await test.services.ordering();
    expect(orderUpdates.enabled).toBe(true);
  });

  // Each row gives the case name, the system permission, the button pressed and the number of
  // system requests expected. "Not now" must not reach the system at all, while "Turn on" asks
  // once and is refused; both end up stored as "off".
  it.each([
    ['"Not now"', 'granted' as const, 'Not now', 0],
    ['the system’s block', 'undetermined' as const, 'Turn on', 1],
  ])('after %s it is never shown again', async (_case, permission, press, requests) => {
    const first = await confirmation({ permission });
    // Set before the press, because it is the reply to the request that "Turn on" makes.
    first.notifications.answer = 'denied';
    const view = openConfirmation(first.services);
    fireEvent.press(await screen.findByRole('button', { name: press }));
    await waitFor(() => expect(screen.queryByText(OFFER)).toBeNull());
    expect(first.notifications.requests).toBe(requests);
    const kept = await first.platform.preferences.getString(ORDER_UPDATES_KEY);
    expect(kept).toBe('off');
    // Takes the first screen down so that the queries below can only find the second one.
    view.unmount();

    // The next order, after a restart with what was stored.
    const next = await confirmation({
      preferences: { [ORDER_UPDATES_KEY]: kept ?? '' },
      permission,
    });
    openConfirmation(next.services);
    expect(await screen.findByText('Order #42')).toBeOnTheScreen();
    // The order's heading can appear before the offer has made up its mind. Without this wait, the
    // check for its absence could pass merely because it was made too early.
    await loaded(next.services);
    expect(screen.queryByText(OFFER)).toBeNull();
    expect(next.notifications.requests).toBe(0);
  });

  it('is not shown where the system already blocks them', async () => {
    // A refusal at system level is enough to hide the offer, with no stored answer involved.
    const test = await confirmation({ permission: 'denied' });
    openConfirmation(test.services);
    expect(await screen.findByText('Order #42')).toBeOnTheScreen();
    await loaded(test.services);
    expect(screen.queryByText(OFFER)).toBeNull();
  });
});
