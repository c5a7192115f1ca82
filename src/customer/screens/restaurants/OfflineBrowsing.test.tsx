import { fireEvent, screen, within } from '@testing-library/react-native';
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
  menuJson,
  pathOf,
  restaurantJson,
  SAN_FRANCISCO,
  storedCityChoice,
  unavailable,
} from '@/customer/testing/fixtures';
import { MenuScreen } from './MenuScreen';
import { RestaurantListScreen } from './RestaurantListScreen';

const CITIES = [SAN_FRANCISCO];
const RESTAURANTS = [restaurantJson({ id: 5, description: 'Hand-pulled' })];
const MENU = menuJson(categoryJson({ items: [dishJson()] }));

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
    expect(await screen.findByText('Plain Noodles')).toBeOnTheScreen();
    expect(screen.queryByTestId('saved-copy-note')).toBeNull();
    screen.unmount();

    // The next start, on the same device, with the backend gone.
    const stored = Object.fromEntries(first.platform.preferences.values);
    const next = await createTestServices({ preferences: stored, backend: unreachable });
    await signInForTest(next.services);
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
});
