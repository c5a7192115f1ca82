/*
 * Checks the restaurant list through rendered screens: loading for a city, searching, failing and
 * retrying, switching cities, and moving on to a menu or the sign-in sheet. A shared set-up starts
 * the services with a stored city and routes requests by path, and most tests supply only the
 * answer for the list. Requests are recorded, so a test can compare what is on the screen with how
 * often, and for which city, the list was asked for.
 */
import { useRoute } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { HttpRequest } from '@/shared/api/http/types';
import {
  createTestServices,
  renderScreens,
  type BackendAnswer,
} from '@/customer/testing/render-with-services';
import {
  json,
  LOS_ANGELES,
  pathOf,
  restaurantJson,
  SAN_FRANCISCO,
  storedCityChoice,
  unavailable,
} from '@/customer/testing/fixtures';
import { RestaurantListScreen } from './RestaurantListScreen';

const CITIES = [SAN_FRANCISCO, LOS_ANGELES];

/**
 * The entries differ in just what the tests read: the first has the exact status and a delivery
 * fee, the second is closed and has its status capitalized, and the third names no status.
 */
const RESTAURANTS = [
  restaurantJson({ merchant_status: 'approved', delivery_fee: '3.99' }),
  restaurantJson({
    id: 2,
    name: 'Harbour Grill',
    description: 'Steak and seafood',
    is_open: false,
    merchant_status: 'Approved',
  }),
  restaurantJson({ id: 3, name: 'Corner Cafe', description: 'Coffee and cake' }),
];

function isRestaurantList(request: HttpRequest): boolean {
  return pathOf(request) === '/restaurants/';
}

/**
 * A started app on the restaurants tab, its current city already San Francisco (from the
 * cache, so the background city refresh changes nothing). `restaurants` answers the list.
 */
async function setUp(
  restaurants: (request: HttpRequest) => BackendAnswer = () => json(RESTAURANTS),
) {
  const test = await createTestServices({
    preferences: storedCityChoice(CITIES),
    backend: (request) => {
      const path = pathOf(request);
      if (path === '/public/cities/') return json(CITIES);
      // The request is passed on, so a test can answer differently for each city or change its
      // answer between loads.
      if (path === '/restaurants/') return restaurants(request);
      return unavailable();
    },
  });
  renderScreens({ Home: RestaurantListScreen, Menu: MenuStandIn }, test.services);
  // A function and not an array, so each call filters the requests recorded up to that moment.
  const listLoads = () => test.requests.filter(isRestaurantList);
  return { ...test, listLoads };
}

/**
 * Prints just the id it was opened with, which keeps the real menu and its requests out of these
 * tests. A missing parameter prints a question mark, so the text check fails instead of the
 * render.
 */
function MenuStandIn() {
  const route = useRoute();
  const params = route.params as { restaurantId?: string } | undefined;
  return <Text>{`Menu of ${params?.restaurantId ?? '?'}`}</Text>;
}

/**
 * Filters a fixed list of names, so a comparison tells which cards are present and says nothing
 * about their order on the screen.
 */
const cardNames = () =>
  ['Noodle House', 'Harbour Grill', 'Corner Cafe'].filter((name) => screen.queryByText(name));

describe('RestaurantListScreen', () => {
  it('loads the current city once and shows every restaurant with its facts', async () => {
    const test = await setUp();
    expect(await screen.findByText('Noodle House')).toBeOnTheScreen();
    expect(cardNames()).toEqual(['Noodle House', 'Harbour Grill', 'Corner Cafe']);

    const loads = test.listLoads();
    expect(loads).toHaveLength(1);
    // The length check above already ensures a first entry; the empty fallback is there for the
    // type checker.
    const query = new URL(loads[0]?.url ?? '').searchParams;
    expect(query.get('city_id')).toBe('sf');
    expect(query.get('include_i18n')).toBe('1');

    // Searching within one card keeps a label on another card from satisfying the check.
    const noodles = within(screen.getByTestId('restaurant-card-1'));
    expect(noodles.getByText('Open')).toBeOnTheScreen();
    expect(noodles.getByText('Delivery $3.99')).toBeOnTheScreen();
    const grill = within(screen.getByTestId('restaurant-card-2'));
    expect(grill.getByText('Closed')).toBeOnTheScreen();
    expect(grill.getByText('Pickup only')).toBeOnTheScreen();
    // Loading the list also fills the directory, which is asked by string id although the JSON
    // holds the number 3.
    expect(test.services.restaurantDirectory.get('3')?.name).toBe('Corner Cafe');
  });

  it('gives the verified chip only for the exact status "approved"', async () => {
    await setUp();
    await screen.findByText('Noodle House');
    expect(within(screen.getByTestId('restaurant-card-1')).queryByText('Verified')).not.toBeNull();
    // "Approved" with a capital A is not the backend's verified status.
    expect(within(screen.getByTestId('restaurant-card-2')).queryByText('Verified')).toBeNull();
    expect(within(screen.getByTestId('restaurant-card-3')).queryByText('Verified')).toBeNull();
  });

  it('filters by name or description as the search text changes', async () => {
    await setUp();
    await screen.findByText('Noodle House');
    const search = screen.getByTestId('restaurant-search');

    // Trimmed and compared without regard to case, this is "noodle", which matches Noodle House.
    // The check follows without waiting, so the filter has to apply in the same update.
    fireEvent.changeText(search, '  NOODLE ');
    expect(cardNames()).toEqual(['Noodle House']);

    // The word stands only in the description of Harbour Grill, so a filter on names alone would
    // fail here.
    fireEvent.changeText(search, 'seafood');
    expect(cardNames()).toEqual(['Harbour Grill']);

    fireEvent.changeText(search, 'pizza');
    expect(cardNames()).toEqual([]);
    expect(screen.getByText('No restaurants match your search in this city.')).toBeOnTheScreen();

    // Blanks alone count as no search, so all three cards come back.
    fireEvent.changeText(search, '   ');
    expect(cardNames()).toEqual(['Noodle House', 'Harbour Grill', 'Corner Cafe']);
  });

  it('says the city has no restaurants when the list is empty and nothing is searched', async () => {
    // An empty list has its own text, distinct from the one for a search without a match.
    await setUp(() => json([]));
    expect(await screen.findByText('No restaurants available in this city yet.')).toBeOnTheScreen();
  });

  it('shows the failure with a retry that loads again', async () => {
    let fail = true;
    // The flag is read at each request, so changing it before the press is enough to let the next
    // load succeed.
    const test = await setUp(() => (fail ? unavailable() : json(RESTAURANTS)));
    expect(await screen.findByText('Something went wrong')).toBeOnTheScreen();
    expect(cardNames()).toEqual([]);

    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Noodle House')).toBeOnTheScreen();
    expect(screen.queryByText('Something went wrong')).toBeNull();
    // One failed load and one from the button: an unavailable answer is not repeated
    // automatically.
    expect(test.listLoads()).toHaveLength(2);
  });

  it('shows the failure state, never part of the list, when the answer does not parse', async () => {
    // The second restaurant's name is a number: the whole answer is malformed.
    await setUp(() => json([RESTAURANTS[0], { ...RESTAURANTS[1], name: 5 }]));
    expect(await screen.findByText('Something went wrong')).toBeOnTheScreen();
    // The first restaurant is valid, so its absence shows that one bad entry rejects the whole
    // answer.
    expect(screen.queryByText('Noodle House')).toBeNull();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
  });

  it('reloads once for a new city from the selector, and not for the same city', async () => {
    // The entry for the second city has only an id and a name, so this also shows that the other
    // fields may be absent.
    const test = await setUp((request) =>
      new URL(request.url).searchParams.get('city_id') === 'la'
        ? json([{ id: 9, name: 'Sunset Tacos' }])
        : json(RESTAURANTS),
    );
    await screen.findByText('Noodle House');

    // The button is labelled with the current city, which is why the second opening further down
    // looks for another name.
    fireEvent.press(screen.getByRole('button', { name: 'San Francisco ▼' }));
    fireEvent.press(await screen.findByRole('radio', { name: 'Los Angeles' }));

    expect(await screen.findByText('Sunset Tacos')).toBeOnTheScreen();
    expect(screen.queryByText('Noodle House')).toBeNull();
    expect(test.services.cityController.currentCity?.id).toBe('la');
    expect(test.listLoads().map((r) => new URL(r.url).searchParams.get('city_id'))).toEqual([
      'sf',
      'la',
    ]);

    // Choosing the current city again, or any other notification, loads nothing new.
    fireEvent.press(screen.getByRole('button', { name: 'Los Angeles ▼' }));
    fireEvent.press(await screen.findByRole('radio', { name: 'Los Angeles' }));
    // The backend returns the same cities, so the current one stays as it is and the count below
    // remains 2.
    await act(() => test.services.cityController.refreshCities());
    expect(test.listLoads()).toHaveLength(2);
  });

  it('shows only the latest load when the city changes while a load is pending', async () => {
    let releaseFirst: (answer: BackendAnswer) => void = () => undefined;
    // The resolver is taken out of the promise so that the test decides when the first city's
    // answer arrives.
    const first = new Promise<BackendAnswer>((resolve) => {
      releaseFirst = resolve;
    });
    const test = await createTestServices({
      preferences: storedCityChoice(CITIES),
      backend: (request) => {
        const url = new URL(request.url);
        if (url.pathname === '/public/cities/') return json(CITIES);
        if (url.pathname !== '/restaurants/') return unavailable();
        // The first city gets the pending promise and the other is answered at once, so the later
        // request finishes first.
        return url.searchParams.get('city_id') === 'sf'
          ? first
          : json([{ id: 9, name: 'Sunset Tacos' }]);
      },
    });
    renderScreens({ Home: RestaurantListScreen }, test.services);
    // Set directly on the controller, because the selector is not what this test is about.
    await act(() => test.services.cityController.setCurrentCityById('la'));
    expect(await screen.findByText('Sunset Tacos')).toBeOnTheScreen();

    // Delivers the outdated answer last. Wrapping it in act lets the resulting updates finish, so
    // the absence checked below isn't merely a matter of looking too early.
    await act(async () => releaseFirst(json(RESTAURANTS)));
    expect(screen.getByText('Sunset Tacos')).toBeOnTheScreen();
    expect(screen.queryByText('Noodle House')).toBeNull();
  });

  it('opens the menu of a tapped restaurant', async () => {
    await setUp();
    // The third card is used so that opening the first one by mistake would be noticed.
    fireEvent.press(await screen.findByTestId('restaurant-card-3'));
    expect(await screen.findByText('Menu of 3')).toBeOnTheScreen();
  });

  it('shows the sign-in sheet to a guest who taps the cart', async () => {
    await setUp();
    await screen.findByText('Noodle House');
    // The set-up never signs anyone in, so this press comes from a guest.
    fireEvent.press(screen.getByRole('button', { name: 'Cart' }));
    expect(await screen.findByText('Sign in required')).toBeOnTheScreen();
  });
});
