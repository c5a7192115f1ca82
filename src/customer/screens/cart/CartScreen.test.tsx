import { useNavigation } from '@react-navigation/native';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Button, Text } from 'react-native-paper';
import { View } from 'react-native';
import { UserPreferences } from '@/shared/models/account/user-preferences';
import {
  createTestServices,
  renderScreens,
  signInForTest,
} from '@/customer/testing/render-with-services';
import { aDish, aRestaurant, extraCheese, largePortion } from '@/customer/testing/fixtures';
import type { HttpRequest } from '@/shared/api/http/types';
import { buildOrderDraft } from '@/shared/models/order/order-draft';
import { placementStorageKey } from '@/platform/storage-keys';
import { encodePlacement } from '@/customer/state/orders/placement-store';
import type { BackendAnswer } from '@/customer/testing/render-with-services';
import { CartScreen } from './CartScreen';

/**
 * Has a zh-CN name beside its default one, so the same fixture serves the English tests and the
 * language test.
 */
const noodleHouse = aRestaurant({ i18n: { 'zh-CN': { name: '面馆' } } });
const noodles = aDish();
/**
 * Its own id gives this dish its own row, `cart-line-d2`, beside the noodles' `cart-line-d1`.
 */
const dumplings = aDish({ id: 'd2', name: 'Dumplings', priceCents: 650 });
const large = largePortion();
const cheese = extraCheese();

/** The page under the cart, so that closing or popping the cart has somewhere to land. */
function HomeStandIn() {
  const navigation = useNavigation();
  // The label is a literal rather than a translated text, so the zh-CN test finds this button too.
  return (
    <View>
      <Text>Home page</Text>
      <Button onPress={() => navigation.navigate('Cart')} accessibilityLabel="open cart">
        open cart
      </Button>
    </View>
  );
}

/**
 * Opens the cart page for a signed-in customer. The items go in before anything is rendered, so
 * the page opens with lines instead of its empty state. The returned `cart` is the controller the
 * page observes: a test can change it directly and watch the page follow, or press a button and
 * read the result from it.
 */
async function setUp(
  options: { defaultNotes?: string; backend?: (request: HttpRequest) => BackendAnswer } = {},
) {
  const test = await createTestServices(options.backend ? { backend: options.backend } : {});
  // Without `defaultNotes` the preference is undefined, and the notes field then starts empty.
  await signInForTest(test.services, {
    preferences: new UserPreferences({ defaultNotes: options.defaultNotes }),
  });
  const cart = test.services.cartController;
  cart.addItem({
    menuItem: noodles,
    restaurant: noodleHouse,
    quantity: 2,
    selectedOptions: [large, cheese],
    specialInstructions: 'no MSG',
  });
  cart.addItem({ menuItem: dumplings, restaurant: noodleHouse, quantity: 1 });
  renderScreens({ Home: HomeStandIn, Cart: CartScreen }, test.services);
  // The cart is opened by a press, not rendered first, so that the home page lies below it and
  // going back or popping to the top has a target.
  fireEvent.press(screen.getByLabelText('open cart'));
  await screen.findByTestId('cart-lines');
  return { ...test, cart };
}

describe('CartScreen', () => {
  it('shows the restaurant, each line with its price, options and instructions, and the totals', async () => {
    await setUp();
    expect(await screen.findByText('Noodle House')).toBeOnTheScreen();
    expect(screen.getByText('Open')).toBeOnTheScreen();
    // Lookups are limited to this row, since a short text such as "2" could also match elsewhere
    // on the page.
    const first = within(screen.getByTestId('cart-line-d1'));
    expect(first.getByText('Beef Noodles')).toBeOnTheScreen();
    // The price of one unit with both options, not the row's 27.00 for two.
    expect(first.getByText('$13.50')).toBeOnTheScreen();
    expect(first.getByText('Large, Extra cheese')).toBeOnTheScreen();
    expect(first.getByText('no MSG')).toBeOnTheScreen();
    expect(first.getByText('2')).toBeOnTheScreen();
    // 2 × 13.50 + 6.50; the cart adds no fees.
    expect(screen.getByLabelText('Subtotal: $33.50')).toBeOnTheScreen();
    expect(screen.getByLabelText('Total: $33.50')).toBeOnTheScreen();
  });

  it('changes quantities, removes a line at 0 and shows the empty cart after the last', async () => {
    const { cart } = await setUp();
    // A function, so that each use looks the row up again after the renders in between.
    const line = () => within(screen.getByTestId('cart-line-d1'));
    fireEvent.press(await line().findByLabelText('Increase quantity, Beef Noodles'));
    expect(cart.items[0]?.quantity).toBe(3);
    // The dumplings start at 1, so a single press brings them to 0 and their row goes.
    fireEvent.press(screen.getByLabelText('Decrease quantity, Dumplings'));
    await waitFor(() => expect(screen.queryByTestId('cart-line-d2')).toBeNull());
    expect(cart.items.map((item) => item.menuItem.id)).toEqual(['d1']);
    // The noodles went from 2 to 3 above, so three presses take them 3, 2, 1, 0, and the last one
    // empties the cart.
    for (let i = 0; i < 3; i += 1) {
      fireEvent.press(line().getByLabelText('Decrease quantity, Beef Noodles'));
    }
    expect(await screen.findByText('Your cart is empty.')).toBeOnTheScreen();
    expect(cart.isEmpty).toBe(true);
    // The cart lets go of its restaurant along with its last line.
    expect(cart.restaurant).toBeNull();
  });

  it('shows the default notes when the cart has none; edits are stored trimmed, a blank as none', async () => {
    const { cart } = await setUp({ defaultNotes: 'Leave at the door' });
    const notes = () => screen.getByLabelText('Order notes');
    expect(await screen.findByDisplayValue('Leave at the door')).toBeOnTheScreen();
    // The default notes are only displayed; showing them does not write them to the cart.
    expect(cart.orderNotes).toBeNull();

    fireEvent.changeText(notes(), '  Ring twice ');
    expect(cart.orderNotes).toBe('Ring twice');
    // What the customer typed stays as typed, trailing blank included.
    expect(notes().props.value).toBe('  Ring twice ');

    // Blank text trims to '', which is stored as no notes. The shown value then falls back to the
    // default, which differs from the typed blanks by more than trimming, so the field is
    // overwritten.
    fireEvent.changeText(notes(), '   ');
    expect(cart.orderNotes).toBeNull();
    // Nothing stored, so the default notes are what the field shows again.
    await waitFor(() => expect(notes().props.value).toBe('Leave at the door'));
  });

  it('follows notes changed elsewhere', async () => {
    const { cart } = await setUp();
    expect(screen.getByLabelText('Order notes').props.value).toBe('');
    // Changes the controller behind the field's back: its text '' no longer matches the cart's
    // notes, so the field takes them over.
    cart.updateOrderNotes('Extra napkins');
    expect(await screen.findByDisplayValue('Extra napkins')).toBeOnTheScreen();
  });

  it('cancels the order after confirmation, clears the cart and returns to the first page', async () => {
    const { cart } = await setUp();
    fireEvent.press(await screen.findByLabelText('Cancel order'));
    expect(await screen.findByText('This will clear your current cart.')).toBeOnTheScreen();
    // The page's own button and the dialog's confirm button share this label. The dialog's comes
    // later in the tree, so the last match is the one that confirms.
    const dialogButtons = screen.getAllByLabelText('Cancel order');
    fireEvent.press(dialogButtons[dialogButtons.length - 1] as never);
    expect(await screen.findByText('Order canceled.')).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByLabelText('Submit order')).toBeNull());
    expect(screen.getByText('Home page')).toBeOnTheScreen();
    expect(cart.isEmpty).toBe(true);
    expect(cart.orderNotes).toBeNull();
  });

  it('keeps the cart when the customer keeps shopping', async () => {
    const { cart } = await setUp();
    fireEvent.press(await screen.findByLabelText('Cancel order'));
    fireEvent.press(await screen.findByLabelText('Keep shopping'));
    await waitFor(() =>
      expect(screen.queryByText('This will clear your current cart.')).toBeNull(),
    );
    // Still 2 noodles and 1 dumplings: dismissing the dialog leaves the cart alone.
    expect(cart.itemCount).toBe(3);
    // The dialog fades out; then the cart is there as before.
    expect(await screen.findByTestId('cart-lines')).toBeOnTheScreen();
  });

  it('goes back when the customer continues browsing', async () => {
    const { cart } = await setUp();
    fireEvent.press(await screen.findByLabelText('Continue browsing'));
    await waitFor(() => expect(screen.queryByLabelText('Submit order')).toBeNull());
    expect(cart.itemCount).toBe(3);
  });

  it('shows a guest the sign-in sheet on submit and stays on the cart', async () => {
    // No sign-in here, unlike `setUp`, so submitting meets the logged-out branch.
    const test = await createTestServices();
    // A guest's cart lives in memory only.
    test.services.cartController.addItem({
      menuItem: noodles,
      restaurant: noodleHouse,
      quantity: 1,
    });
    renderScreens({ Home: HomeStandIn, Cart: CartScreen }, test.services);
    fireEvent.press(screen.getByLabelText('open cart'));
    fireEvent.press(await screen.findByLabelText('Submit order'));
    expect(await screen.findByText('Sign in required')).toBeOnTheScreen();
    // Still on the cart, under the sheet.
    expect(screen.getByTestId('cart-lines', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  it('shows the restaurant name in the chosen language', async () => {
    const test = await createTestServices();
    await signInForTest(test.services);
    // Set before rendering, so the page asks the restaurant for its zh-CN name from the start.
    await test.services.languageController.setLanguage('zh-CN');
    test.services.cartController.addItem({
      menuItem: noodles,
      restaurant: noodleHouse,
      quantity: 1,
    });
    renderScreens({ Home: HomeStandIn, Cart: CartScreen }, test.services);
    fireEvent.press(screen.getByLabelText('open cart'));
    expect(await screen.findByText('面馆')).toBeOnTheScreen();
  });
});

// Here the cart's payment has gone through but the order has not been placed, so changing or
// cancelling it must first give the money back.
describe('CartScreen with a payment kept for the order', () => {
  /** The cart of `setUp`, paid for at $33.50 but not placed yet (the submission failed). */
  async function withKeptPayment(release: () => BackendAnswer) {
    // Records the method of each release request, so a test can tell whether a refund was asked
    // for and how often.
    const released: string[] = [];
    const test = await setUp({
      backend: (request) => {
        // Only the release of `pi_kept` gets the answer the test supplies; other requests get a
        // 503.
        if (!request.url.endsWith('/payments/payment-intent/pi_kept/release/')) {
          return { status: 503, body: '' };
        }
        released.push(request.method);
        return release();
      },
    });
    // Built from the live cart, so the stored draft describes the lines on screen. The 3350 cents
    // stored with it are their subtotal, 2 × 1350 + 650.
    const draft = buildOrderDraft({
      restaurantId: noodleHouse.id,
      orderType: 'pickup',
      items: test.cart.items,
    });
    await test.platform.preferences.setString(
      placementStorageKey('7'),
      encodePlacement({
        requestId: 'req-1',
        draft,
        paymentMethodId: null,
        paymentIntentId: 'pi_kept',
        amountCents: 3350,
        paid: true,
      }),
    );
    // The record has to be in storage before this call. The page is already open and unlocked at
    // this point, and resuming is what makes it show the payment as kept.
    await test.services.ordersController.placement.resume();
    return { ...test, released };
  }

  const refunded = (): BackendAnswer => ({
    status: 200,
    body: '{"payment_intent_id":"pi_kept","status":"refunded","amount":3350}',
  });

  it('holds the lines and notes as paid, and asks before cancelling; keeping changes nothing', async () => {
    const { cart, released } = await withKeptPayment(refunded);
    expect(await screen.findByTestId('cart-paid')).toHaveTextContent(/You paid \$33\.50/);
    expect(screen.getByLabelText('Increase quantity, Beef Noodles')).toBeDisabled();
    expect(screen.getByLabelText('Order notes')).toBeDisabled();

    fireEvent.press(screen.getByLabelText('Cancel order'));
    expect(
      await screen.findByText(
        'You already paid $33.50 for this order. Cancelling it refunds that payment now.',
      ),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Keep my order'));
    await waitFor(() => expect(screen.queryByText(/Cancelling it refunds/)).toBeNull());
    expect(cart.itemCount).toBe(3);
    // Opening the question and declining it sends no release request.
    expect(released).toEqual([]);
  });

  it('refunds at once when the customer cancels, then empties the cart', async () => {
    const { cart, released } = await withKeptPayment(refunded);
    fireEvent.press(await screen.findByLabelText('Cancel order'));
    fireEvent.press(await screen.findByLabelText('Refund and cancel'));
    expect(await screen.findByText('Your payment of $33.50 was refunded.')).toBeOnTheScreen();
    await waitFor(() => expect(cart.isEmpty).toBe(true));
    // One entry means the refund was requested exactly once.
    expect(released).toEqual(['POST']);
  });

  it('changes nothing when the refund cannot be asked for', async () => {
    const { cart } = await withKeptPayment(() => ({ status: 503, body: '' }));
    // Takes the notice's "Change order" way instead of cancelling; both ask before refunding.
    fireEvent.press(await screen.findByLabelText('Change order'));
    fireEvent.press(await screen.findByLabelText('Refund and change'));
    expect(
      await screen.findByText(
        'Your payment could not be refunded right now, so nothing was changed. Please try again.',
      ),
    ).toBeOnTheScreen();
    // The failed refund leaves the lines in place, and the notice below still shows the payment as
    // kept.
    expect(cart.itemCount).toBe(3);
    expect(screen.getByTestId('cart-paid')).toBeOnTheScreen();
  });
});
