/*
 * Drives the hook behind every add button through a rendered button and checks both what the
 * customer sees and what the cart holds afterwards. The tests follow the order of the hook's
 * steps: the click is recorded, then come sign-in, availability, opening state, the question about
 * another restaurant's cart, the options sheet and the add itself. Most tests build fresh
 * services, seed the cart through the controller, press once and wait for the text that ends the
 * flow. Because each early return must leave the cart as it was, the refusals and cancellations
 * compare the cart as well as the message.
 */
import { useNavigation } from '@react-navigation/native';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { View } from 'react-native';
import { Button } from 'react-native-paper';
import { cartStorageKey } from '@/platform/storage-keys';
import { MenuOption, MenuOptionGroup, type MenuItem } from '@/shared/models/catalogue/menu';
import type { Restaurant } from '@/shared/models/catalogue/restaurant';
import type { AppServices } from '@/customer/app-services/app-services';
import { CartItem } from '@/customer/state/cart/cart-item';
import { encodeStoredCart } from '@/customer/state/cart/cart-storage';
import { CartScreen } from '@/customer/screens/cart/CartScreen';
import {
  createTestServices,
  renderScreens,
  renderWithServices,
  signInForTest,
} from '@/customer/testing/render-with-services';
import { aDish, aRestaurant, extraCheese, largePortion } from '@/customer/testing/fixtures';
import { useAddMenuItemToCart, type TrackClick } from './add-menu-item-to-cart';

/**
 * The fixture's default id is r1; the hook compares restaurant ids, so the r2 below is what makes
 * a switch necessary.
 */
const noodleHouse = aRestaurant();
const harbourGrill = aRestaurant({ id: 'r2', name: 'Harbour Grill' });

const dish = aDish;

const portion = new MenuOptionGroup({
  id: 'g-portion',
  name: 'Portion',
  groupKind: 'portion',
  required: true,
  options: [new MenuOption({ id: 'o-regular', label: 'Regular' }), largePortion()],
});
/**
 * With a ceiling but no minimum the group is optional, and its three options are one more than may
 * be chosen, which leaves a press to refuse.
 */
const extras = new MenuOptionGroup({
  id: 'g-extras',
  name: 'Extras',
  selectionType: 'multiple',
  maxSelect: 2,
  options: [
    extraCheese(),
    new MenuOption({ id: 'o-egg', label: 'Egg', priceDeltaCents: 100 }),
    new MenuOption({ id: 'o-sauce', label: 'Sauce', priceDeltaCents: 50 }),
  ],
});
const customisable = dish({
  id: 'd2',
  name: 'Dan Dan Noodles',
  supportsPortionSelection: true,
  optionGroups: [portion, extras],
});

/**
 * The hook can only run inside a component, hence this button. Its press drops the returned
 * promise, so a test cannot await the add itself and has to wait for its effect on the screen or
 * in the cart.
 */
function AddButton({
  item,
  restaurant,
  track,
}: {
  item: MenuItem;
  restaurant: Restaurant;
  track: TrackClick;
}) {
  const add = useAddMenuItemToCart();
  return (
    <Button onPress={() => void add(item, restaurant, track)} accessibilityLabel="add">
      add
    </Button>
  );
}

/**
 * Signs in before rendering unless signedIn is false, so the first press already meets a settled
 * login state. The track callback is wrapped in a mock even when none is given, which lets any
 * test count the clicks. Services are new for each call, so no cart carries over between tests.
 */
async function setUp(
  item: MenuItem,
  options: { signedIn?: boolean; restaurant?: Restaurant; track?: TrackClick } = {},
) {
  const test = await createTestServices();
  if (options.signedIn ?? true) await signInForTest(test.services);
  const track = jest.fn(options.track ?? (() => undefined));
  renderWithServices(
    <AddButton item={item} restaurant={options.restaurant ?? noodleHouse} track={track} />,
    test.services,
  );
  const press = () => fireEvent.press(screen.getByLabelText('add'));
  return { ...test, track, press };
}

/**
 * Reduces the cart to the ids and quantities that matter here. The restaurant belongs to the whole
 * cart but is repeated on each line, so one comparison proves both whose cart it is and what it
 * holds; an empty cart gives an empty list.
 */
function cartSummary(services: AppServices) {
  return services.cartController.items.map((line) => ({
    restaurant: services.cartController.restaurant?.id,
    dish: line.menuItem.id,
    quantity: line.quantity,
    options: line.selectedOptions.map((option) => option.id),
  }));
}

describe('adding a dish to the cart', () => {
  it('shows a guest the sign-in sheet, asks nothing else and leaves the cart alone', async () => {
    const { services, track, press } = await setUp(dish(), { signedIn: false });
    press();
    expect(await screen.findByText('Sign in required')).toBeOnTheScreen();
    // The click counts even for a guest, because the hook records it before it looks at the login.
    expect(track).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Switch restaurant?')).toBeNull();
    expect(services.cartController.isEmpty).toBe(true);
    expect(screen.queryByText('Added to order.')).toBeNull();
  });

  it('adds a dish without options at once, with quantity 1, and says so', async () => {
    // Without option groups the hook skips the sheet and uses its fixed plain choice, which is
    // where the quantity of 1 and the empty option list come from.
    const { services, track, press } = await setUp(dish());
    press();
    expect(await screen.findByText('Added to order.')).toBeOnTheScreen();
    expect(track).toHaveBeenCalledTimes(1);
    expect(cartSummary(services)).toEqual([
      { restaurant: 'r1', dish: 'd1', quantity: 1, options: [] },
    ]);
  });

  it('goes on when the click request fails', async () => {
    const { services, press } = await setUp(dish(), {
      // The rejection arrives after trackClick has returned, so the hook's try block cannot catch
      // it; the handler it attaches to the returned promise does.
      track: () => Promise.reject(new Error('offline')),
    });
    press();
    expect(await screen.findByText('Added to order.')).toBeOnTheScreen();
    expect(services.cartController.itemCount).toBe(1);
  });

  it('keeps the other restaurant’s cart when the switch is declined', async () => {
    const { services, press } = await setUp(dish({ id: 'd9' }), { restaurant: harbourGrill });
    // Seeded after setUp and before the press, since the hook reads the cart's restaurant only
    // when it runs. The new dish gets the id d9 so that it cannot be mistaken for the d1 already
    // there.
    services.cartController.addItem({ menuItem: dish(), restaurant: noodleHouse, quantity: 2 });
    press();
    expect(await screen.findByText('Switch restaurant?')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Cancel'));
    // Waiting for the question to go lets the declined flow finish before the cart is compared.
    await waitFor(() => expect(screen.queryByText('Switch restaurant?')).toBeNull());
    expect(cartSummary(services)).toEqual([
      { restaurant: 'r1', dish: 'd1', quantity: 2, options: [] },
    ]);
    expect(screen.queryByText('Added to order.')).toBeNull();
  });

  it('empties the other restaurant’s cart when the switch is confirmed, then adds', async () => {
    const { services, press } = await setUp(dish({ id: 'd9' }), { restaurant: harbourGrill });
    services.cartController.addItem({ menuItem: dish(), restaurant: noodleHouse, quantity: 2 });
    services.cartController.updateOrderNotes('ring twice');
    press();
    fireEvent.press(await screen.findByLabelText('Clear & Add'));
    // The hook has emptied the cart itself by the time it calls addItem, so the closing message is
    // the ordinary one and not the one about a cleared cart.
    expect(await screen.findByText('Added to order.')).toBeOnTheScreen();
    expect(cartSummary(services)).toEqual([
      { restaurant: 'r2', dish: 'd9', quantity: 1, options: [] },
    ]);
    // Notes are part of the draft being reset; left in place, they would travel to the other
    // restaurant with the new order.
    expect(services.cartController.orderNotes).toBeNull();
  });

  it('keeps the other restaurant’s cart and notes when the options sheet is closed after “Clear & Add”', async () => {
    const { services, press } = await setUp(customisable, { restaurant: harbourGrill });
    services.cartController.addItem({ menuItem: dish(), restaurant: noodleHouse, quantity: 2 });
    services.cartController.updateOrderNotes('ring twice');
    press();
    fireEvent.press(await screen.findByLabelText('Clear & Add'));
    // Confirming the switch only opens the sheet. The reset waits until the sheet has returned a
    // choice, so closing it here ends the flow with the old cart and its notes still whole.
    await screen.findByLabelText('Add · $10.00');
    fireEvent.press(screen.getByLabelText('Close modal'));
    await waitFor(() => expect(screen.queryByLabelText('Add · $10.00')).toBeNull());
    expect(cartSummary(services)).toEqual([
      { restaurant: 'r1', dish: 'd1', quantity: 2, options: [] },
    ]);
    expect(services.cartController.orderNotes).toBe('ring twice');
  });

  it('asks about the customer’s stored cart when it is still being read after sign-in', async () => {
    // Three portions in storage, under the key of customer 7, whom signInForTest signs in. The
    // quantity differs from that of the other tests, so the final comparison shows that the cart
    // came from storage.
    const stored = encodeStoredCart(noodleHouse, null, [
      new CartItem({ menuItem: dish(), quantity: 3 }),
    ]);
    const test = await createTestServices({ preferences: { [cartStorageKey('7')]: stored } });
    const preferences = test.platform.preferences;
    // The original method is bound before the spy replaces it; calling preferences.getString from
    // inside the mock would call the mock again without end.
    const read = preferences.getString.bind(preferences);
    // The empty function only satisfies the type until the promise's executor, which runs
    // synchronously on the next line, puts the real resolver in its place.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    jest.spyOn(preferences, 'getString').mockImplementation(async (key) => {
      // Only the cart's key is held back, so other preference reads go on as usual.
      if (key === cartStorageKey('7')) await held;
      return read(key);
    });
    // The spy has to be in place by now, because signing in starts the read of the stored cart.
    await signInForTest(test.services);
    renderWithServices(
      <AddButton item={dish({ id: 'd9' })} restaurant={harbourGrill} track={() => undefined} />,
      test.services,
    );
    fireEvent.press(screen.getByLabelText('add'));
    // The press comes first and the release second, so the hook is waiting on whenRestored when
    // the cart arrives. If it read the restaurant at once, it would find no cart, ask nothing and
    // add the dish.
    release();
    expect(await screen.findByText('Switch restaurant?')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Switch restaurant?')).toBeNull());
    expect(cartSummary(test.services)).toEqual([
      { restaurant: 'r1', dish: 'd1', quantity: 3, options: [] },
    ]);
  });

  it('refuses an unavailable dish without asking to clear another restaurant’s cart', async () => {
    // The dish is both sold out and from another restaurant, so the result shows which check comes
    // first.
    const { services, press } = await setUp(dish({ id: 'd9', available: false }), {
      restaurant: harbourGrill,
    });
    services.cartController.addItem({ menuItem: dish(), restaurant: noodleHouse, quantity: 1 });
    press();
    expect(await screen.findByText('Item is unavailable right now.')).toBeOnTheScreen();
    expect(screen.queryByText('Switch restaurant?')).toBeNull();
    expect(cartSummary(services)).toEqual([
      { restaurant: 'r1', dish: 'd1', quantity: 1, options: [] },
    ]);
  });
});

describe('a closed restaurant', () => {
  const closedKitchen = aRestaurant({ id: 'r3', name: 'Night Kitchen', isOpen: false });

  it('refuses its dishes before any sheet or switch question, and keeps the cart', async () => {
    // This dish has option groups and the cart belongs to another restaurant, so both the sheet
    // and the switch question would be due if the closed check came any later.
    const { services, track, press } = await setUp(customisable, { restaurant: closedKitchen });
    services.cartController.addItem({ menuItem: dish(), restaurant: noodleHouse, quantity: 1 });
    press();
    expect(
      await screen.findByText(
        'This restaurant is closed right now, so dishes cannot be added to an order.',
      ),
    ).toBeOnTheScreen();
    expect(track).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Switch restaurant?')).toBeNull();
    expect(screen.queryByTestId('customize-add')).toBeNull();
    expect(cartSummary(services)).toEqual([
      { restaurant: 'r1', dish: 'd1', quantity: 1, options: [] },
    ]);
  });
});

describe('the customisation sheet', () => {
  it('shows the live total and adds the chosen options and quantity', async () => {
    const { services, press } = await setUp(customisable);
    press();
    // The required portion starts on its first option, so the total is the base price.
    expect(await screen.findByLabelText('Add · $10.00')).toBeOnTheScreen();
    // The group's own name is Portion, so this heading shows that the sheet words a portion group
    // itself.
    expect(screen.getByText('Portion Size')).toBeOnTheScreen();
    expect(screen.getByText('Optional · Choose up to 2')).toBeOnTheScreen();
    // The quantity starts at 1 and cannot go lower.
    expect(screen.getByLabelText('Decrease quantity')).toBeDisabled();

    fireEvent.press(screen.getByLabelText('Large, ×1.2'));
    fireEvent.press(screen.getByLabelText('Extra cheese, +$1.50'));
    // The portion multiplies the base price only: 1000 × 1.2 + 150 = 1350 cents. Multiplying the
    // cheese as well would give 1380.
    expect(screen.getByLabelText('Add · $13.50')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Increase quantity'));
    // The quantity applies to the finished unit price, 2 × 1350 = 2700 cents.
    expect(screen.getByLabelText('Add · $27.00')).toBeOnTheScreen();
    expect(screen.getByLabelText('Decrease quantity')).toBeEnabled();

    fireEvent.changeText(screen.getByLabelText('Special request'), '  no MSG  ');
    fireEvent.press(screen.getByLabelText('Add · $27.00'));
    expect(await screen.findByText('Added to order.')).toBeOnTheScreen();
    const [line] = services.cartController.items;
    expect(line?.quantity).toBe(2);
    // The cart line keeps the price of one dish with its options, not the total of 2700 that the
    // button showed.
    expect(line?.unitPriceCents).toBe(1350);
    expect(line?.selectedOptions.map((option) => option.id)).toEqual(['o-large', 'o-cheese']);
    // The spaces typed around the request are trimmed before it reaches the cart.
    expect(line?.specialInstructions).toBe('no MSG');
    expect(line?.selectedPortion).toBe('Large');
  });

  it('refuses a third extra when two are allowed', async () => {
    const { press } = await setUp(customisable);
    press();
    fireEvent.press(await screen.findByLabelText('Extra cheese, +$1.50'));
    fireEvent.press(screen.getByLabelText('Egg, +$1.00'));
    fireEvent.press(screen.getByLabelText('Sauce, +$0.50'));
    expect(await screen.findByText('Choose up to 2 for Extras.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Sauce, +$0.50')).not.toBeChecked();
    // The refused press changes neither the selection nor the price: 1000 + 150 + 100 = 1250
    // cents, where the sauce would have made it 1300.
    expect(screen.getByLabelText('Add · $12.50')).toBeOnTheScreen();
  });

  it('says what each group needs: an exact count, a range, a floor or a ceiling', async () => {
    // A null bound means that the group sets no limit on that side. Option ids and labels derive
    // from the group's, so they stay unique within a dish that has five such groups.
    const multi = (id: string, name: string, minSelect: number | null, maxSelect: number | null) =>
      new MenuOptionGroup({
        id,
        name,
        selectionType: 'multiple',
        minSelect,
        maxSelect,
        options: [
          new MenuOption({ id: `${id}-a`, label: `${name} A` }),
          new MenuOption({ id: `${id}-b`, label: `${name} B` }),
          new MenuOption({ id: `${id}-c`, label: `${name} C` }),
        ],
      });
    const { press } = await setUp(
      dish({
        id: 'd4',
        optionGroups: [
          multi('g1', 'Sides', 2, 2),
          multi('g2', 'Sauces', 2, 3),
          multi('g3', 'Herbs', 2, null),
          multi('g4', 'Toppings', null, 3),
          multi('g5', 'Nuts', 1, 1),
        ],
      }),
    );
    press();
    expect(await screen.findByText('Required · Choose 2')).toBeOnTheScreen();
    // Equal bounds have to read as an exact count; worded as a ceiling, the text would suggest
    // that one side is enough.
    expect(screen.queryByText('Required · Choose up to 2')).toBeNull();
    expect(screen.getByText('Required · Choose 2 to 3')).toBeOnTheScreen();
    expect(screen.getByText('Required · Choose at least 2')).toBeOnTheScreen();
    expect(screen.getByText('Optional · Choose up to 3')).toBeOnTheScreen();
    expect(screen.getByText('Required · Choose 1')).toBeOnTheScreen();
  });

  it('names the first incomplete group, inside the sheet above its quantity row', async () => {
    const sides = new MenuOptionGroup({
      id: 'g-sides',
      name: 'Sides',
      selectionType: 'multiple',
      minSelect: 2,
      maxSelect: 2,
      options: [
        new MenuOption({ id: 's-rice', label: 'Rice' }),
        new MenuOption({ id: 's-salad', label: 'Salad' }),
      ],
    });
    // Portion comes first but starts with an option selected, so Sides, with one of its two
    // choices made, is the first group still incomplete.
    const { services, press } = await setUp(
      dish({ id: 'd5', supportsPortionSelection: true, optionGroups: [portion, sides] }),
    );
    press();
    fireEvent.press(await screen.findByLabelText('Rice'));
    // Found by test id because the button's label contains the price and changes with the
    // selection.
    fireEvent.press(screen.getByTestId('customize-add'));
    const slot = within(screen.getByTestId('message-slot'));
    expect(slot.getByText('Please complete required selections: Sides.')).toBeOnTheScreen();
    // In the sheet's own flow, before the quantity row, not floating over the sheet.
    const sheet = screen.getByTestId('customize-sheet');
    expect(within(sheet).getByTestId('message-slot')).toBeOnTheScreen();
    // The serialised tree lists elements in render order, so comparing positions in the string
    // compares their order in the sheet. The quotes in the search terms make them match whole
    // string values.
    const tree = JSON.stringify(screen.toJSON());
    expect(tree.indexOf('"Salad"')).toBeLessThan(tree.indexOf('"message-slot"'));
    expect(tree.indexOf('"message-slot"')).toBeLessThan(tree.indexOf('"Quantity"'));
    expect(services.cartController.isEmpty).toBe(true);

    fireEvent.press(screen.getByLabelText('Salad'));
    fireEvent.press(screen.getByTestId('customize-add'));
    // With the sheet gone, the next message floats at the bottom of the screen again.
    expect(await screen.findByText('Added to order.')).toBeOnTheScreen();
    expect(screen.queryByTestId('message-slot')).toBeNull();
    // Nobody pressed a portion: o-regular is the preselected option, and it is stored like one
    // chosen by hand.
    expect(services.cartController.items[0]?.selectedOptions.map((o) => o.id)).toEqual([
      'o-regular',
      's-rice',
      's-salad',
    ]);
  });

  it('adds nothing when the sheet is closed without adding', async () => {
    const { services, press } = await setUp(customisable);
    press();
    await screen.findByLabelText('Add · $10.00');
    fireEvent.press(screen.getByLabelText('Close modal'));
    // The sheet has to be gone before the cart is checked, otherwise the test could pass while the
    // close was still being handled.
    await waitFor(() => expect(screen.queryByLabelText('Add · $10.00')).toBeNull());
    expect(services.cartController.isEmpty).toBe(true);
    expect(screen.queryByText('Added to order.')).toBeNull();
  });
});

describe('option labels', () => {
  // As a restaurant may send it: one option translated, the others by their English label only.
  const spice = new MenuOptionGroup({
    id: 'g-spice',
    name: 'Spice level',
    groupKind: 'spice',
    options: [
      new MenuOption({ id: 's1', label: 'Mild' }),
      new MenuOption({ id: 's2', label: 'Medium' }),
      new MenuOption({ id: 's3', label: 'Hot', i18n: { 'zh-CN': { label: '特辣' } } }),
      new MenuOption({ id: 's4', label: 'Extra Hot' }),
    ],
  });
  const spicy = dish({ id: 'd3', name: 'Mapo Tofu', optionGroups: [spice] });

  // Puts the add button and a way to the cart on one screen, because the test needs the real cart
  // screen to render the line that the sheet has just added.
  function MenuStandIn() {
    const navigation = useNavigation();
    return (
      <View>
        <AddButton item={spicy} restaurant={noodleHouse} track={() => undefined} />
        <Button onPress={() => navigation.navigate('Cart')} accessibilityLabel="open cart">
          open cart
        </Button>
      </View>
    );
  }

  it('reads the same in the sheet and on the cart line, four different ones for spice', async () => {
    const test = await createTestServices();
    await signInForTest(test.services);
    // Set before anything renders, so the sheet and the cart line both work in Chinese from the
    // start.
    await test.services.languageController.setLanguage('zh-CN');
    renderScreens({ Home: MenuStandIn, Cart: CartScreen }, test.services);
    fireEvent.press(screen.getByLabelText('add'));
    const radios = await screen.findAllByRole('radio');
    const labels = radios.map((radio) => String(radio.props.accessibilityLabel));
    // Only the third label was sent by the restaurant in Chinese; the other three must come from
    // the app's own wording for spice levels. Comparing the whole list also proves that no two
    // levels end up with the same text.
    expect(labels).toEqual(['微辣', '中辣', '特辣', '变态辣']);

    fireEvent.press(screen.getByLabelText('特辣'));
    fireEvent.press(screen.getByTestId('customize-add'));
    await waitFor(() => expect(test.services.cartController.itemCount).toBe(1));
    // The count can change while the sheet is still on screen, so its removal is awaited
    // separately before the button beneath it is pressed.
    await waitFor(() => expect(screen.queryByTestId('customize-add')).toBeNull());
    fireEvent.press(screen.getByLabelText('open cart'));
    // The search stays within this dish's cart line, so the same label elsewhere on the screen
    // could not satisfy it.
    const line = within(await screen.findByTestId('cart-line-d3'));
    expect(line.getByText('特辣')).toBeOnTheScreen();
  });
});
