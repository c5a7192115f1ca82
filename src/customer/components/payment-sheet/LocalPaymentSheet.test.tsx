/*
 * Runs the real sheet, session and card-service client against a scripted HTTP client, so only the
 * network answers are made up. `openSheet` mounts the sheet and loads its session, after which the
 * tests type into the fields and press the button as a customer would. The scripted client also
 * records its requests, which lets a test count the confirmations.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ManualClock } from '@/platform/clock/types';
import type { HttpRequest, PlainHttpClient } from '@/shared/api/http/types';
import { CardServiceClient } from '@/shared/payments/local-sheet/card-service-client';
import { LocalSheetSession } from '@/shared/payments/local-sheet/local-sheet-session';
import { createTestServices, renderWithServices } from '../../testing/render-with-services';
import { LocalPaymentSheet } from './LocalPaymentSheet';

/** A card service whose confirmations answer, in turn, with the given status and body. */
function cardService(confirmations: Array<[number, object]>) {
  // Returned to the test and filled as requests go out, so it can be inspected after the sheet has
  // acted.
  const sent: HttpRequest[] = [];
  const http: PlainHttpClient = {
    send: async (request) => {
      sent.push(request);
      const confirming = request.url.endsWith('/confirm/');
      // Each confirmation takes the next answer off the caller's array; once that is empty,
      // further ones get a 500 with an empty body. Any other request receives an unpaid intent of
      // 650 cents.
      const [status, body] = confirming
        ? (confirmations.shift() ?? [500, {}])
        : [200, { id: 'pi_1', status: 'requires_payment_method', amount: 650, currency: 'usd' }];
      return {
        status,
        headers: { 'content-type': 'application/json' },
        url: request.url,
        text: async () => JSON.stringify(body),
      };
    },
    close: () => undefined,
  };
  return { sent, client: new CardServiceClient({ baseUrl: 'https://api.test.invalid/api', http }) };
}

const INSUFFICIENT = {
  error: {
    code: 'card_declined',
    decline_code: 'insufficient_funds',
    message: 'Your card has insufficient funds.',
  },
};

async function openSheet(service: CardServiceClient) {
  const test = await createTestServices();
  const session = new LocalSheetSession(
    {
      kind: 'payment',
      publishableKey: 'pk_test_1',
      clientSecret: 'pi_1_secret_x',
      merchantDisplayName: 'mervo',
    },
    service,
    new ManualClock(),
  );
  const onFinished = jest.fn();
  renderWithServices(
    <LocalPaymentSheet session={session} onFinished={onFinished} />,
    test.services,
  );
  // The card form is not drawn while the session is loading, so the load has to finish inside
  // `act` before any field can be looked up.
  await act(() => session.load());
  return { session, onFinished };
}

function typeCard(number: string, code = '123') {
  fireEvent.changeText(screen.getByTestId('payment-sheet-number'), number);
  // Bare digits on purpose: the sheet adds the slash itself, which the first test checks as
  // "12/34".
  fireEvent.changeText(screen.getByTestId('payment-sheet-expiry'), '1234');
  fireEvent.changeText(screen.getByTestId('payment-sheet-security-code'), code);
}

describe('LocalPaymentSheet', () => {
  it('stays open on a declined card with the reason in it and the card as typed', async () => {
    const service = cardService([
      [402, INSUFFICIENT],
      [200, { id: 'pi_1', status: 'succeeded', amount: 650 }],
    ]);
    const { session, onFinished } = await openSheet(service.client);
    typeCard('4000 0000 0000 9995');
    fireEvent.press(screen.getByTestId('payment-sheet-submit'));

    // The confirmation is asynchronous, hence `findByText`. The sentence is the app's own
    // translated text, longer than the message in the service's answer.
    expect(
      await screen.findByText('Your card has insufficient funds. Try another card.'),
    ).toBeOnTheScreen();
    // Back in `ready` the fields and button are enabled again, which the second attempt below
    // relies on.
    expect(session.state.phase).toBe('ready');
    expect(onFinished).not.toHaveBeenCalled();
    expect(screen.getByTestId('payment-sheet-number').props.value).toBe('4000 0000 0000 9995');
    expect(screen.getByTestId('payment-sheet-expiry').props.value).toBe('12/34');

    // Corrected in place, the same sheet pays.
    fireEvent.changeText(screen.getByTestId('payment-sheet-number'), '4242 4242 4242 4242');
    fireEvent.press(screen.getByTestId('payment-sheet-submit'));
    await waitFor(() => expect(onFinished).toHaveBeenCalled());
    await expect(session.outcome).resolves.toEqual({ status: 'completed' });
    // One declined and one successful confirmation, both sent by the same session.
    expect(service.sent.filter((request) => request.url.endsWith('/confirm/'))).toHaveLength(2);
  });

  it("takes as many security-code digits as the card's brand has", async () => {
    const { session } = await openSheet(cardService([]).client);
    const code = () => screen.getByTestId('payment-sheet-security-code');
    fireEvent.changeText(screen.getByTestId('payment-sheet-number'), '4242 4242 4242 4242');
    // The limit follows the number typed before it: four digits are cut to "123" for the first
    // card, while the second keeps "1234". The number therefore has to be entered first.
    fireEvent.changeText(code(), '1234');
    expect(code().props.value).toBe('123');
    fireEvent.changeText(screen.getByTestId('payment-sheet-number'), '3782 822463 10005');
    fireEvent.changeText(code(), '1234');
    expect(code().props.value).toBe('1234');
    act(() => session.cancel());
  });
});
