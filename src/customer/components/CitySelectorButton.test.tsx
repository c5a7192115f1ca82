/*
 * Checks the city button against services built for each test, with the backend's answers or the
 * stored preferences set up by the test itself. The first test goes from a failed backend to a
 * loaded list and watches the label and the disabled state. The second drives the whole choice
 * through the sheet: the current city again, then another one, looking at what the callback sees.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { CitySelectorButton } from './CitySelectorButton';
import { createTestServices, renderWithServices } from '../testing/render-with-services';
import { webAria } from '@/customer/testing/web-aria';
import {
  json,
  LOS_ANGELES,
  SAN_FRANCISCO,
  storedCityChoice,
  unavailable,
} from '@/customer/testing/fixtures';

const CITIES = [SAN_FRANCISCO, LOS_ANGELES];

describe('CitySelectorButton', () => {
  it('is disabled with the generic label until cities arrive, then shows the current one', async () => {
    // The backend closure reads this variable when it is called, so assigning a new answer later
    // changes what the next refresh gets.
    let cities = unavailable();
    const { services } = await createTestServices({ backend: () => cities });
    renderWithServices(<CitySelectorButton />, services);

    const button = screen.getByRole('button', { name: 'Choose city ▼' });
    expect(button).toBeDisabled();

    cities = json(CITIES);
    // Inside act, so that the re-render caused by the refresh is done before the next assertion
    // looks for the new label.
    await act(() => services.cityController.refreshCities());
    expect(screen.getByRole('button', { name: 'San Francisco ▼' })).toBeEnabled();
  });

  it('marks the current city, switches on a new choice and runs the callback after it', async () => {
    const { services } = await createTestServices({
      preferences: storedCityChoice(CITIES),
    });
    // Holds the current city's id as it was at the moment of each callback, which a plain call
    // count could not show.
    const seen: (string | undefined)[] = [];
    const onCityChanged = jest.fn(() => {
      seen.push(services.cityController.currentCity?.id);
    });
    renderWithServices(<CitySelectorButton onCityChanged={onCityChanged} />, services);

    fireEvent.press(screen.getByRole('button', { name: 'San Francisco ▼' }));
    expect(await screen.findByText('Choose your city')).toBeOnTheScreen();
    const current = screen.getByRole('radio', { name: 'San Francisco' });
    expect(current).toBeChecked();
    // The web build reads the aria prop only.
    expect(webAria(current, 'aria-checked')).toBe(true);
    expect(screen.getByRole('radio', { name: 'Los Angeles' })).not.toBeChecked();

    // The current city again: nothing happens.
    fireEvent.press(screen.getByRole('radio', { name: 'San Francisco' }));
    // Waits for the sheet to go before checking the callback, since the button's handler only
    // continues once the sheet has closed.
    await waitFor(() => expect(screen.queryByText('Choose your city')).toBeNull());
    expect(onCityChanged).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'San Francisco ▼' }));
    fireEvent.press(await screen.findByRole('radio', { name: 'Los Angeles' }));
    await waitFor(() => expect(onCityChanged).toHaveBeenCalledTimes(1));
    // Proves the order: a callback run before the switch would have recorded San Francisco's id
    // here instead of 'la'.
    expect(seen).toEqual(['la']);
    expect(screen.getByRole('button', { name: 'Los Angeles ▼' })).toBeOnTheScreen();
  });
});
