import { useNavigation } from '@react-navigation/native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Button } from 'react-native-paper';
import type { HttpRequest } from '@/shared/api/http/types';
import { json, pathOf, unavailable } from '@/customer/testing/fixtures';
import {
  createTestServices,
  renderScreens,
  signInForTest,
  type BackendAnswer,
} from '@/customer/testing/render-with-services';
import { AddressFormScreen } from './AddressFormScreen';
import { AddressesScreen } from './AddressesScreen';

/**
 * The address as the backend sends it: the id is the number 5, while the route carries the text
 * '5'. It names no country, yet the line expected on the list ends in "US".
 */
const HOME = {
  id: 5,
  recipient_name: 'Ada Lovelace',
  line1: '1 Market St',
  city: 'San Francisco',
  state: 'CA',
  postal_code: '94105',
  is_default: true,
};

/** The home shell under the form, as the web build puts it below a page opened by its address. */
function HomeStandIn({ addressId }: { addressId: string }) {
  const navigation = useNavigation();
  return (
    <Button onPress={() => navigation.navigate('AddressForm', { addressId })}>open the page</Button>
  );
}

/**
 * The form opened straight at an address's edit page, as a web reload does: nothing of the
 * list is in memory yet.
 */
async function openEditPage(addressId: string, listAnswer: () => BackendAnswer) {
  // Only the list's GET and the PATCH of this one address are answered; every other request gets
  // unavailable(), so a call the form should not make cannot pass for a success.
  const test = await createTestServices({
    backend: (request: HttpRequest) => {
      const path = pathOf(request);
      if (path.endsWith('/addresses/') && request.method === 'GET') return listAnswer();
      if (path.endsWith(`/addresses/${addressId}/`) && request.method === 'PATCH') {
        // Echoes the stored address with the sent fields laid over it, so the reply carries the
        // edit.
        return json({ ...HOME, ...JSON.parse(request.body ?? '{}') });
      }
      return unavailable();
    },
  });
  // The sign-in comes before the first render, so the screens find the customer already signed in.
  await signInForTest(test.services);
  renderScreens(
    {
      Home: () => <HomeStandIn addressId={addressId} />,
      AddressForm: AddressFormScreen,
      Addresses: AddressesScreen,
    },
    test.services,
  );
  fireEvent.press(screen.getByText('open the page'));
  // A function, not a list taken once: the requests grow as the test goes on, and waitFor has to
  // count them afresh on each try.
  const patches = () =>
    test.requests
      .filter((request) => request.method === 'PATCH')
      .map((r) => JSON.parse(r.body ?? ''));
  return { ...test, patches };
}

describe('AddressFormScreen opened at an address not in memory', () => {
  it('reads the address first and edits it, never an empty form', async () => {
    const { patches } = await openEditPage('5', () => json([HOME]));
    // Looked for straight after the press, before the list has been awaited: this is the state in
    // which an empty form must not show.
    expect(screen.getByLabelText('Loading...')).toBeOnTheScreen();
    const recipient = await screen.findByTestId('address-form-recipientName');
    expect(recipient.props.value).toBe('Ada Lovelace');
    fireEvent.changeText(screen.getByTestId('address-form-line2'), 'Suite 400');
    fireEvent.press(screen.getByTestId('address-form-save'));
    await waitFor(() => expect(patches()).toHaveLength(1));
    // Saved, it goes to the address list, though nothing but the home shell was below it.
    expect(
      await screen.findByText('Ada Lovelace • 1 Market St, San Francisco, CA 94105, US'),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('address-form')).toBeNull();
    expect(patches()[0]).toMatchObject({
      recipient_name: 'Ada Lovelace',
      line1: '1 Market St',
      line2: 'Suite 400',
      postal_code: '94105',
      is_default: true,
    });
  });

  it('says every wrong field beside it, by the rules the profile uses, and sends nothing', async () => {
    const { patches } = await openEditPage('5', () => json([HOME]));
    await screen.findByTestId('address-form-recipientName');
    // Each value breaks one rule: 'abc' is no phone number, '9410' is one digit short of a ZIP
    // code, and a lone space counts as an empty city.
    fireEvent.changeText(screen.getByTestId('address-form-phone'), 'abc');
    fireEvent.changeText(screen.getByTestId('address-form-postalCode'), '9410');
    fireEvent.changeText(screen.getByTestId('address-form-city'), ' ');
    fireEvent.press(screen.getByTestId('address-form-save'));
    expect(await screen.findByText('Enter a valid phone number.')).toBeOnTheScreen();
    expect(
      screen.getByText('Enter a 5-digit ZIP code, such as 94105 or 94105-1234.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Required')).toBeOnTheScreen();
    // Mending a field takes its own message away, not the others'.
    fireEvent.changeText(screen.getByTestId('address-form-phone'), '+1 415 555 0100');
    expect(screen.queryByText('Enter a valid phone number.')).toBeNull();
    // getByText fails on two matches, so this also proves that the city is the only field called
    // required.
    expect(screen.getByText('Required')).toBeOnTheScreen();
    expect(patches()).toEqual([]);
  });

  it('says an unknown address is not there and goes back to the list', async () => {
    // The read succeeds but holds only id 5, so 99 is known to be missing; a failed read would
    // offer a retry instead.
    const { patches } = await openEditPage('99', () => json([HOME]));
    expect(await screen.findByText('This address was not found.')).toBeOnTheScreen();
    expect(
      await screen.findByText('Ada Lovelace • 1 Market St, San Francisco, CA 94105, US'),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('address-form')).toBeNull();
    expect(patches()).toEqual([]);
  });

  it('offers a retry when the list cannot be read, with no form to save meanwhile', async () => {
    // The backend closure reads this variable on each GET, so assigning it later makes the retry
    // succeed where the first read failed.
    let answer: BackendAnswer = unavailable();
    await openEditPage('5', () => answer);
    expect(await screen.findByText('Retry')).toBeOnTheScreen();
    expect(screen.queryByTestId('address-form-save')).toBeNull();
    answer = json([HOME]);
    fireEvent.press(screen.getByText('Retry'));
    expect((await screen.findByTestId('address-form-recipientName')).props.value).toBe(
      'Ada Lovelace',
    );
  });
});
