/**
 * The local payment sheet's client against the development backend's card-service stand-in:
 * each way a sheet can end, and the SDK-shaped failure each one becomes.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import {
  arr,
  obj,
  startTestBackend,
  type TestBackend,
} from '../../../../server/src/testing/harness';
import { SEED } from '../../../../server/src/seed/seed';
import { dish, draft, menuOf, publishableKey } from '../../../../server/src/testing/ordering';
import {
  LocalCardPaymentSdk,
  type LocalSheetRequest,
} from '@/platform/card-payments/local-card-payments';
import { CardPaymentSdkError } from '@/platform/card-payments/types';
import { HttpTransportException } from '@/shared/api/errors';
import { FetchHttpClient } from '@/shared/api/http/fetch-http-client';
import type { PlainHttpClient } from '@/shared/api/http/types';
import { CardServiceClient } from './card-service-client';
import { createLocalSheetPresenter } from './local-sheet-presenter';
import { LocalSheetSession } from './local-sheet-session';

/**
 * One backend serves the whole run, so intents, charges and saved cards pile up from test to test.
 * Each test opens its own intent, and a test that counts charges compares before with after.
 */
let backend: TestBackend;
let token: string;
let key: string;
let cardService: CardServiceClient;
let teaDraft: Record<string, unknown>;
let savedVisaId: string;

/**
 * The form's fields other than the number. Where a test needs a different code it is written after
 * the spread, because the later key wins.
 */
const CARD = { expiry: '12/31', securityCode: '123' };

// The order matters: the sign-in, the key and the menu are all asked of the started backend, and
// the saved cards are listed with the token from the sign-in.
before(async () => {
  backend = await startTestBackend();
  token = (await backend.api.signIn()).access;
  key = await publishableKey(backend.api);
  cardService = new CardServiceClient({
    baseUrl: `${backend.url}/api`,
    http: new FetchHttpClient(),
  });
  const tea = dish(await menuOf(backend.api, SEED.restaurants.goldenDragon), 'Jasmine Tea');
  teaDraft = draft(SEED.restaurants.goldenDragon, 'pickup', [
    { menu_item_id: tea.id, quantity: 1 },
  ]);
  const cards = arr(
    obj((await backend.api.get('/api/payments/payment-methods/', { token })).json).data,
  );
  savedVisaId = obj(cards.find((card) => obj(card).last4 === '4242')).id as string;
});

after(async () => {
  await backend.stop();
});

/** The amount of the last intent made, as the backend priced it. */
let lastAmount: unknown;

/**
 * Opens a new intent on every call, and overwrites `lastAmount` as it does. Without an id the
 * spread adds nothing, so `payment_method_id` is left out of the body rather than sent as
 * undefined.
 */
async function paymentRequest(paymentMethodId?: string): Promise<LocalSheetRequest> {
  const reply = await backend.api.post('/api/payments/payment-intent/', {
    token,
    headers: { 'X-Request-ID': randomUUID() },
    body: { ...teaDraft, ...(paymentMethodId ? { payment_method_id: paymentMethodId } : {}) },
  });
  const intent = obj(reply.json);
  lastAmount = intent.amount;
  return {
    kind: 'payment',
    publishableKey: key,
    clientSecret: intent.client_secret as string,
    ephemeralKeySecret: intent.ephemeral_key_secret as string,
    customerId: intent.customer_id as string,
    merchantDisplayName: 'mervo',
  };
}

/**
 * `load` does not throw when the card service fails: the session comes back finished, and its
 * `outcome` tells why. The default service is looked up at the call, after the `before` hook has
 * set it.
 */
async function openSession(request: LocalSheetRequest, service = cardService) {
  // The session checks expiry dates against the backend's clock, so the form and the server agree
  // on what is past.
  const session = new LocalSheetSession(request, service, backend.clock);
  await session.load();
  return session;
}

/** Payments the card service has taken, over all intents. */
async function charges(): Promise<number> {
  const ledger = obj((await backend.api.get('/api/dev/test-control/ledger/')).json);
  return ledger.charges as number;
}

/**
 * Asks the card service itself, through the plain client, so the answer depends neither on what
 * the session believes nor on a lossy client the session was given.
 */
async function intentStatus(request: LocalSheetRequest): Promise<string> {
  return (await cardService.retrieveIntent('payment', key, request.clientSecret)).status;
}

describe('LocalSheetSession', () => {
  it('opens with the amount and the saved cards, and completes with a typed card', async () => {
    const request = await paymentRequest();
    const session = await openSession(request);
    assert.equal(session.state.phase, 'ready');
    assert.equal(session.state.amountCents, lastAmount);
    // Two undefined values would pass the comparison above, since the session leaves the amount
    // out when the answer has no whole number. This check makes sure a real amount was compared.
    assert.ok(typeof lastAmount === 'number' && lastAmount > 0);
    assert.deepEqual(
      session.state.savedCards.map((card) => card.last4),
      ['4242', '4444'],
    );
    await session.confirmWithCard({ number: '4242 4242 4242 4242', ...CARD });
    assert.deepEqual(await session.outcome, { status: 'completed' });
    assert.equal(await intentStatus(request), 'succeeded');
  });

  it('pays with the saved card the intent names', async () => {
    const request = await paymentRequest(savedVisaId);
    const session = await openSession(request);
    assert.equal(session.state.intentCard?.id, savedVisaId);
    // No id is given and the intent names its card, so the confirmation carries the client secret
    // alone and the card service charges the card it already holds for the intent.
    await session.confirmWithSavedCard();
    assert.deepEqual(await session.outcome, { status: 'completed' });
  });

  it('an intent that names no card (one was refused on it before) offers the default saved card', async () => {
    const request = await paymentRequest(savedVisaId);
    const refused = await openSession(request);
    // This card stops at the approval step. Refusing it there brings the sheet back to `ready`,
    // and from `ready` a cancel ends the sheet at once.
    await refused.confirmWithCard({ number: '4000 0027 6000 3184', ...CARD });
    await refused.answerApproval(false);
    refused.cancel();
    assert.equal((await refused.outcome).status, 'canceled');

    // The same intent, paid again: the refused card took the intent's own card away.
    const again = await openSession(request);
    // With no card on the intent, `load` falls back to the default saved card, or the first in the
    // list. The confirmation below therefore sends that card's id, instead of leaving the choice
    // to the intent.
    assert.equal(again.state.intentCard?.id, savedVisaId);
    await again.confirmWithSavedCard();
    assert.deepEqual(await again.outcome, { status: 'completed' });
    assert.equal(await intentStatus(request), 'succeeded');
  });

  it('stays open on a refused card, saying why, and the corrected card pays the intent once', async () => {
    // Card number, expected problem key, expected key for each marked field. The expiry and code
    // typed are the same in every row and pass the form's checks, so a marked field here comes
    // from the service's refusal, not from the form.
    const cases: Array<[string, string, Record<string, string>]> = [
      ['4000 0000 0000 0002', 'ui.payment.declined.card_declined', {}],
      ['4000 0000 0000 9995', 'ui.payment.declined.insufficient_funds', {}],
      [
        '4000 0000 0000 0069',
        'ui.payment.declined.expired_card',
        { expiry: 'ui.payment_sheet.expiry_past' },
      ],
      [
        '4000 0000 0000 0127',
        'ui.payment.declined.incorrect_cvc',
        { securityCode: 'ui.payment_sheet.security_code_incorrect' },
      ],
      ['4000 0000 0000 0119', 'ui.payment.declined.processing_error', {}],
    ];
    // `key` hides the publishable key inside this loop; `paymentRequest` and `intentStatus` still
    // use the outer one.
    for (const [number, key, fields] of cases) {
      const request = await paymentRequest();
      const session = await openSession(request);
      await session.confirmWithCard({ number, ...CARD });
      assert.equal(session.state.phase, 'ready', number);
      assert.deepEqual(session.state.problem, { key, savedCard: false }, number);
      // Reduces each field's error object to its string key, so that the result compares directly
      // with the table.
      assert.deepEqual(
        Object.fromEntries(
          Object.entries(session.state.fieldErrors).map(([field, error]) => [field, error.key]),
        ),
        fields,
        number,
      );
      // The refusal left the intent open, so the second card is confirmed under the same client
      // secret, without a new intent.
      await session.confirmWithCard({ number: '4242 4242 4242 4242', ...CARD });
      assert.deepEqual(await session.outcome, { status: 'completed' }, number);
      assert.equal(session.state.problem, undefined);
      assert.equal(await intentStatus(request), 'succeeded');
    }
  });

  it('a refused saved card blames no field, and another card can be typed', async () => {
    // Written straight into the database, with the user id copied from the saved Visa's row so
    // that the card belongs to the signed-in customer.
    backend.services.db
      .prepare(
        `INSERT INTO payment_methods (id, user_id, brand, last4, exp_month, exp_year, behaviour, is_default, created_at)
         SELECT 'pm_test_poor', user_id, 'visa', '9995', 3, 2031, 'insufficient_funds', 0, 0
         FROM payment_methods WHERE id = ?`,
      )
      .run(savedVisaId);
    try {
      const session = await openSession(await paymentRequest('pm_test_poor'));
      await session.confirmWithSavedCard();
      // Nothing was typed, so the session records the problem with `savedCard` set and leaves the
      // fields unmarked.
      assert.deepEqual(session.state.problem, {
        key: 'ui.payment.declined.insufficient_funds',
        savedCard: true,
      });
      assert.deepEqual(session.state.fieldErrors, {});
      await session.confirmWithCard({ number: '5555 5555 5555 4444', ...CARD });
      assert.deepEqual(await session.outcome, { status: 'completed' });
    } finally {
      // Runs even when an assertion above fails; a leftover row would join the saved cards of
      // every later session.
      backend.services.db.prepare("DELETE FROM payment_methods WHERE id = 'pm_test_poor'").run();
    }
  });

  it('asks for approval: approved it completes, refused the sheet says so and waits', async () => {
    for (const number of ['4000 0025 0000 3155', '4000 0027 6000 3184']) {
      const approved = await openSession(await paymentRequest());
      await approved.confirmWithCard({ number, ...CARD });
      assert.equal(approved.state.phase, 'approval');
      await approved.answerApproval(true);
      assert.deepEqual(await approved.outcome, { status: 'completed' });

      // The approved intent is already paid, and a sheet opened on it would complete at once, so
      // the refusal needs an intent of its own.
      const request = await paymentRequest();
      const refused = await openSession(request);
      await refused.confirmWithCard({ number, ...CARD });
      await refused.answerApproval(false);
      assert.equal(refused.state.phase, 'ready');
      assert.deepEqual(refused.state.problem, {
        key: 'ui.payment.declined.authentication_failed',
        savedCard: false,
      });
      assert.equal(await intentStatus(request), 'requires_payment_method');
      refused.cancel();
      assert.deepEqual(await refused.outcome, { status: 'canceled' });
    }
  });

  it('marks a form that fails its checks and sends nothing', async () => {
    const request = await paymentRequest();
    const session = await openSession(request);
    // Each field is wrong in its own way: the number's last digit is off by one (its Luhn sum is
    // 79, not 80), the date is judged against the backend's clock, and the code is too short.
    await session.confirmWithCard({
      number: '4242 4242 4242 4241',
      expiry: '05/26',
      securityCode: '1',
    });
    assert.equal(session.state.phase, 'ready');
    // Sorted, so the test does not depend on the order in which the checks report the fields.
    assert.deepEqual(Object.keys(session.state.fieldErrors).sort(), [
      'expiry',
      'number',
      'securityCode',
    ]);
    // A Visa's code has three digits: a fourth is a typing slip, not the card's.
    await session.confirmWithCard({ number: '4242 4242 4242 4242', ...CARD, securityCode: '1234' });
    // A new check replaces the earlier errors as a whole: the marks on the number and the expiry
    // must be gone, not merged with this one.
    assert.deepEqual(session.state.fieldErrors, {
      securityCode: { key: 'ui.payment_sheet.security_code_length', params: { digits: 3 } },
    });
    assert.equal(await intentStatus(request), 'requires_payment_method');
    session.cancel();
    assert.deepEqual(await session.outcome, { status: 'canceled' });
  });

  it('ends with a network error when the card service cannot be reached', async () => {
    const unreachable = new CardServiceClient({
      baseUrl: 'http://127.0.0.1:9/api',
      http: new FetchHttpClient(),
    });
    // The intent is made on the running backend; the session alone gets the client that cannot
    // connect. A failed list of saved cards is swallowed, so it is the failed reading of the
    // intent that ends the sheet.
    const session = await openSession(await paymentRequest(), unreachable);
    const outcome = await session.outcome;
    assert.equal(outcome.status, 'networkError');
  });

  /**
   * A card service that loses the confirmations numbered `which` (from 0): the request before
   * it is sent, or its answer after the service acted on it.
   */
  function lossyService(lose: 'request' | 'answer', which: readonly number[] = [0]) {
    let confirmations = 0;
    const http: PlainHttpClient = {
      send: async (request, signal) => {
        // Confirmations alone are counted and lost. Reading the intent still works, which the
        // session relies on to find out what became of a lost confirmation.
        const confirmation = request.url.endsWith('/payment-intents/confirm/');
        // Compared before the count goes up, so numbering starts at 0: with `[1]` the first
        // confirmation passes (0 is not listed) and the second is lost.
        const hit = confirmation && which.includes(confirmations);
        if (confirmation) confirmations += 1;
        if (hit && lose === 'request') throw new HttpTransportException('socket', 'ECONNRESET');
        const response = await new FetchHttpClient().send(request, signal);
        if (!hit) return response;
        // The answer is read to its end before the failure is thrown, so the service has acted by
        // the time the session hears of a network error.
        await response.text();
        throw new HttpTransportException('socket', 'socket hang up');
      },
      close: () => undefined,
    };
    return new CardServiceClient({ baseUrl: `${backend.url}/api`, http });
  }

  it('a confirmation that went through but whose answer was lost completes', async () => {
    // The session meets the network error, reads the intent again, finds it `succeeded` and
    // completes without a second confirmation.
    const paid = await openSession(await paymentRequest(), lossyService('answer'));
    await paid.confirmWithCard({ number: '4242 4242 4242 4242', ...CARD });
    assert.deepEqual(await paid.outcome, { status: 'completed' });
  });

  it('after a decline, a retry lost on the way or on the way back charges once', async () => {
    for (const lose of ['request', 'answer'] as const) {
      // The ledger counts charges over all intents, so the difference is what this round added.
      const before = await charges();
      const request = await paymentRequest();
      // Confirmation 0 is the decline and must get its answer; confirmation 1, the retry, is the
      // one lost.
      const session = await openSession(request, lossyService(lose, [1]));
      await session.confirmWithCard({ number: '4000 0000 0000 9995', ...CARD });
      assert.equal(session.state.problem?.key, 'ui.payment.declined.insufficient_funds');
      await session.confirmWithCard({ number: '4242 4242 4242 4242', ...CARD });
      if (lose === 'request') {
        // Nothing reached the card service: the intent says so, and the sheet takes a retry.
        assert.equal(session.state.phase, 'ready');
        assert.deepEqual(session.state.problem, {
          key: 'ui.payment_sheet.network_retry',
          savedCard: false,
        });
        // Needed only when the request was lost. When the answer was lost, the session found the
        // intent paid and has already finished.
        await session.confirmWithCard({ number: '4242 4242 4242 4242', ...CARD });
      }
      assert.deepEqual(await session.outcome, { status: 'completed' }, lose);
      assert.equal(await intentStatus(request), 'succeeded');
      assert.equal((await charges()) - before, 1, lose);
    }
  });

  it('closed while a confirmation is under way, the answer says how it ended', async () => {
    const paid = await openSession(await paymentRequest());
    // Not awaited on purpose: the call reaches `confirming` before its first wait, so the cancel
    // on the next line finds a confirmation under way and leaves the ending to its answer.
    const confirming = paid.confirmWithCard({ number: '4242 4242 4242 4242', ...CARD });
    paid.cancel();
    await confirming;
    assert.deepEqual(await paid.outcome, { status: 'completed' });

    const declined = await openSession(await paymentRequest());
    const refusing = declined.confirmWithCard({ number: '4000 0000 0000 0002', ...CARD });
    // A decline would normally bring the form back. With the sheet already closed it ends as
    // canceled instead.
    declined.cancel();
    await refusing;
    assert.deepEqual(await declined.outcome, { status: 'canceled' });
  });

  it('keeps every secret out of its state', async () => {
    const request = await paymentRequest();
    const session = await openSession(request);
    await session.confirmWithCard({ number: '4000 0027 6000 3184', ...CARD });
    // Taken at the approval step, while the session holds an approval token besides the request's
    // secrets.
    const state = JSON.stringify(session.state);
    assert.ok(!state.includes(request.clientSecret) && !state.includes('ek_test'));
    assert.ok(!state.includes('4000002760003184'));
    session.cancel();
  });
});

describe('the local card-payment SDK over the sheet', () => {
  /** An SDK whose sheet is "shown" to a customer who does `act` with it. */
  function sdkWith(
    act: (session: LocalSheetSession) => Promise<void>,
    service = cardService,
  ): LocalCardPaymentSdk {
    const sdk = new LocalCardPaymentSdk();
    sdk.setPublishableKey(key);
    sdk.setPresenter(
      createLocalSheetPresenter({
        cardService: service,
        clock: backend.clock,
        show: (session) => {
          // The presenter calls `show` before `load`, so this listener is in place when the sheet
          // becomes ready. If loading fails the phase goes straight to `finished`, and `act` never
          // runs.
          const remove = session.addListener(() => {
            if (session.state.phase !== 'ready') return;
            // Removed before acting, because a declined card brings the phase back to `ready` and
            // would start `act` a second time.
            remove();
            void act(session);
          });
        },
      }),
    );
    return sdk;
  }

  // Rejects unless the sheet completes, so simply awaiting it is the check for a successful
  // payment.
  async function present(sdk: LocalCardPaymentSdk): Promise<void> {
    const request = await paymentRequest();
    await sdk.initPaymentSheet({
      customFlow: false,
      paymentIntentClientSecret: request.clientSecret,
      customerEphemeralKeySecret: request.ephemeralKeySecret,
      customerId: request.customerId,
      merchantDisplayName: 'mervo',
      allowsDelayedPaymentMethods: false,
    });
    await sdk.presentPaymentSheet();
  }

  const type = (number: string) => (session: LocalSheetSession) =>
    session.confirmWithCard({ number, ...CARD });

  it('settles a completed sheet and fails the others as the SDK would', async () => {
    await present(sdkWith(type('4242424242424242')));
    const unreachable = new CardServiceClient({
      baseUrl: 'http://127.0.0.1:9/api',
      http: new FetchHttpClient(),
    });
    // The decline leaves the sheet open, so the closing decides the outcome: the SDK reports
    // `Canceled`, not the card's refusal.
    const declinedThenClosed = async (s: LocalSheetSession) => {
      await s.confirmWithCard({ number: '4000000000000002', ...CARD });
      s.cancel();
    };
    const failures: Array<[LocalCardPaymentSdk, string, RegExp]> = [
      [sdkWith(async (s) => s.cancel()), 'Canceled', /canceled/],
      [sdkWith(declinedThenClosed), 'Canceled', /canceled/],
      [sdkWith(type('4242424242424242'), unreachable), 'Failed', /^Network error/],
    ];
    for (const [sdk, code, message] of failures) {
      // The validator must return true: `assert.rejects` takes any other result as a failed check.
      await assert.rejects(present(sdk), (error: unknown) => {
        assert.ok(error instanceof CardPaymentSdkError);
        assert.equal(error.code, code);
        assert.match(error.message, message);
        return true;
      });
    }
  });

  it('fails a presentation without a registered sheet or a prepared intent', async () => {
    const bare = new LocalCardPaymentSdk();
    await assert.rejects(bare.presentPaymentSheet(), { code: 'Failed' });
    // This presenter would report a completed payment, so if removing it had no effect the
    // presentation below would succeed and the test would fail.
    const remove = bare.setPresenter(async () => ({ status: 'completed' }));
    remove();
    // The intent is prepared first, so that the missing sheet is what the failure below is about;
    // the message is checked to tell the two cases apart.
    await bare.initPaymentSheet({
      customFlow: false,
      paymentIntentClientSecret: 'pi_x_secret_y',
      merchantDisplayName: 'mervo',
      allowsDelayedPaymentMethods: false,
    });
    await assert.rejects(bare.presentPaymentSheet(), {
      message: 'The payment sheet is not available',
    });
  });
});
