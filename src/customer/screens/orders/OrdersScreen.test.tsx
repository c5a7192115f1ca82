/*
 * Renders the orders screen with test services whose backend answers from a given history, then
 * checks which sections, texts and ways out appear. Each test goes through `openOrders`, so it
 * starts signed in and with no active order.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { HttpRequest } from '@/shared/api/http/types';
import { json, pathOf } from '@/customer/testing/fixtures';
import {
  createTestServices,
  renderScreens,
  signInForTest,
} from '@/customer/testing/render-with-services';
import { OrdersScreen } from './OrdersScreen';

/**
 * The day follows from the id, staying between 10 and 19: id 1 gives 2026-12-11, and id 12 gives
 * 2026-12-12.
 */
const finished = (id: number) => ({
  id,
  status: 'completed',
  restaurant_name: 'Golden Dragon Kitchen',
  created_at: `2026-12-${String(10 + (id % 10)).padStart(2, '0')}T12:00:00Z`,
  items: [],
});

/**
 * Gives the navigation a Home route with a text the test can find.
 */
function Home() {
  return <Text>Home shell</Text>;
}

/**
 * Signs in before rendering, so the screen's first load already runs for a customer. `next: null`
 * makes the history a single page, and other paths answer 404.
 */
async function openOrders(history: object[]) {
  const test = await createTestServices({
    backend: (request: HttpRequest) => {
      const path = pathOf(request);
      if (path.endsWith('/orders/active/')) return json({ active: null });
      if (path.endsWith('/orders/history/')) return json({ next: null, results: history });
      return { status: 404, body: '' };
    },
  });
  await signInForTest(test.services);
  renderScreens({ Orders: OrdersScreen, Home }, test.services);
  return test;
}

describe('OrdersScreen', () => {
  it('shows a new customer one empty state that leads to Discover', async () => {
    await openOrders([]);
    expect(
      await screen.findByText('No orders yet. Dishes you order show up here.'),
    ).toBeOnTheScreen();
    // Runs after the awaited empty state, so absent headers are not just still loading.
    // `queryByText` answers null where `getByText` would throw.
    for (const header of ['In cart', 'Processing', 'Completed (History)']) {
      expect(screen.queryByText(header)).toBeNull();
    }
    fireEvent.press(screen.getByRole('button', { name: 'Discover dishes' }));
    expect(await screen.findByText('Home shell')).toBeOnTheScreen();
  });

  it('leaves out the sections with nothing in them', async () => {
    await openOrders([finished(1), finished(2)]);
    expect(await screen.findByText('Completed (History)')).toBeOnTheScreen();
    expect(screen.getByTestId('history-order-1')).toBeOnTheScreen();
    // An empty cart and no order in progress: neither section, and no "No orders yet".
    expect(screen.queryByText('In cart')).toBeNull();
    expect(screen.queryByText('Processing')).toBeNull();
    expect(screen.queryByText(/No orders yet/)).toBeNull();
    // Follows from the single page: there is no next one to fetch.
    expect(screen.getByText('No more order history.')).toBeOnTheScreen();
  });
});
