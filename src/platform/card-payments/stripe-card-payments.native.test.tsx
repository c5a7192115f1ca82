/**
 * The phones' card payments against the card-payment SDK's own jest mock: the adapter reads
 * what Stripe's functions answer, as it would on a phone, and reports it as the port says.
 */
import {
  initPaymentSheet,
  initStripe,
  presentPaymentSheet,
  type PaymentSheetError,
  type StripeError,
} from '@stripe/stripe-react-native';

import { createCardPayments } from '@/platform/card-payments';
import { MemoryDevLog } from '@/platform/log/memory';
import { recordingBackend } from '@/shared/api/testing/recording-http';
import { StripeConfigService } from '@/shared/payments/stripe-config-service';
import { StripePaymentMethodAdapter } from '@/shared/payments/stripe-payment-method-adapter';
import { CardPaymentSdkError } from './types';

// Jest hoists this call above the imports, so the adapter and this test share the same mock
// functions. The factory loads the mock itself because it runs before the imports are ready.
jest.mock('@stripe/stripe-react-native', () =>
  jest.requireActual('@stripe/stripe-react-native/jest/mock.js'),
);

const INTENT = {
  clientSecret: 'pi_1_secret_2',
  ephemeralKeySecret: 'ek_test_3',
  customerId: 'cus_4',
  merchantDisplayName: 'mervo',
};

function sheetError(
  code: 'Canceled' | 'Failed' | 'Timeout',
  message: string,
  extra: Partial<StripeError<PaymentSheetError>> = {},
): { error: StripeError<PaymentSheetError> } {
  // The cast lets cases use plain strings for the SDK's error type. `extra` is spread last, so its
  // fields win over `code` and `message`.
  return { error: { code: code as PaymentSheetError, message, ...extra } };
}

/** The SDK the phones pay through, with the key the backend hands out. */
function phoneAdapter() {
  const log = new MemoryDevLog();
  const port = createCardPayments('sdk', log);
  // The key in this body is the one the first test expects to reach `initStripe`.
  const backend = recordingBackend({ status: 200, body: '{"publishableKey":"pk_test_9"}' });
  const config = new StripeConfigService({ ...backend.ctx.apiClient, http: backend.ctx.http });
  return { port, adapter: new StripePaymentMethodAdapter(config, port.sdk) };
}

/** How a presentation ended, as the adapter reports it: settled, or the SDK error's parts. */
async function presentedOutcome(adapter: StripePaymentMethodAdapter): Promise<string> {
  try {
    await adapter.presentPaymentSheet();
    return 'completed';
  } catch (error) {
    // Anything other than an SDK error is rethrown, so an unexpected failure breaks the test
    // instead of reading as an outcome.
    if (!(error instanceof CardPaymentSdkError)) throw error;
    // `filter(Boolean)` drops a missing service code: a cancellation gives two parts, a decline
    // with a code gives three.
    return [error.code, error.message, error.serviceCode].filter(Boolean).join(' / ');
  }
}

// `mockClear` empties the recorded calls but keeps the implementations. The call count and the
// `calls[1]` index below are only right when each test starts from zero.
beforeEach(() => {
  jest.mocked(initStripe).mockClear();
  jest.mocked(initPaymentSheet).mockClear();
});

describe('card payments on a phone (the card-payment SDK)', () => {
  it('uses the SDK, configured with the backend key, and prepares the sheet as asked', async () => {
    const { port, adapter } = phoneAdapter();
    // No local sheet means that the port took the SDK branch.
    expect(port.localSheet).toBeUndefined();
    await adapter.initPaymentSheetForPaymentIntent(INTENT);
    expect(initStripe).toHaveBeenCalledWith({ publishableKey: 'pk_test_9' });
    expect(initPaymentSheet).toHaveBeenCalledWith({
      customFlow: false,
      merchantDisplayName: 'mervo',
      allowsDelayedPaymentMethods: false,
      customerId: 'cus_4',
      customerEphemeralKeySecret: 'ek_test_3',
      paymentIntentClientSecret: 'pi_1_secret_2',
    });

    await adapter.initPaymentSheetForSetupIntent({ ...INTENT, clientSecret: 'seti_5_secret_6' });
    // Still one call after two preparations: the unchanged key is not applied a second time.
    expect(initStripe).toHaveBeenCalledTimes(1);
    expect(jest.mocked(initPaymentSheet).mock.calls[1]?.[0]).toMatchObject({
      setupIntentClientSecret: 'seti_5_secret_6',
    });
    // `toMatchObject` ignores extra properties, so the absence of the payment secret needs its own
    // check. A sheet is prepared for one intent, and `StripeCardPayments` passes the payment
    // secret on only when it is set.
    expect(jest.mocked(initPaymentSheet).mock.calls[1]?.[0]).not.toHaveProperty(
      'paymentIntentClientSecret',
    );
  });

  it('reports how the sheet ended: settled when paid, else a CardPaymentSdkError', async () => {
    const { adapter } = phoneAdapter();
    // Each case holds a label, the answer of the mocked SDK and the text `presentedOutcome` should
    // build from it. In the first insufficient-funds case both codes are present and `declineCode`
    // wins; the next has only `stripeErrorCode`, which is then used.
    const cases: Array<[string, Awaited<ReturnType<typeof presentPaymentSheet>>, string]> = [
      ['completed', { paymentOption: undefined }, 'completed'],
      [
        'closed by the customer',
        sheetError('Canceled', 'The payment flow has been canceled'),
        'Canceled / The payment flow has been canceled',
      ],
      // The decline code says why; the error code it comes with only that it was declined.
      [
        'declined for a reason',
        sheetError('Failed', 'Your card has insufficient funds.', {
          localizedMessage: 'Your card has insufficient funds.',
          stripeErrorCode: 'card_declined',
          declineCode: 'insufficient_funds',
        }),
        'Failed / Your card has insufficient funds. / insufficient_funds',
      ],
      [
        'declined, with the error code only',
        sheetError('Failed', 'Your card was declined.', { stripeErrorCode: 'card_declined' }),
        'Failed / Your card was declined. / card_declined',
      ],
      [
        'timed out',
        sheetError('Timeout', 'The payment sheet timed out'),
        'Timeout / The payment sheet timed out',
      ],
    ];
    for (const [name, answer, expected] of cases) {
      // The answer is queued for one call only, so each turn of the loop uses up its own and the
      // shared adapter carries none over to the next case.
      jest.mocked(presentPaymentSheet).mockResolvedValueOnce(answer);
      // The label sits on both sides so that a failed comparison shows which case broke.
      expect([name, await presentedOutcome(adapter)]).toEqual([name, expected]);
    }
  });

  it("keeps the SDK's codes on its errors, and a failed preparation fails", async () => {
    const { adapter } = phoneAdapter();
    jest.mocked(presentPaymentSheet).mockResolvedValueOnce(
      sheetError('Failed', 'Your card was declined.', {
        localizedMessage: 'Ihre Karte wurde abgelehnt.',
        stripeErrorCode: 'card_declined',
      }),
    );
    // Turning the rejection into a value allows several checks on one error. If the call settled
    // instead, `error` would be undefined and the `toBeInstanceOf` check would fail.
    const error: unknown = await adapter.presentPaymentSheet().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CardPaymentSdkError);
    // There is no decline code here, so `serviceCode` falls back to `stripeErrorCode`, while the
    // localized text stays apart from `message`.
    expect(error).toMatchObject({
      code: 'Failed',
      localizedMessage: 'Ihre Karte wurde abgelehnt.',
      serviceCode: 'card_declined',
    });

    // The SDK resolves with an `error` rather than rejecting; the adapter has to turn that into a
    // rejection for preparation too, not just for presentation.
    jest
      .mocked(initPaymentSheet)
      .mockResolvedValueOnce(sheetError('Failed', 'No such payment_intent'));
    await expect(adapter.initPaymentSheetForPaymentIntent(INTENT)).rejects.toMatchObject({
      code: 'Failed',
      message: 'No such payment_intent',
    });
  });
});
