/*
 * Drives the order detail screen against a fake backend whose answers each test supplies as a
 * function of the request. The cases cover a rejected and refunded order, translated dish names,
 * an answer with few fields, canceling a pending order, and the ways loading can fail. openDetail
 * does the shared setup and returns the test services, whose recorded requests show what the
 * screen asked for.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { HttpTransportException } from '@/shared/api/errors';
import type { HttpRequest } from '@/shared/api/http/types';
import { json, pathOf } from '@/customer/testing/fixtures';
import {
  createTestServices,
  renderScreens,
  signInForTest,
  type BackendAnswer,
} from '@/customer/testing/render-with-services';
import { OrderDetailScreen } from './OrderDetailScreen';

/** A delivery that the restaurant refused after it was paid with the saved Visa. */
const REJECTED_DELIVERY = {
  id: 42,
  status: 'rejected',
  order_type: 'delivery',
  restaurant_name: 'Golden Dragon Kitchen',
  delivery_address: '1 Market St, San Francisco, CA 94105, US',
  notes: 'Leave at the door',
  payment_status: 'refunded',
  payment_method: { brand: 'visa', last4: '4242' },
  reject_reason_code: 'too_busy',
  subtotal_cents: 3000,
  fee_cents: 399,
  total_cents: 3399,
  items: [
    {
      name: 'Kung Pao Chicken',
      quantity: 2,
      price_cents: 2700,
      menu_item_id: 101,
      option_ids: [7],
      selected_portion: 'Large',
      i18n: { 'zh-CN': { name: '宫保鸡丁' }, 'zh-TW': { name: '宮保雞丁' } },
      options: [{ id: 7, label: 'Large', i18n: { 'zh-CN': { label: '大份' } } }],
    },
  ],
};

/**
 * A minimal target for navigation: seeing its text proves that the screen went home.
 */
function Home() {
  return <Text>Home shell</Text>;
}

/**
 * Sign-in and the language change are both awaited before rendering, so the screen loads with a
 * session and the right language from the start. The order id is passed as a route string,
 * although the answers carry it as a number.
 */
async function openDetail(answer: (request: HttpRequest) => BackendAnswer, language?: string) {
  const test = await createTestServices({ backend: answer });
  await signInForTest(test.services);
  if (language) await test.services.languageController.setLanguage(language);
  renderScreens({ OrderDetail: OrderDetailScreen, Home }, test.services, {
    initialParams: { OrderDetail: { orderId: '42' } },
  });
  return test;
}

/**
 * Answers only the path of order 42. Other requests get a 404, so a test using this shows what the
 * screen can do from the order alone.
 */
const orderAnswer = (order: object) => (request: HttpRequest) =>
  pathOf(request).endsWith('/orders/42/')
    ? json(order)
    : { status: 404, body: '{"error":{"code":"not_found"}}' };

describe('OrderDetailScreen', () => {
  it('shows how the order was placed and that its money goes back', async () => {
    await openDetail(orderAnswer(REJECTED_DELIVERY));
    expect(await screen.findByText('Order #42')).toBeOnTheScreen();
    expect(within(screen.getByTestId('order-type')).getByText('Delivery')).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('order-notes')).getByText('Leave at the door'),
    ).toBeOnTheScreen();
    expect(within(screen.getByTestId('order-card')).getByText('VISA •••• 4242')).toBeOnTheScreen();
    // The amount is the order's total_cents: 3000 subtotal plus 399 fee makes 3399, shown as
    // $33.99.
    expect(
      within(screen.getByTestId('order-payment-returned')).getByText(
        'Refunded: $33.99 goes back to the card you paid with. It can take a few business days to show.',
      ),
    ).toBeOnTheScreen();
    // The backend sends only the code too_busy; the readable reason is looked up on the client.
    expect(screen.getByText('Rejected: Too busy')).toBeOnTheScreen();
    // A finished order has no next step.
    expect(screen.queryByTestId('order-next-step')).toBeNull();
  });

  it('names the dishes and options in the current language from the answer itself', async () => {
    // The fixture's plain texts are English, so the Chinese names below can only come from the
    // i18n entries inside the answer.
    const { requests } = await openDetail(orderAnswer(REJECTED_DELIVERY), 'zh-CN');
    const line = await screen.findByTestId('order-line-0');
    expect(within(line).getByText('2 × 宫保鸡丁')).toBeOnTheScreen();
    expect(within(line).getByText('大份')).toBeOnTheScreen();
    // The answer named its options: no menu had to be read for their labels.
    expect(requests.some((request) => pathOf(request).includes('/menu/'))).toBe(false);
  });

  it('reads an older answer (no order type, translations or options) as before', async () => {
    // Without an order type, payment method or option list, the screen must leave those sections
    // out and show the portion text as sent. The language is still Chinese, so the app's own
    // next-step line is translated while the dish keeps its only name.
    await openDetail(
      orderAnswer({
        id: 42,
        status: 'accepted',
        subtotal_cents: 1000,
        items: [{ name: 'Kung Pao Chicken', quantity: 1, selected_portion: 'Regular' }],
      }),
      'zh-CN',
    );
    const line = await screen.findByTestId('order-line-0');
    expect(within(line).getByText('1 × Kung Pao Chicken')).toBeOnTheScreen();
    expect(within(line).getByText('Regular')).toBeOnTheScreen();
    expect(screen.queryByTestId('order-type')).toBeNull();
    expect(screen.queryByTestId('order-card')).toBeNull();
    expect(screen.getByTestId('order-next-step')).toHaveTextContent(
      '下一步：厨房正在准备您的订单。',
    );
  });

  it('says a pending order can still be canceled, and goes back to the history once it is', async () => {
    // Makes the fake backend stateful. The flag flips before the answer is built, so the cancel
    // request itself already gets the canceled order, and so does each request after it.
    let canceled = false;
    await openDetail((request) => {
      if (pathOf(request).endsWith('/cancel/')) canceled = true;
      return json({
        ...REJECTED_DELIVERY,
        status: canceled ? 'canceled' : 'pending',
        payment_status: canceled ? 'voided' : 'captured',
        reject_reason_code: null,
      });
    });
    expect(await screen.findByTestId('order-next-step')).toHaveTextContent(
      'Next: the restaurant confirms your order. Until then you can still cancel it.',
    );
    // The payment is captured at this point, so nothing may be announced as going back yet.
    expect(screen.queryByTestId('order-payment-returned')).toBeNull();
    // This press only opens the confirmation; the order is canceled by the second button, Confirm
    // cancel.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel order' }));
    // The async act lets the cancel request and the state updates it causes settle before the test
    // goes on.
    await act(async () => {
      fireEvent.press(await screen.findByRole('button', { name: 'Confirm cancel' }));
    });
    expect(await screen.findByText('Home shell')).toBeOnTheScreen();
    // Arriving home is not enough on its own: the flag proves that the cancel request reached the
    // backend.
    expect(canceled).toBe(true);
  });

  describe('an order that cannot be shown', () => {
    // Both rows get the same error body, so the status alone has to decide between the not-found
    // page and the retryable error.
    it.each([
      ['unknown (or another customer’s): not found', 404],
      ['a server failure: an error to retry', 500],
    ])('%s', async (_case, status) => {
      await openDetail(() => ({ status, body: '{"error":{"code":"order_not_found"}}' }));
      if (status === 404) {
        expect(await screen.findByText('This order was not found.')).toBeOnTheScreen();
        // Asking again would not bring a missing order back, so the page offers the way to My
        // Orders instead of a retry.
        expect(screen.queryByText('Retry')).toBeNull();
        fireEvent.press(screen.getByRole('button', { name: 'My Orders' }));
        expect(await screen.findByText('Home shell')).toBeOnTheScreen();
      } else {
        // A failure on the server says nothing about whether the order exists, so the screen must
        // offer a retry and must not claim that it was not found.
        expect(await screen.findByText('Something went wrong')).toBeOnTheScreen();
        expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
        expect(screen.queryByText('This order was not found.')).toBeNull();
      }
    });

    it('tells a backend that cannot be reached from a missing order', async () => {
      // Throwing instead of returning an answer imitates a connection that fails before there is
      // any status. The 15-second wait for the text outlasts the client's retries, and the
      // 20-second limit of the whole test leaves room for that wait to fail with its own message.
      await openDetail(() => {
        throw new HttpTransportException('socket', 'Connection refused');
      });
      // After the HTTP client's retries (about 2.6 s).
      expect(
        await screen.findByText('Network error. Please try again.', {}, { timeout: 15_000 }),
      ).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
      // With no answer from the backend the order may well exist, so the not-found text would be
      // wrong here.
      expect(screen.queryByText('This order was not found.')).toBeNull();
    }, 20_000);
  });
});
