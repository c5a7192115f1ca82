import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { useState as UseState } from 'react';
import { Dimensions, StyleSheet, Text, type View as ViewType } from 'react-native';
import type { HttpRequest } from '@/shared/api/http/types';
import { makeMenuJsonText } from '@/shared/models/catalogue/fixtures';
import type { Restaurant } from '@/shared/models/catalogue/restaurant';
import { maxWidthFor } from '@/shared/views/responsive';
import {
  createTestServices,
  renderScreens,
  signInForTest,
  type BackendAnswer,
} from '@/customer/testing/render-with-services';
import {
  aRestaurant,
  categoryJson,
  dishJson,
  json,
  LOS_ANGELES,
  menuJson,
  pathOf,
  restaurantJson,
  SAN_FRANCISCO,
  storedCityChoice,
  unavailable,
} from '@/customer/testing/fixtures';
import { MenuScreen } from './MenuScreen';

// expo-video has no jest support: a player that records what it was told, and a plain view.
interface FakePlayer {
  /**
   * The value passed to `useVideoPlayer`, kept as it came so that a test can compare it with the
   * media URL.
   */
  source: unknown;
  muted: boolean;
  loop: boolean;
  play: jest.Mock;
  addListener: () => { remove: () => void };
}
/**
 * Grows across tests and is not emptied, so a test must read the last entry, not the first.
 */
const players: FakePlayer[] = [];
jest.mock('expo-video', () => {
  // Jest lifts `jest.mock` above the imports, so the factory fetches React and React Native itself
  // instead of using imported values.
  const { useState } = jest.requireActual<{ useState: typeof UseState }>('react');
  const { View } = jest.requireActual<{ View: typeof ViewType }>('react-native');
  return {
    useVideoPlayer: (source: unknown, setup?: (player: FakePlayer) => void) => {
      // A lazy state initialiser creates the player once per mounted component. Later renders get
      // the same object, so a changed `muted` flag persists and the array gains no duplicates.
      const [player] = useState(() => {
        const created: FakePlayer = {
          source,
          muted: false,
          loop: false,
          play: jest.fn(),
          // Returns a subscription with a `remove` that does nothing, so code that unsubscribes on
          // cleanup can call it.
          addListener: () => ({ remove: () => undefined }),
        };
        // The setup callback runs before the player is recorded, so whatever it sets, such as
        // `muted` or `loop`, is in place when a test reads the entry.
        setup?.(created);
        players.push(created);
        return created;
      });
      return player;
    },
    VideoView: () => <View testID="video-view" />,
  };
});

/**
 * Serves both as the stored city choice and as the answer of the city route, so the two agree. The
 * tests below start in San Francisco, id `sf`.
 */
const CITIES = [SAN_FRANCISCO, LOS_ANGELES];

/**
 * The same restaurant as `noodleHouse` below, in the backend's form: a numeric id and the fee as a
 * decimal string. Keep the two in step, since `'3.99'` here has to be read as 399 cents.
 */
const RESTAURANT_JSON = restaurantJson({
  id: 5,
  delivery_fee: '3.99',
  dine_in_service_fee_percent: 10,
  i18n: { 'zh-CN': { name: '面馆' } },
});

/**
 * The parsed form, which `setUp` puts straight into the directory when the restaurant is meant to
 * be known already.
 */
const noodleHouse = aRestaurant({
  id: '5',
  description: 'Hand-pulled noodles',
  deliveryFeeCents: 399,
  dineInServiceFeePercent: 10,
  i18n: { 'zh-CN': { name: '面馆' } },
});

/** A small menu: a plain dish, a dish whose slot-1 media is a video, and one with a picture. */
const SMALL_MENU = menuJson(
  categoryJson({
    i18n: { 'zh-CN': { name: '面' } },
    items: [
      dishJson(),
      dishJson({
        id: 12,
        name: 'Video Noodles',
        price_cents: 1200,
        cover_url: 'https://cdn.test/cover-12.jpg',
        media: [
          { slot: 2, media_type: 'image', url: 'https://cdn.test/12-2.jpg' },
          { slot: 1, media_type: 'video', url: 'https://cdn.test/12-1.mp4' },
        ],
      }),
      dishJson({
        id: 13,
        name: 'Picture Noodles',
        price_cents: 1100,
        media: [{ slot: 1, media_type: 'image', url: 'https://cdn.test/13-1.jpg' }],
      }),
    ],
  }),
  categoryJson({ id: 2, name: 'Desserts' }),
);

interface SetUpOptions {
  /**
   * Called for each menu request, so a closure can give different answers in turn, as the retry
   * test does.
   */
  menu?: (request: HttpRequest) => BackendAnswer;
  /** The restaurant list, the same for every city, or by city id. */
  restaurants?: unknown[] | Record<string, unknown[]>;
  /**
   * True by default. False leaves the directory without the restaurant, so the screen has to find
   * it through the restaurant lists.
   */
  known?: boolean;
  signedIn?: boolean;
  /**
   * Replaces `noodleHouse` in the directory. It has no effect when `known` is false.
   */
  restaurant?: Restaurant;
}

/**
 * The directory is filled and the customer signed in before the screen is rendered, so its first
 * render already sees both. The returned helpers extend the test services.
 */
async function setUp(options: SetUpOptions = {}) {
  const test = await createTestServices({
    preferences: storedCityChoice(CITIES),
    backend: (request) => {
      const path = pathOf(request);
      if (path === '/public/cities/') return json(CITIES);
      if (path === '/restaurants/') {
        const lists = options.restaurants ?? [RESTAURANT_JSON];
        // A request without a city id gives an empty key here, which finds no list in the by-city
        // form and so yields an empty one.
        const city = new URL(request.url).searchParams.get('city_id') ?? '';
        return json(Array.isArray(lists) ? lists : (lists[city] ?? []));
      }
      if (path === '/restaurants/5/menu/')
        return (options.menu ?? (() => json(SMALL_MENU)))(request);
      // Accepts the click report for any numeric dish id with an empty 204, the way a successful
      // call without content looks.
      if (/^\/menu\/items\/\d+\/click\/$/.test(path)) return { status: 204, body: '' };
      // Any other path gets the fixture's unavailable answer, so a route a new test needs must be
      // added above.
      return unavailable();
    },
  });
  if (options.known ?? true)
    test.services.restaurantDirectory.remember([options.restaurant ?? noodleHouse]);
  if (options.signedIn ?? true) await signInForTest(test.services);
  renderScreens({ Menu: MenuScreen, Cart: CartStandIn, Home: HomeStandIn }, test.services, {
    initialParams: { Menu: { restaurantId: '5' } },
  });
  // Functions, not arrays: they filter the recorded requests when called, so a count taken after
  // an action includes what the action sent.
  const menuLoads = () => test.requests.filter((r) => pathOf(r) === '/restaurants/5/menu/');
  const clicks = () => test.requests.filter((r) => pathOf(r).startsWith('/menu/items/'));
  return { ...test, menuLoads, clicks };
}

/**
 * Stands in for the cart page; its text is the proof that navigation happened.
 */
function CartStandIn() {
  return <Text>Cart page</Text>;
}

function HomeStandIn() {
  return <Text>Home page</Text>;
}

describe('MenuScreen', () => {
  it('renders only the first category of a 2,000-dish menu, and another on its tab', async () => {
    // 40 categories of 50 dishes make the 2,000. Numbering runs on across categories, so the
    // second holds Dish 51 to Dish 100.
    await setUp({ menu: () => ({ status: 200, body: makeMenuJsonText(40, 50) }) });
    expect(await screen.findByText('Dish 1')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Category 1' })).toBeSelected();
    // The tab strip is virtualised too: far tabs are not drawn yet.
    expect(screen.queryByRole('tab', { name: 'Category 40' })).toBeNull();
    // Builds the 50 names from Dish 51 to Dish 100. Comparing the filtered list with an empty one
    // makes a failure print the names that were drawn too early.
    const secondCategory = Array.from({ length: 50 }, (_, i) => `Dish ${51 + i}`);
    expect(secondCategory.filter((name) => screen.queryByText(name))).toEqual([]);
    // Virtualised: not even the whole first category is drawn at once.
    expect(screen.queryByText('Dish 49')).toBeNull();

    fireEvent.press(screen.getByRole('tab', { name: 'Category 2' }));
    expect(await screen.findByText('Dish 51')).toBeOnTheScreen();
    expect(screen.queryByText('Dish 1')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Category 2' })).toBeSelected();
    // A dish of a category built after the first one opens like any other.
    fireEvent.press(screen.getByLabelText('Dish 51, $10.75'));
    expect(await screen.findByRole('button', { name: 'Add Dish 51 to cart' })).toBeOnTheScreen();
  });

  it('shows a slot-1 video and no picture, even with a cover; otherwise the picture', async () => {
    await setUp();
    // In `SMALL_MENU` this dish lists its slot-2 image before its slot-1 video and has a cover as
    // well, so the test fails if the first entry or the cover is taken instead of slot 1.
    const videoCard = within(await screen.findByTestId('dish-12-card'));
    expect(videoCard.getByTestId('dish-video')).toBeOnTheScreen();
    expect(videoCard.queryByTestId('dish-image')).toBeNull();

    const pictureCard = within(screen.getByTestId('dish-13-card'));
    expect(pictureCard.getByTestId('dish-image')).toBeOnTheScreen();
    expect(pictureCard.queryByTestId('dish-video')).toBeNull();

    expect(
      within(screen.getByTestId('dish-11-card')).getByTestId('dish-no-media'),
    ).toBeOnTheScreen();
  });

  it('plays a dish video in place, muted, from its poster, and unmutes on request', async () => {
    await setUp();
    // `dish-12` is the pressable part and `dish-12-card` the whole card. The video is found in the
    // card but not in here, so pressing play cannot count as pressing the dish.
    const card = await screen.findByTestId('dish-12');
    // The poster is a button of its own beside the card's, which still opens the dish.
    expect(within(card).queryByTestId('dish-video')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Play video: Video Noodles' }));
    expect(await screen.findByTestId('video-view')).toBeOnTheScreen();
    // The press created the newest player. Those of earlier tests may still stand before it.
    const player = players[players.length - 1];
    expect(player?.source).toBe('https://cdn.test/12-1.mp4');
    expect(player?.muted).toBe(true);
    expect(player?.loop).toBe(true);
    expect(player?.play).toHaveBeenCalledTimes(1);
    // `queryByText` throws on several matches, so the dish name has to be on screen exactly once:
    // playing has not opened a second view that repeats it.
    expect(screen.queryByText('Video Noodles', { exact: true })).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('Turn sound on'));
    expect(player?.muted).toBe(false);
    fireEvent.press(await screen.findByLabelText('Turn sound off'));
    expect(player?.muted).toBe(true);
  });

  it('says a closed restaurant is closed above its menu, and refuses its dishes', async () => {
    // The spread comes first and `isOpen` after it, so just the opening state differs from the
    // usual restaurant.
    const closed = aRestaurant({ ...noodleHouse, isOpen: false });
    const test = await setUp({ restaurant: closed });
    expect(
      await screen.findByText(
        'This restaurant is closed right now. You can look at the menu and order when it opens.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('Closed')).toBeOnTheScreen();
    // The button still reacts when the restaurant is closed: the press brings an explanation, and
    // the cart stays empty.
    fireEvent.press(screen.getByLabelText('Add Plain Noodles to cart'));
    expect(
      await screen.findByText(
        'This restaurant is closed right now, so dishes cannot be added to an order.',
      ),
    ).toBeOnTheScreen();
    expect(test.services.cartController.isEmpty).toBe(true);
  });

  it('has a title bar with back, name and cart laid out on the menu’s content width', async () => {
    await setUp();
    await screen.findByText('Plain Noodles');
    const bar = within(screen.getByTestId('stack-title-bar'));
    expect(bar.getByRole('header', { name: 'Noodle House' })).toBeOnTheScreen();
    expect(bar.getByLabelText('Cart')).toBeOnTheScreen();
    const row = screen.getByTestId('stack-title-bar-row');
    // The style may be nested arrays, so it is flattened before reading `maxWidth`. The expected
    // width comes from the same window width, not from a fixed number.
    expect(StyleSheet.flatten(row.props.style).maxWidth).toBe(
      maxWidthFor('page', Dimensions.get('window').width),
    );
  });

  it('shows the restaurant header and an empty category as such', async () => {
    await setUp();
    expect(await screen.findByText('Hand-pulled noodles')).toBeOnTheScreen();
    expect(screen.getByText('Open')).toBeOnTheScreen();
    // The 399 cents of `noodleHouse` shown as dollars.
    expect(screen.getByText('Delivery $3.99')).toBeOnTheScreen();
    expect(screen.getByText('Dine-in service fee 10%')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('tab', { name: 'Desserts' }));
    expect(await screen.findByText('No menu items yet.')).toBeOnTheScreen();
  });

  it('adds a dish from its card, records the click and counts it on the cart icon', async () => {
    const test = await setUp();
    fireEvent.press(await screen.findByLabelText('Add Plain Noodles to cart'));
    expect(await screen.findByText('Added to order.')).toBeOnTheScreen();
    // Compares the full list of click requests, so a second report for the same press would fail
    // the test.
    expect(test.clicks().map((r) => [r.method, pathOf(r)])).toEqual([
      ['POST', '/menu/items/11/click/'],
    ]);
    expect(test.services.cartController.items.map((line) => line.menuItem.id)).toEqual(['11']);
    expect(await screen.findByLabelText('Cart, 1 item')).toBeOnTheScreen();
    // The same dish again: the count on the icon goes from 1 to 2, so it follows quantity, not
    // distinct dishes.
    fireEvent.press(screen.getByLabelText('Add Plain Noodles to cart'));
    expect(await screen.findByLabelText('Cart, 2 items')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Cart, 2 items'));
    expect(await screen.findByText('Cart page')).toBeOnTheScreen();
  });

  it('opens the detail sheet from a card; its add button closes it and adds', async () => {
    const test = await setUp();
    fireEvent.press(await screen.findByLabelText('Picture Noodles, $11.00'));
    const sheetAdd = await screen.findByRole('button', { name: 'Add Picture Noodles to cart' });
    expect(screen.getAllByText('Noodle House').length).toBeGreaterThan(0);
    fireEvent.press(sheetAdd);
    expect(await screen.findByText('Added to order.')).toBeOnTheScreen();
    // Dish 13 alone is in the cart, which shows that opening the sheet added nothing by itself.
    expect(test.services.cartController.items.map((line) => line.menuItem.id)).toEqual(['13']);
  });

  it('shows a guest the sign-in sheet from the cart icon and from a dish', async () => {
    const test = await setUp({ signedIn: false });
    fireEvent.press(await screen.findByLabelText('Cart'));
    expect(await screen.findByText('Sign in required')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Not now'));
    // The first sheet must be gone before the next press. Otherwise its title could satisfy the
    // second check although the dish opened nothing.
    await waitFor(() => expect(screen.queryByText('Sign in required')).toBeNull());

    fireEvent.press(await screen.findByLabelText('Add Plain Noodles to cart'));
    expect(await screen.findByText('Sign in required')).toBeOnTheScreen();
    expect(test.services.cartController.isEmpty).toBe(true);
    expect(screen.queryByText('Cart page')).toBeNull();
  });

  it('reloads the menu when the language changes and not when the city changes', async () => {
    const test = await setUp();
    expect(await screen.findByText('Plain Noodles')).toBeOnTheScreen();
    expect(test.menuLoads()).toHaveLength(1);
    // The menu is requested for the current city, which is why a later city change might be
    // expected to reload it.
    expect(new URL(test.menuLoads()[0]?.url ?? '').searchParams.get('city_id')).toBe('sf');

    // The controller is called directly, not through an event, so `act` lets the resulting renders
    // finish before the count is checked.
    await act(() => test.services.cityController.setCurrentCityById('la'));
    expect(test.services.cityController.currentCity?.id).toBe('la');
    expect(test.menuLoads()).toHaveLength(1);

    await act(() => test.services.languageController.setLanguage('zh-CN'));
    expect(await screen.findByRole('tab', { name: '面' })).toBeOnTheScreen();
    expect(test.menuLoads()).toHaveLength(2);
    // The second load, at index 1, carries the new language in its header, and the tab takes the
    // category's Chinese name.
    expect(test.menuLoads()[1]?.headers['Accept-Language']).toBe('zh-CN');
  });

  it('shows a failed load with a retry that loads again', async () => {
    let answers = 0;
    await setUp({
      // The counter is compared before it is raised: request one sees 0 and gets a 500, and later
      // ones get the menu.
      menu: () => (answers++ === 0 ? { status: 500, body: '' } : json(SMALL_MENU)),
    });
    expect(await screen.findByText('Something went wrong')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Retry'));
    expect(await screen.findByText('Plain Noodles')).toBeOnTheScreen();
  });

  it('shows an empty menu as such', async () => {
    // No categories at all, unlike the empty Desserts category above, yet the same text is
    // expected.
    await setUp({ menu: () => json({ categories: [] }) });
    expect(await screen.findByText('No menu items yet.')).toBeOnTheScreen();
  });

  it('finds a restaurant it was not given among the current city’s restaurants', async () => {
    const test = await setUp({ known: false });
    expect(await screen.findByText('Plain Noodles')).toBeOnTheScreen();
    const list = test.requests.find((r) => pathOf(r) === '/restaurants/');
    expect(new URL(list?.url ?? '').searchParams.get('city_id')).toBe('sf');
    // The restaurant found through the list is also stored in the directory, under the string id
    // `'5'` although the backend sent the number 5.
    expect(test.services.restaurantDirectory.get('5')?.name).toBe('Noodle House');
  });

  it('finds a restaurant of another city, with its own fees', async () => {
    const test = await setUp({
      known: false,
      restaurants: { sf: [{ ...RESTAURANT_JSON, id: 6 }], la: [RESTAURANT_JSON] },
    });
    expect(await screen.findByText('Plain Noodles')).toBeOnTheScreen();
    // The fee arrives as `'3.99'` and has to be 399 cents in the directory.
    expect(test.services.restaurantDirectory.get('5')?.deliveryFeeCents).toBe(399);
  });

  it('says so when no city lists the restaurant, with a title and a way back', async () => {
    // A plain array answers for both cities, so restaurant 5 is in neither list.
    const test = await setUp({ known: false, restaurants: [{ ...RESTAURANT_JSON, id: 6 }] });
    expect(await screen.findByText('This restaurant could not be found.')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Restaurant not found' })).toBeOnTheScreen();
    // With no restaurant found, the menu must not be requested at all.
    expect(test.menuLoads()).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'Back to restaurants' }));
    expect(await screen.findByText('Home page')).toBeOnTheScreen();
  });

  it('shows a sold-out dish as such, its add button disabled for guests and customers', async () => {
    const soldOut = menuJson(categoryJson({ items: [dishJson({ available: false })] }));
    // Both rounds run inside one test, guest first, so each sets up its own services and must
    // remove its screen at the end.
    for (const signedIn of [false, true]) {
      const test = await setUp({ signedIn, menu: () => json(soldOut) });
      const add = await screen.findByRole('button', { name: 'Plain Noodles, sold out' });
      expect(add).toBeDisabled();
      expect(within(add).getByText('Sold out')).toBeOnTheScreen();
      fireEvent.press(add);
      // Nobody is sent to sign in, nothing is added.
      expect(screen.queryByText('Sign in required')).toBeNull();
      expect(test.services.cartController.isEmpty).toBe(true);
      // The detail sheet says so too.
      fireEvent.press(screen.getByTestId('dish-11'));
      // The search is limited to the sheet because the card behind it has a button with the same
      // name.
      const sheet = within(await screen.findByTestId('sheet'));
      expect(sheet.getByRole('button', { name: 'Plain Noodles, sold out' })).toBeDisabled();
      // Automatic cleanup comes after the whole test, so without this the guest's screen would
      // still be mounted in the customer's round.
      screen.unmount();
    }
  });
});

/** Three categories for searching, with Chinese names on two dishes. */
const SEARCH_MENU = menuJson(
  categoryJson({
    items: [
      dishJson({ name: 'Beef Noodle Soup', i18n: { 'zh-CN': { name: '红烧牛肉面' } } }),
      dishJson({ id: 12, name: 'Plain Rice', price_cents: 300 }),
    ],
  }),
  categoryJson({
    id: 2,
    name: 'Soups',
    items: [
      dishJson({
        id: 21,
        category_id: 2,
        name: 'Hot and Sour Soup',
        description: 'With silken tofu',
        i18n: { 'zh-CN': { name: '酸辣汤', description: '配嫩豆腐' } },
      }),
    ],
  }),
  categoryJson({
    id: 3,
    name: 'Desserts',
    items: [dishJson({ id: 31, category_id: 3, name: 'Mango Pudding' })],
  }),
);

/** The marked parts of the dish card's texts. */
function marks(dishId: string): string[] {
  // Takes the bare id, so `'11'` looks inside `dish-11`. A dish without marks gives an empty
  // array, but a dish that is not drawn makes `getByTestId` throw.
  return within(screen.getByTestId(`dish-${dishId}`))
    .queryAllByTestId('search-match')
    .map((mark) => String(mark.props.children));
}

describe('MenuScreen search', () => {
  // Waits for the menu before touching the field. The returned `type` reuses the field found here,
  // so that field has to stay mounted from one search to the next.
  async function searchable() {
    const test = await setUp({ menu: () => json(SEARCH_MENU) });
    expect(await screen.findByText('Plain Rice')).toBeOnTheScreen();
    const field = screen.getByLabelText('Search dishes');
    fireEvent(field, 'focus');
    return { ...test, type: (text: string) => fireEvent.changeText(field, text) };
  }

  it('filters every category, the tabs following, and marks the match', async () => {
    const test = await searchable();
    test.type('SOUP');
    // Dishes 11 and 21 have Soup in their names, hence 2, counted across categories although one
    // tab is shown at a time.
    expect(await screen.findByText('Matching dishes: 2')).toBeOnTheScreen();
    expect(screen.queryByText('Plain Rice')).toBeNull();
    expect(screen.getByText('Beef Noodle Soup')).toBeOnTheScreen();
    // The query was in capitals. The mark keeps the dish's own spelling, so matching ignores case
    // without changing the text.
    expect(marks('11')).toEqual(['Soup']);
    // Desserts has no match and loses its tab; the other two keep their order.
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Noodles',
      'Soups',
    ]);

    fireEvent.press(screen.getByRole('tab', { name: 'Soups' }));
    expect(await screen.findByText('Hot and Sour Soup')).toBeOnTheScreen();
    expect(marks('21')).toEqual(['Soup']);
    // Only the description holds the word: the dish is found, its description marked.
    test.type('tofu');
    expect(await screen.findByText('Matching dishes: 1')).toBeOnTheScreen();
    expect(marks('21')).toEqual(['tofu']);

    // A dish found opens as usual, and the search is still there after it.
    fireEvent.press(screen.getByLabelText('Hot and Sour Soup, $9.00'));
    fireEvent.press(await screen.findByRole('button', { name: 'Add Hot and Sour Soup to cart' }));
    expect(await screen.findByText('Added to order.')).toBeOnTheScreen();
    expect(test.services.cartController.items.map((line) => line.menuItem.id)).toEqual(['21']);
    // Adding from the sheet leaves both the query and the filtered list in place.
    expect(screen.getByLabelText('Search dishes').props.value).toBe('tofu');
    expect(screen.queryByText('Mango Pudding')).toBeNull();
  });

  it('finds a dish by its English name on a Chinese screen', async () => {
    const test = await setUp({ menu: () => json(SEARCH_MENU) });
    await act(() => test.services.languageController.setLanguage('zh-CN'));
    expect(await screen.findByText('红烧牛肉面')).toBeOnTheScreen();
    const field = screen.getByLabelText('搜索菜品');
    // `beef` occurs in dish 11's English name, while the card shows the Chinese one.
    fireEvent.changeText(field, 'beef');
    expect(await screen.findByText('匹配的菜品：1')).toBeOnTheScreen();
    expect(screen.getByText('红烧牛肉面')).toBeOnTheScreen();
    expect(screen.queryByText('Plain Rice')).toBeNull();
    // The match is in a text not shown: nothing to mark.
    expect(marks('11')).toEqual([]);
    // This query is part of the displayed name 红烧牛肉面, so now there is something to mark.
    fireEvent.changeText(field, '牛肉');
    await waitFor(() => expect(marks('11')).toEqual(['牛肉']));
  });

  it('says when nothing matches, and Clear search brings the whole menu back', async () => {
    const test = await searchable();
    test.type('pizza');
    expect(await screen.findByText('No dishes match “pizza”')).toBeOnTheScreen();
    // With no matching category left, the tab strip has no tabs.
    expect(screen.queryByRole('tab')).toBeNull();
    // The empty state's button (the field's × has the same name, and no text).
    fireEvent.press(screen.getByText('Clear search'));
    expect(await screen.findByText('Plain Rice')).toBeOnTheScreen();
    expect(screen.getByLabelText('Search dishes').props.value).toBe('');
    // All three categories of `SEARCH_MENU` are back.
    expect(screen.getAllByRole('tab')).toHaveLength(3);
  });

  it('searches the menu it has: no request is sent for a search', async () => {
    const test = await searchable();
    // Taken once the menu is loaded, as method and URL pairs. The comparison at the end covers all
    // requests, not just menu loads.
    const before = test.requests.map((r) => [r.method, r.url]);
    test.type('soup');
    expect(await screen.findByText('Matching dishes: 2')).toBeOnTheScreen();
    // Results are showing, so the empty state's button is absent and this label finds the field's
    // × alone.
    fireEvent.press(screen.getByLabelText('Clear search'));
    expect(await screen.findByText('Plain Rice')).toBeOnTheScreen();
    expect(test.requests.map((r) => [r.method, r.url])).toEqual(before);
    expect(test.menuLoads()).toHaveLength(1);
  });
});
