import { screen, waitFor } from '@testing-library/react-native';
import type { HttpRequest } from '@/shared/api/http/types';
import { json, pathOf, unavailable } from '@/customer/testing/fixtures';
import {
  createTestServices,
  renderScreens,
  signInForTest,
  type BackendAnswer,
} from '@/customer/testing/render-with-services';
import { OrderConfirmationScreen } from './OrderConfirmationScreen';

/** The confirmation page opened by its address (a web reload): no order is in memory. */
async function openReloaded(orderAnswer: BackendAnswer) {
  const test = await createTestServices({
    backend: (request: HttpRequest) =>
      pathOf(request).endsWith('/orders/42/') ? orderAnswer : unavailable(),
  });
  await signInForTest(test.services);
  renderScreens({ OrderConfirmation: OrderConfirmationScreen }, test.services, {
    initialParams: { OrderConfirmation: { orderId: '42' } },
  });
  return test;
}

describe('OrderConfirmationScreen after a reload', () => {
  it('reads the order to show its status chip', async () => {
    await openReloaded(json({ id: 42, status: 'accepted', items: [] }));
    expect(screen.getByText('Order #42')).toBeOnTheScreen();
    expect(await screen.findByText('Accepted')).toBeOnTheScreen();
  });

  it('shows what it knows when the order cannot be read', async () => {
    const { requests } = await openReloaded(unavailable());
    await waitFor(() =>
      expect(requests.some((request) => pathOf(request).endsWith('/orders/42/'))).toBe(true),
    );
    expect(screen.getByText('Order placed!')).toBeOnTheScreen();
    expect(screen.getByText('Order #42')).toBeOnTheScreen();
  });
});
