/*
 * Checks how placement failures become customer messages, in two steps: `placementFailureOf` first
 * turns card-payment errors into an `OrderException`, then `placementMessage` picks a string key
 * or passes the error's own text on. The card refusal tests run both steps in sequence, the others
 * one step alone. Cancelling an order has its own, simpler mapping. The tables hold input and
 * expected result side by side, and no state is shared between tests.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { CardPaymentSdkError, CardPaymentSdkErrorCode } from '@/platform/card-payments/types';
import { ApiNetworkException } from '@/shared/api/errors';
import { OrderException } from '@/shared/models/order/order-exception';
import { PaymentMethodFailure } from '@/shared/payments/payment-method-failure';
import { cancelFailureKey, placementFailureOf, placementMessage } from './placement-errors';

describe('placementMessage', () => {
  // Status goes before code: 403 with `payment_canceled` still gives the auth message. Codes match
  // in any letter case. For `payment_failed`, an empty message or exactly "Payment failed" gives
  // the app's own wording, while a more specific text is shown as it is.
  const cases: Array<[OrderException, ReturnType<typeof placementMessage>]> = [
    [new OrderException(401, 'auth_required', 'x'), { key: 'ui.auth.error' }],
    [new OrderException(403, 'payment_canceled', 'x'), { key: 'ui.auth.error' }],
    [new OrderException(400, 'PAYMENT_CANCELLED', 'x'), { key: 'ui.checkout.payment_canceled' }],
    [new OrderException(400, 'payment_network', 'x'), { key: 'ui.checkout.payment_network' }],
    [
      new OrderException(400, 'payment_failed', 'Payment failed'),
      { key: 'ui.checkout.payment_failed' },
    ],
    [new OrderException(400, 'payment_failed', ''), { key: 'ui.checkout.payment_failed' }],
    [
      new OrderException(400, 'payment_failed', 'Your card was declined.'),
      { text: 'Your card was declined.' },
    ],
    [
      new OrderException(409, 'payment_released', 'Refunded.'),
      { key: 'ui.checkout.payment_released' },
    ],
    [
      new OrderException(400, 'restaurant_closed', 'The restaurant is closed.'),
      { text: 'The restaurant is closed.' },
    ],
    [new OrderException(500, 'order_error', ''), { key: 'ui.orders.submit_failed' }],
  ];
  // The title includes the message because several rows share status 400 and `payment_failed`.
  for (const [error, message] of cases) {
    it(`${error.statusCode} ${error.code} "${error.message}"`, () =>
      assert.deepEqual(placementMessage(error), message));
  }

  it('words anything that is not an OrderException as the generic failure', () => {
    assert.deepEqual(placementMessage(new ApiNetworkException('offline', 'x')), {
      key: 'ui.orders.submit_failed',
    });
  });
});

describe('placementFailureOf', () => {
  // The empty message triggers the hint; a message that isn't empty would be kept. The failure's
  // code passes through unchanged.
  it('gives a configuration failure without a message the configuration hint', () => {
    const failure = placementFailureOf(new PaymentMethodFailure('stripe_not_configured', ''));
    assert.ok(failure instanceof OrderException);
    assert.deepEqual(
      [failure.statusCode, failure.code, failure.message],
      [500, 'stripe_not_configured', 'Stripe not configured. Check STRIPE_PUBLISHABLE_KEY.'],
    );
  });

  it('words a card refusal the SDK reports by its reason, in the customer language', () => {
    const cases: Array<[string | undefined, ReturnType<typeof placementMessage>]> = [
      ['insufficient_funds', { key: 'ui.payment.declined.insufficient_funds' }],
      ['expired_card', { key: 'ui.payment.declined.expired_card' }],
      ['incorrect_cvc', { key: 'ui.payment.declined.incorrect_cvc' }],
      ['processing_error', { key: 'ui.payment.declined.processing_error' }],
      ['card_declined', { key: 'ui.payment.declined.card_declined' }],
      // A reason the app has no words for keeps the service's own.
      ['lost_card', { text: 'Your card was declined.' }],
      [undefined, { text: 'Your card was declined.' }],
    ];
    for (const [serviceCode, message] of cases) {
      // The message must not mention cancelling, a network or a timeout: those words are matched
      // before the service code is looked at, and would classify the error differently.
      const sdkError = new CardPaymentSdkError(
        CardPaymentSdkErrorCode.failed,
        'Your card was declined.',
        undefined,
        serviceCode,
      );
      // Known and unknown reasons share the code `payment_failed`, so the difference only shows
      // once `placementMessage` has worded the failure.
      const failure = placementFailureOf(sdkError);
      assert.ok(failure instanceof OrderException);
      assert.equal(failure.code, 'payment_failed');
      assert.deepEqual(placementMessage(failure), message, String(serviceCode));
    }
  });

  it('lets other failures through as they are', () => {
    const offline = new ApiNetworkException('offline', 'x');
    // Strict `equal` compares identity, so a wrapped or copied error would fail here.
    assert.equal(placementFailureOf(offline), offline);
  });
});

describe('cancelFailureKey', () => {
  // Only the status decides: `auth_required` gives a different key under 403 than under 401.
  const cases: Array<[unknown, string]> = [
    [new OrderException(400, 'order_not_cancelable', 'x'), 'ui.orders.cancel.not_allowed'],
    [new OrderException(403, 'auth_required', 'x'), 'ui.orders.cancel.forbidden'],
    [new OrderException(401, 'auth_required', 'x'), 'ui.orders.cancel.failed'],
    [new ApiNetworkException('timeout', 'x'), 'ui.orders.cancel.failed'],
  ];
  for (const [error, key] of cases) {
    it(`${String(error)} shows ${key}`, () => assert.equal(cancelFailureKey(error), key));
  }
});
