/*
 * Opens the confirmation screen with nothing but an order id in its route, so the order has to be
 * read from the backend. openReloaded sets up that state with one chosen answer for order 42. The
 * cases then check both ends: an order that can be read fills the page, and one that cannot must
 * not look like a success.
 */
import { screen, within } from '@testing-library/react-native';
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
    // Only the path of order 42 gets the answer under test. Whatever else the page asks for is
    // unavailable, so the order alone has to be enough to draw it.
    backend: (request: HttpRequest) =>
      pathOf(request).endsWith('/orders/42/') ? orderAnswer : unavailable(),
  });
  // Signs in without placing an order, which leaves no active order for the screen to use in place
  // of a reading.
  await signInForTest(test.services);
  renderScreens({ OrderConfirmation: OrderConfirmationScreen }, test.services, {
    initialParams: { OrderConfirmation: { orderId: '42' } },
  });
  return test;
}

describe('OrderConfirmationScreen after a reload', () => {
  it('reads the order and shows what was ordered, the total and the next step', async () => {
    await openReloaded(
      json({
        id: 42,
        status: 'accepted',
        order_type: 'pickup',
        restaurant_name: 'Golden Dragon Kitchen',
        subtotal_cents: 1350,
        total_cents: 1350,
        items: [{ name: 'Kung Pao Chicken', quantity: 1, price_cents: 1350 }],
      }),
    );
    // Searches inside the page because the title bar carries the same words; an unscoped getByText
    // would find two matches and throw.
    const page = within(await screen.findByTestId('order-confirmation'));
    expect(page.getByText('Order placed!')).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('stack-title-bar')).getByText('Order placed!'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Order #42')).toBeOnTheScreen();
    expect(screen.getByText('Accepted')).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('order-line-0')).getByText('1 × Kung Pao Chicken'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Total')).toBeOnTheScreen();
    // The sentence belongs to an accepted pickup order, so changing the status or the type in the
    // answer above can change it.
    expect(screen.getByTestId('confirmation-next-step')).toHaveTextContent(
      'Next: the kitchen prepares your order; pick it up at the restaurant once it is ready.',
    );
  });

  // Neither answer yields an order, but they must read differently: a 404 means there is no such
  // order, while an outage says nothing about it.
  it.each([
    ['an order the backend does not have', { status: 404, body: '' }, 'This order was not found.'],
    ['a backend that fails', unavailable(), 'Something went wrong'],
  ])('never says "Order placed!" for %s', async (_case, answer, message) => {
    await openReloaded(answer);
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // Checked only after the message has come. While the order is still loading both texts are
    // absent anyway, so an earlier check would prove nothing.
    expect(screen.queryByText('Order placed!')).toBeNull();
    expect(screen.queryByText('Order #42')).toBeNull();
  });
});
