/*
 * Runs the customer screens against a scripted backend that answers, refuses the connection or
 * holds its answer back, and checks what appears from saved data. Preferences stand for the
 * device's storage: a first run fills them, and a second set of services starts from a copy. Tests
 * change a variable between steps to bring the network back, so the order of those assignments and
 * the awaited screens matters.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { HttpTransportException } from '@/shared/api/errors';
import type { HttpRequest } from '@/shared/api/http/types';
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
  popularDishJson,
  pathOf,
  restaurantJson,
  SAN_FRANCISCO,
  storedCityChoice,
  unavailable,
} from '@/customer/testing/fixtures';
import { DiscoverScreen } from '../discover/DiscoverScreen';
import { MenuScreen } from './MenuScreen';
import { RestaurantListScreen } from './RestaurantListScreen';

const CITIES = [SAN_FRANCISCO];
/**
 * The id 5 has to agree with the menu path answered below, the card's test id and the route
 * parameter of the second start.
 */
const RESTAURANTS = [restaurantJson({ id: 5, description: 'Hand-pulled' })];
const MENU = menuJson(categoryJson({ items: [dishJson()] }));

/**
 * A path not listed still gets an answer, only an unavailable one. That is a different case from a
 * connection that is never made.
 */
function online(request: HttpRequest): BackendAnswer {
  switch (pathOf(request)) {
    case '/public/cities/':
      return json(CITIES);
    case '/restaurants/':
      return json(RESTAURANTS);
    case '/restaurants/5/menu/':
      return json(MENU);
    default:
      return unavailable();
  }
}

/**
 * Throws instead of returning, so the client meets a transport failure and has no response to
 * read.
 */
function unreachable(): BackendAnswer {
  throw new HttpTransportException('socket', 'Connection refused');
}

// The HTTP client retries a refused connection three times (about 2.6 s) before it gives up.
const AFTER_RETRIES = { timeout: 15_000 };

const CITY_PREFERENCES = storedCityChoice(CITIES);

describe('browsing without the backend', () => {
  it('shows the restaurants and the menu seen before, says they are saved copies, and adds to the cart', async () => {
    // A first run that reaches the backend: the list and one menu are seen.
    const first = await createTestServices({ preferences: CITY_PREFERENCES, backend: online });
    renderScreens({ Home: RestaurantListScreen, Menu: MenuScreen }, first.services);
    fireEvent.press(await screen.findByTestId('restaurant-card-5'));
    // Waiting for the dish matters beyond the check: the menu has to be loaded before the screens
    // are unmounted and the preferences copied.
    expect(await screen.findByText('Plain Noodles')).toBeOnTheScreen();
    expect(screen.queryByTestId('saved-copy-note')).toBeNull();
    screen.unmount();

    // The next start, on the same device, with the backend gone.
    const stored = Object.fromEntries(first.platform.preferences.values);
    // Only the copied preferences connect the two runs. The services are new, so nothing can come
    // from the first run's memory.
    const next = await createTestServices({ preferences: stored, backend: unreachable });
    await signInForTest(next.services);
    // Starts on the menu with just an id, without passing the list, so the restaurant has to be
    // found in saved data as well. The description checked below belongs to the restaurant and not
    // to the menu, which shows that it was.
    renderScreens({ Menu: MenuScreen }, next.services, {
      initialParams: { Menu: { restaurantId: '5' } },
    });
    expect(await screen.findByText('Plain Noodles', {}, AFTER_RETRIES)).toBeOnTheScreen();
    const note = await screen.findByTestId('saved-copy-note');
    expect(
      within(note).getByText(/^Saved copy from .+: mervo can't be reached right now\.$/),
    ).toBeOnTheScreen();
    expect(screen.getByText('Hand-pulled')).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('Add Plain Noodles to cart'));
    expect(await screen.findByText('Added to order.')).toBeOnTheScreen();
    // Every request is still refused at this point, so the dish counts in the cart without an
    // answer from the backend.
    expect(next.services.cartController.itemCount).toBe(1);
  });

  it('says plainly that the backend cannot be reached when nothing was saved', async () => {
    await createTestServices({ preferences: CITY_PREFERENCES, backend: unreachable }).then((test) =>
      renderScreens({ Home: RestaurantListScreen }, test.services),
    );
    expect(
      await screen.findByText('Network error. Please try again.', {}, AFTER_RETRIES),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
  });

  it('shows a menu seen before at once when the network is known to be down, then the live one', async () => {
    const first = await createTestServices({ preferences: CITY_PREFERENCES, backend: online });
    renderScreens({ Home: RestaurantListScreen, Menu: MenuScreen }, first.services);
    fireEvent.press(await screen.findByTestId('restaurant-card-5'));
    expect(await screen.findByText('Plain Noodles')).toBeOnTheScreen();
    screen.unmount();

    // The next start fails to reach the backend (its city refresh), so the network is down.
    let answer: (request: HttpRequest) => BackendAnswer | Promise<BackendAnswer> = unreachable;
    const stored = Object.fromEntries(first.platform.preferences.values);
    // The arrow function looks up the variable at each request. Passing the variable's value would
    // tie the services to the refusing function for the whole test.
    const next = await createTestServices({ preferences: stored, backend: (r) => answer(r) });
    // The backend comes back, but answers only when the test lets it.
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so release already points to the real resolver when
    // this statement ends.
    const backendBack = new Promise<void>((resolve) => (release = resolve));
    const fresh = menuJson(
      categoryJson({ items: [dishJson(), dishJson({ id: 12, name: 'Fresh Noodles' })] }),
    );
    // Holds every request until release is called; afterwards the promise is settled and later
    // requests go straight through. Only the menu differs from the first run, by one added dish.
    answer = async (request) => {
      await backendBack;
      return pathOf(request) === '/restaurants/5/menu/' ? json(fresh) : online(request);
    };
    renderScreens({ Menu: MenuScreen }, next.services, {
      initialParams: { Menu: { restaurantId: '5' } },
    });
    // No retries waited for: the saved copy while the backend still holds its answer.
    expect(await screen.findByText('Plain Noodles')).toBeOnTheScreen();
    // Has to be checked before the release, since the live menu takes the note away.
    expect(screen.getByTestId('saved-copy-note')).toBeOnTheScreen();
    release();
    // This dish exists only in the held answer, so seeing it proves that the live menu replaced
    // the copy.
    expect(await screen.findByText('Fresh Noodles')).toBeOnTheScreen();
    expect(screen.queryByTestId('saved-copy-note')).toBeNull();
  });

  describe('a first visit without the backend', () => {
    // Keyed by the city_id of the request, with one restaurant per city, so a name on the screen
    // tells which city was asked for.
    const CITY_LISTS: Record<string, unknown[]> = {
      sf: [restaurantJson({ id: 5, name: 'Noodle House' })],
      la: [restaurantJson({ id: 6, name: 'Taco Stand' })],
    };
    // Shared by the tests of this block and left true by each of them, which is why each one sets
    // it to false before it starts the services.
    let reachable = false;
    function backend(request: HttpRequest): BackendAnswer {
      if (!reachable) return unreachable();
      switch (pathOf(request)) {
        case '/public/cities/':
          return json([SAN_FRANCISCO, LOS_ANGELES]);
        case '/restaurants/': {
          const city = new URL(request.url).searchParams.get('city_id');
          // The backend lists every city when none is named: what the app must never show.
          return json(city ? (CITY_LISTS[city] ?? []) : Object.values(CITY_LISTS).flat());
        }
        case '/menu/items/popular/':
          return json([popularDishJson()]);
        default:
          return unavailable();
      }
    }

    it('lists no restaurants without a city, and Retry runs the city step again', async () => {
      reachable = false;
      const test = await createTestServices({ backend });
      renderScreens({ Home: RestaurantListScreen }, test.services);
      expect(await screen.findByText('Network error. Please try again.')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Choose city ▼' })).toBeOnTheScreen();
      // Looks at the requests and not just the screen: without a city the list must not be asked
      // for at all.
      expect(test.requests.filter((r) => pathOf(r) === '/restaurants/')).toHaveLength(0);

      reachable = true;
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      // As on a first start: the first city becomes current, and only its restaurants show.
      expect(await screen.findByText('Noodle House')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'San Francisco ▼' })).toBeOnTheScreen();
      expect(screen.queryByText('Taco Stand')).toBeNull();
      const lists = test.requests.filter((r) => pathOf(r) === '/restaurants/');
      // Comparing the whole array also rules out a second request and one sent without a city.
      expect(lists.map((r) => new URL(r.url).searchParams.get('city_id'))).toEqual(['sf']);
    }, 30_000);

    it('takes up the city step when any read reaches the backend again', async () => {
      reachable = false;
      const test = await createTestServices({ backend });
      renderScreens({ Home: DiscoverScreen }, test.services);
      // This wait may last up to 15 s, which the test's own limit of 30 s leaves room for.
      const retry = await screen.findByRole('button', { name: 'Retry' }, AFTER_RETRIES);
      reachable = true;
      fireEvent.press(retry);
      // The press returns before any answer arrives, so the controller is polled until the city is
      // set. Nothing in the test touches the city itself: the retried read has to set that off.
      await waitFor(() => expect(test.services.cityController.currentCity?.id).toBe('sf'));
      expect(await screen.findByRole('button', { name: 'San Francisco ▼' })).toBeOnTheScreen();
      expect(await screen.findByText('Pork Dumplings')).toBeOnTheScreen();
    }, 30_000);
  });
});
