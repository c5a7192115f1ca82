/*
 * Runs the checkout screen against a fake backend and reads it by role, text and test id. Each
 * case creates services, signs a customer in and fills the cart through withCart before it opens
 * the screen, because an empty cart shows a message in place of the form. The cases cover cards
 * that fail to load, a form that outlives its screen, a change of customer and a blank delivery
 * address.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { HttpTransportException } from '@/shared/api/errors';
import type { HttpRequest } from '@/shared/api/http/types';
import {
  aDish,
  aRestaurant,
  fakeAccessToken,
  json,
  pathOf,
  restaurantJson,
  unavailable,
} from '@/customer/testing/fixtures';
import {
  createTestServices,
  renderScreens,
  signInForTest,
  type TestServices,
} from '@/customer/testing/render-with-services';
import { CheckoutScreen } from './CheckoutScreen';

/**
 * The default address, in the backend's own field names. It has a second line, so the expected
 * texts also check that "Suite 300" is kept.
 */
const HOME = {
  id: 1,
  recipient_name: 'Ada Lovelace',
  line1: '1 Market St',
  line2: 'Suite 300',
  city: 'San Francisco',
  state: 'CA',
  postal_code: '94105',
  country: 'US',
  is_default: true,
};
/**
 * Shares its recipient with HOME, so the tests tell the two apart by street. With line2 null the
 * address reads "500 Howard St, San Francisco, CA 94105, US", with no gap where the second line
 * would be.
 */
const WORK = { ...HOME, id: 2, line1: '500 Howard St', line2: null, is_default: false };
const VISA = {
  id: 'pm_1',
  brand: 'visa',
  last4: '4242',
  exp_month: 12,
  exp_year: 2030,
  is_default: true,
};

/** A backend with the customer's cards and addresses; `cardsDown` loses every card request. */
function backendOf(options: { addresses?: unknown[]; cardsDown?: () => boolean } = {}) {
  // Answers by the end of the path and ignores who is asking, so customers 7 and 8 get the same
  // cards and addresses. A difference between their forms therefore comes from the form and not
  // from this data.
  return (request: HttpRequest) => {
    const path = pathOf(request);
    if (path.endsWith('/payments/payment-methods/')) {
      // Thrown, not returned, because a lost connection gives no response at all. The function is
      // asked on each card request, so a test can bring the cards back halfway through.
      if (options.cardsDown?.()) throw new HttpTransportException('socket', 'connection reset');
      return json([VISA]);
    }
    if (path.endsWith('/addresses/')) return json(options.addresses ?? [HOME, WORK]);
    if (path.endsWith('/restaurants/')) {
      // The text "2.99" is the same fee as the 299 cents withCart puts on its restaurant; change
      // the two together.
      return json([restaurantJson({ delivery_fee: '2.99', dine_in_service_fee_percent: 0 })]);
    }
    // Any other request counts as unavailable, so a test that needs a further endpoint has to add
    // it above.
    return unavailable();
  };
}

/**
 * Signs in first, so that the dish is added with this customer signed in. Called again with
 * another id, it switches customers.
 */
async function withCart(test: TestServices, userId = '7') {
  await signInForTest(test.services, { userId, token: fakeAccessToken(userId) });
  test.services.cartController.addItem({
    menuItem: aDish(),
    restaurant: aRestaurant({ id: '1', deliveryFeeCents: 299 }),
    quantity: 1,
  });
  // Lets the cart finish its pending work, so that the screen opens on a settled cart.
  await test.services.cartController.whenIdle();
}

const open = (test: TestServices) => renderScreens({ Checkout: CheckoutScreen }, test.services);
/**
 * Takes a pattern because a row's accessible name can run on past its label, as in "Ada Lovelace,
 * 1 Market St".
 */
const radio = (name: RegExp) => screen.getByRole('radio', { name });
/**
 * A row without a checked state counts as not checked, but a row that is not there throws; inside
 * waitFor that only means another try.
 */
const checked = (name: RegExp) => radio(name).props.accessibilityState?.checked === true;

describe('CheckoutScreen', () => {
  it('says the saved cards could not be loaded, not that there are none, and loads them again', async () => {
    let down = true;
    const test = await createTestServices({ backend: backendOf({ cardsDown: () => down }) });
    await withCart(test);
    open(test);
    // This wait may take 10 seconds and the whole test 20, so a message that does not come fails
    // here with a clear reason and not as a test timeout.
    expect(
      await screen.findByText(
        "mervo can't be reached right now, so your saved cards could not be loaded.",
        undefined,
        { timeout: 10_000 },
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Add a payment method to continue.')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add payment method' })).toBeNull();

    // Flipped before the press, so that the reload it starts finds the cards.
    down = false;
    // The name carries the section title because the address picker has a retry with the same
    // words.
    fireEvent.press(screen.getByRole('button', { name: 'Try again, Payment method' }));
    expect(await screen.findByTestId('checkout-card')).toHaveTextContent(/^VISA •••• 4242/);
  }, 20_000);

  it('delivers to any saved address in full, names it in the question, and keeps the form over a reload', async () => {
    const test = await createTestServices({ backend: backendOf() });
    await withCart(test);
    const first = open(test);
    fireEvent.press(await screen.findByRole('radio', { name: 'Delivery' }));
    // The default is chosen first; each address shows whole, line by line.
    await waitFor(() => expect(checked(/^Ada Lovelace, 1 Market St/)).toBe(true));
    expect(
      screen.getByText('1 Market St\nSuite 300\nSan Francisco, CA 94105\nUS\nDefault', {
        // The default normalizer folds line breaks into spaces. Returning the text untouched is
        // what lets this check see that each part has its own line.
        normalizer: (text) => text,
      }),
    ).toBeOnTheScreen();
    // Picks the address that is not the default, so the checks after the reload cannot pass on a
    // fresh form.
    fireEvent.press(radio(/500 Howard St/));
    fireEvent.changeText(screen.getByTestId('checkout-notes'), 'Ring twice');
    fireEvent.press(screen.getByRole('button', { name: 'Place order' }));
    const asked = await screen.findByText(/^Confirm submitting this order\./);
    // The question joins the address with commas where the picker puts line breaks.
    expect(asked).toHaveTextContent(
      'Confirm submitting this order.\n\nDeliver to: 500 Howard St, San Francisco, CA 94105, US',
    );
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText(/^Confirm submitting/)).toBeNull());
    // Unmounting drops the component state while the services live on, so whatever the second
    // screen shows must come from the stored draft.
    first.unmount();

    open(test); // the page again after a reload
    await waitFor(() => expect(checked(/500 Howard St/)).toBe(true));
    expect(checked(/^Delivery/)).toBe(true);
    expect(screen.getByTestId('checkout-notes').props.value).toBe('Ring twice');
  });

  it('shows the next customer to sign in none of the last one’s form', async () => {
    const test = await createTestServices({ backend: backendOf() });
    await withCart(test, '7');
    open(test);
    fireEvent.press(await screen.findByRole('radio', { name: 'Delivery' }));
    fireEvent.press(await screen.findByRole('radio', { name: 'Another address' }));
    fireEvent.changeText(screen.getByTestId('checkout-address'), '9 Secret Lane');
    fireEvent.changeText(screen.getByTestId('checkout-notes'), 'Key under the mat');

    // Signs the second customer in while the first one's screen is still open, so the form has to
    // start over by itself, without being opened again.
    await act(() => withCart(test, '8'));
    await waitFor(() => expect(checked(/^Pickup/)).toBe(true));
    expect(screen.getByTestId('checkout-notes').props.value).toBe('');
    expect(screen.queryByDisplayValue('9 Secret Lane')).toBeNull();
    // The address picker is drawn for delivery alone, so delivery is chosen again to see that the
    // pick is the default address and not the first customer's typed one.
    fireEvent.press(screen.getByRole('radio', { name: 'Delivery' }));
    await waitFor(() => expect(checked(/^Ada Lovelace, 1 Market St/)).toBe(true));
  });

  it('marks a blank address on the field itself, and a blank one beside saved ones becomes the default, saying so', async () => {
    // With no saved address there is nothing to fall back on, so a blank field has to stop the
    // order.
    const none = await createTestServices({ backend: backendOf({ addresses: [] }) });
    await withCart(none);
    const first = open(none);
    fireEvent.press(await screen.findByRole('radio', { name: 'Delivery' }));
    // Waits for the card, so that the address is the one thing missing when the order is placed.
    await screen.findByTestId('checkout-card');
    fireEvent.press(await screen.findByRole('button', { name: 'Place order' }));
    expect(await screen.findByTestId('checkout-address-message')).toHaveTextContent(
      'Enter the address to deliver to.',
    );
    expect(screen.queryByText(/^Confirm submitting/)).toBeNull();
    // Typing takes the error away, and the usual hint returns under the same test id.
    fireEvent.changeText(screen.getByTestId('checkout-address'), '9 Elm St');
    expect(screen.getByTestId('checkout-address-message')).toHaveTextContent(
      'Street, city, state and ZIP code',
    );
    first.unmount();

    // The same blank field again, now beside the two saved addresses that backendOf gives by
    // default.
    const some = await createTestServices({ backend: backendOf() });
    await withCart(some);
    open(some);
    fireEvent.press(await screen.findByRole('radio', { name: 'Delivery' }));
    fireEvent.press(await screen.findByRole('radio', { name: 'Another address' }));
    await screen.findByTestId('checkout-card');
    fireEvent.press(screen.getByRole('button', { name: 'Place order' }));
    const dialog = await screen.findByText(/^Confirm submitting this order\./);
    expect(dialog).toHaveTextContent(/Deliver to: 1 Market St, Suite 300/);
    fireEvent.press(
      within(screen.getByTestId('dialog-surface')).getByRole('button', { name: 'Cancel' }),
    );
    // The replacement outlives the cancelled question: the form itself now has the default address
    // marked, not "Another address".
    await waitFor(() => expect(checked(/^Ada Lovelace, 1 Market St/)).toBe(true));
  });
});
