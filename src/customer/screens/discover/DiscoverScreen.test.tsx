/*
 * Renders the Discover screen against a scripted backend and checks what the customer sees, what
 * lands in the cart and which requests went out. The setup helper builds the services with a
 * stored city choice, signs in unless told otherwise, and routes each request by its path to a
 * canned answer. Tests override the popular list or the restaurant list to reach loading, failure,
 * closed and other-city cases. The recorded requests then show how often the list was loaded and
 * for which city a lookup was made. A second group covers the search field, which filters the
 * dishes already loaded.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import {
  createTestServices,
  renderScreens,
  signInForTest,
  type BackendAnswer,
} from '@/customer/testing/render-with-services';
import {
  categoryJson,
  dishJson,
  json,
  LOS_ANGELES,
  menuJson,
  pathOf,
  popularDishJson,
  SAN_FRANCISCO,
  storedCityChoice,
  unavailable,
} from '@/customer/testing/fixtures';
import { DiscoverScreen } from './DiscoverScreen';

/**
 * Used both for the stored city choice and for the city endpoint's answer, so the two cannot
 * disagree about which cities exist.
 */
const CITIES = [SAN_FRANCISCO, LOS_ANGELES];

/**
 * Dish 42 is also on MENU and can be added. Dish 43 is not, which makes it the case of a popular
 * dish that can no longer be ordered.
 */
const POPULAR = [
  popularDishJson({ restaurant_name: 'Jade Garden', total_purchased: '12' }),
  popularDishJson({ id: 43, name: 'Scallion Pancake', price_cents: 550 }),
];

/** The menu of restaurant 7 as it is now: the pancake is no longer on it. */
const MENU = menuJson(
  categoryJson({ name: 'Starters' }),
  categoryJson({
    id: 2,
    name: 'Dumplings',
    items: [dishJson({ id: 42, category_id: 2, name: 'Pork Dumplings', price_cents: 899 })],
  }),
);

interface SetUpOptions {
  signedIn?: boolean;
  /**
   * Called once per request, so an answer may change between two loads, or be a promise that the
   * test settles later.
   */
  popular?: () => BackendAnswer | Promise<BackendAnswer>;
  /** The restaurant list; it is given the city asked for. */
  restaurants?: (cityId: string | null) => BackendAnswer;
}

/**
 * With no options the customer is signed in and the restaurant list fails, so the plain add tests
 * also show that a dish can be added when that lookup gives nothing.
 */
async function setUp({
  signedIn = true,
  popular = () => json(POPULAR),
  restaurants = unavailable,
}: SetUpOptions = {}) {
  const test = await createTestServices({
    preferences: storedCityChoice(CITIES),
    backend: (request) => {
      // Paths are compared without their query, so a test that cares about the city has to read it
      // from the recorded request. A path with no case gets the unavailable answer.
      switch (pathOf(request)) {
        case '/public/cities/':
          return json(CITIES);
        case '/menu/items/popular/':
          return popular();
        case '/restaurants/7/menu/':
          return json(MENU);
        case '/restaurants/':
          return restaurants(new URL(request.url).searchParams.get('city_id'));
        case '/menu/items/42/click/':
          return { status: 204, body: '' };
        default:
          return unavailable();
      }
    },
  });
  // Signing in comes before the render, so the screen's first load already runs with the session
  // in place.
  if (signedIn) await signInForTest(test.services);
  renderScreens({ Home: DiscoverScreen }, test.services);
  // Filters the recorded requests anew at each call, so a test can compare the count before and
  // after an action.
  const popularLoads = () => test.requests.filter((r) => pathOf(r) === '/menu/items/popular/');
  return { ...test, popularLoads };
}

describe('DiscoverScreen', () => {
  it('shows placeholder cards while loading, then the dishes with restaurant and sales', async () => {
    // Does nothing until the popular request arrives and puts its resolver here. The test waits
    // for the placeholders before it answers, which keeps the list pending for as long as they are
    // checked.
    let answer: (value: BackendAnswer) => void = () => undefined;
    await setUp({
      popular: () =>
        new Promise<BackendAnswer>((resolve) => {
          answer = resolve;
        }),
    });
    expect(await screen.findByTestId('discover-skeleton')).toBeOnTheScreen();

    await act(async () => answer(json(POPULAR)));
    expect(await screen.findByText('Pork Dumplings')).toBeOnTheScreen();
    expect(screen.queryByTestId('discover-skeleton')).toBeNull();
    expect(screen.getByText('Jade Garden')).toBeOnTheScreen();
    // The backend sends the count as the string '12'. The price below comes from the fixture's
    // default, as this dish sets none; the other dish costs 550 cents, so only one card matches
    // $8.99.
    expect(screen.getByText('12 sold')).toBeOnTheScreen();
    expect(screen.getByText('$8.99')).toBeOnTheScreen();
  });

  it('adds a dish that its menu still lists, with the menu dish and its restaurant', async () => {
    const test = await setUp();
    fireEvent.press(await screen.findByTestId('popular-dish-42-add'));

    expect(await screen.findByText('Added to order.')).toBeOnTheScreen();
    const cart = test.services.cartController;
    expect(cart.itemCount).toBe(1);
    expect(cart.restaurant?.id).toBe('7');
    expect(cart.restaurant?.name).toBe('Jade Garden');
    const menuLoad = test.requests.find((r) => pathOf(r) === '/restaurants/7/menu/');
    // The menu is asked for with the customer's city, not by restaurant id alone.
    expect(new URL(menuLoad?.url ?? '').searchParams.get('city_id')).toBe('sf');
    // The click report may go out after the message is shown, so it is waited for instead of
    // checked at once.
    await waitFor(() =>
      expect(test.requests.some((r) => pathOf(r) === '/menu/items/42/click/')).toBe(true),
    );
  });

  it('puts the real restaurant in the cart, with its fees and open state', async () => {
    const test = await setUp({
      restaurants: () =>
        json([
          {
            id: 7,
            name: 'Jade Garden',
            is_open: true,
            delivery_fee: '4.99',
            dine_in_service_fee_percent: 12,
          },
        ]),
    });
    fireEvent.press(await screen.findByTestId('popular-dish-42-add'));
    expect(await screen.findByText('Added to order.')).toBeOnTheScreen();
    const restaurant = test.services.cartController.restaurant;
    // The fee arrives as the decimal string '4.99' and is kept as 499 cents, while the percentage
    // stays 12.
    expect([restaurant?.deliveryFeeCents, restaurant?.dineInServiceFeePercent]).toEqual([499, 12]);
    expect(restaurant?.isOpen).toBe(true);
    const list = test.requests.find((r) => pathOf(r) === '/restaurants/');
    expect(new URL(list?.url ?? '').searchParams.get('city_id')).toBe('sf');
  });

  it('says where each dish is from, and adds a dish of another city with its own fees', async () => {
    const jade = { id: 7, name: 'Jade Garden', is_open: true, delivery_fee: '4.99' };
    const test = await setUp({
      popular: () =>
        json([
          popularDishJson({ restaurant_name: 'Jade Garden', restaurant_city_id: 'la' }),
          popularDishJson({ id: 43, restaurant_name: 'Somewhere', restaurant_city_id: 'gone' }),
        ]),
      // Only Los Angeles lists the restaurant. A lookup in the customer's own city would get an
      // empty list and leave the cart without the 499 cent fee.
      restaurants: (cityId) => json(cityId === 'la' ? [jade] : []),
    });
    expect(await screen.findByText('Jade Garden · Los Angeles')).toBeOnTheScreen();
    // A city the list does not offer is not named.
    expect(screen.getByText('Somewhere')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('popular-dish-42-add'));
    expect(await screen.findByText('Added to order.')).toBeOnTheScreen();
    expect(test.services.cartController.restaurant?.deliveryFeeCents).toBe(499);
    // The dish's own city is read first.
    const lists = test.requests.filter((r) => pathOf(r) === '/restaurants/');
    // Exactly one list was read: once the restaurant is found in the dish's city, no other city is
    // asked.
    expect(lists.map((r) => new URL(r.url).searchParams.get('city_id'))).toEqual(['la']);
  });

  // A guest is used because an enabled add button would lead to the sign-in sheet, so the absence
  // of the sheet is part of the check.
  it('shows a sold-out dish with its add button disabled, also for a guest', async () => {
    const test = await setUp({
      signedIn: false,
      popular: () => json([popularDishJson({ available: false })]),
    });
    const add = await screen.findByTestId('popular-dish-42-add');
    expect(add).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Pork Dumplings, sold out' })).toBeOnTheScreen();
    fireEvent.press(add);
    expect(screen.queryByText('Sign in required')).toBeNull();
    expect(test.services.cartController.itemCount).toBe(0);
  });

  it('refuses a dish whose real restaurant is closed (the popular list does not say)', async () => {
    const test = await setUp({
      // The same restaurant 7 as on the popular dish, now with an open state. The refusal can come
      // only from this answer, since the popular list carries none.
      restaurants: () => json([{ id: 7, name: 'Jade Garden', is_open: false }]),
    });
    fireEvent.press(await screen.findByTestId('popular-dish-42-add'));
    expect(
      await screen.findByText(
        'This restaurant is closed right now, so dishes cannot be added to an order.',
      ),
    ).toBeOnTheScreen();
    expect(test.services.cartController.isEmpty).toBe(true);
  });

  it('refuses a dish that its restaurant menu no longer lists, and adds nothing', async () => {
    const test = await setUp();
    // Dish 43 is on the popular list but in neither category of MENU, so resolving it ends as
    // unavailable.
    fireEvent.press(await screen.findByTestId('popular-dish-43-add'));
    expect(await screen.findByText('Item is unavailable right now.')).toBeOnTheScreen();
    expect(test.services.cartController.itemCount).toBe(0);
  });

  it('opens the detail sheet, whose add button runs the same add', async () => {
    const test = await setUp();
    fireEvent.press(await screen.findByTestId('popular-dish-42'));
    const add = await screen.findAllByRole('button', { name: /Pork Dumplings/ });
    // The sheet's add button is the last one named after the dish.
    const sheetAdd = add.at(-1);
    // Finding the buttons already fails when there are none, so this throw mainly narrows the type
    // for the press below.
    if (!sheetAdd) throw new Error('no add button in the sheet');
    fireEvent.press(sheetAdd);
    await waitFor(() => expect(test.services.cartController.itemCount).toBe(1));
  });

  it('shows the failure with a retry, and reloads once when the city changes', async () => {
    // Read at each request: the first load fails, and the retry succeeds once the flag is cleared.
    let fail = true;
    const test = await setUp({ popular: () => (fail ? unavailable() : json(POPULAR)) });
    expect(await screen.findByText('Something went wrong')).toBeOnTheScreen();
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Pork Dumplings')).toBeOnTheScreen();
    // The failed load and the retry make 2. Switching to Los Angeles makes 3, and choosing the
    // same city again must leave it at 3.
    expect(test.popularLoads()).toHaveLength(2);

    await act(() => test.services.cityController.setCurrentCityById('la'));
    await waitFor(() => expect(test.popularLoads()).toHaveLength(3));
    await act(() => test.services.cityController.setCurrentCityById('la'));
    expect(test.popularLoads()).toHaveLength(3);
  });

  it('pull-to-refresh waits for the session check before it loads again', async () => {
    const test = await setUp();
    await screen.findByText('Pork Dumplings');
    // A session check that is still running until the test ends it.
    let settle: () => void = () => undefined;
    const check = new Promise<void>((resolve) => {
      settle = resolve;
    });
    // Replaced only after the first dishes are up, so sign-in and the first load run with the real
    // check and the refresh alone is held back.
    jest.spyOn(test.services.sessionManager, 'ensureSessionReady').mockReturnValue(check);
    const list = screen.getByTestId('popular-dishes');
    // The refresh handler is called directly from the list's props, as there is no pull gesture to
    // perform here.
    const refreshControl = list.props.refreshControl as { props: { onRefresh: () => void } };
    await act(async () => refreshControl.props.onRefresh());
    // Still the first load only: the refresh has started but is held by the pending check.
    expect(test.popularLoads()).toHaveLength(1);

    await act(async () => settle());
    await waitFor(() => expect(test.popularLoads()).toHaveLength(2));
    // The dishes stay up while the refresh runs and after it.
    expect(screen.getByText('Pork Dumplings')).toBeOnTheScreen();
  });

  it('shows the sign-in sheet to a guest who adds a dish, and adds nothing', async () => {
    const test = await setUp({ signedIn: false });
    fireEvent.press(await screen.findByTestId('popular-dish-42-add'));
    expect(await screen.findByText('Sign in required')).toBeOnTheScreen();
    expect(test.services.cartController.itemCount).toBe(0);
  });
});

describe('DiscoverScreen search', () => {
  // Both dishes carry an English and a Chinese name, so a query in one language can be tried while
  // the other is displayed.
  const SEARCHED = [
    popularDishJson({ i18n: { 'zh-CN': { name: '猪肉饺子' } } }),
    popularDishJson({ id: 43, name: 'Scallion Pancake', i18n: { 'zh-CN': { name: '葱油饼' } } }),
  ];

  // Gives the highlighted pieces of one dish's card. It throws when the card is not shown, and
  // gives an empty array when the card is shown without a highlight.
  function marks(dishId: string): string[] {
    return within(screen.getByTestId(`popular-dish-${dishId}`))
      .queryAllByTestId('search-match')
      .map((mark) => String(mark.props.children));
  }

  it('filters the popular dishes by name, in any language, marking the match', async () => {
    const test = await setUp({ popular: () => json(SEARCHED) });
    await act(() => test.services.languageController.setLanguage('zh-CN'));
    expect(await screen.findByText('葱油饼')).toBeOnTheScreen();
    // Counted after the language switch, so any load the switch causes is not blamed on the
    // search.
    const loads = test.popularLoads().length;
    const field = screen.getByLabelText('搜索菜品');
    // Matches 'Pork Dumplings' regardless of case although the card shows the Chinese name. That
    // name does not contain the typed text, so the dish stays but nothing in it is marked.
    fireEvent.changeText(field, 'PORK');
    await waitFor(() => expect(screen.queryByText('葱油饼')).toBeNull());
    expect(screen.getByText('猪肉饺子')).toBeOnTheScreen();
    expect(screen.getByText('匹配的菜品：1')).toBeOnTheScreen();
    expect(marks('42')).toEqual([]);
    fireEvent.changeText(field, '饺子');
    await waitFor(() => expect(marks('42')).toEqual(['饺子']));
    // The list searched is the one loaded.
    expect(test.popularLoads()).toHaveLength(loads);
  });

  it('says when nothing matches, and Clear search brings the list back', async () => {
    await setUp();
    expect(await screen.findByText('Scallion Pancake')).toBeOnTheScreen();
    // Neither dish name contains this word, so the no-match message takes the place of the list
    // until the search is cleared.
    fireEvent.changeText(screen.getByLabelText('Search dishes'), 'noodles');
    expect(await screen.findByText('No dishes match “noodles”')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Clear search'));
    expect(await screen.findByText('Scallion Pancake')).toBeOnTheScreen();
    expect(screen.getByText('Pork Dumplings')).toBeOnTheScreen();
    expect(screen.getByLabelText('Search dishes').props.value).toBe('');
  });
});
