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

let backend: TestBackend;
let token: string;
let key: string;
let cardService: CardServiceClient;
let teaDraft: Record<string, unknown>;
let savedVisaId: string;

const CARD = { expiry: '12/31', securityCode: '123' };

before(async () => {
  backend = await startTestBackend();
  token = (await backend.api.signIn()).access;
  key = await publishableKey(backend.api);
  cardService = new CardServiceClient({
    baseUrl: `${backend.url}/api`,
    http: new FetchHttpClient(),
  });
  const tea = dish(await menuOf(backend.api, 1), 'Jasmine Tea');
  teaDraft = draft(1, 'pickup', [{ menu_item_id: tea.id, quantity: 1 }]);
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

async function openSession(request: LocalSheetRequest, service = cardService) {
  const session = new LocalSheetSession(request, service, backend.clock);
  await session.load();
  return session;
}

async function intentStatus(request: LocalSheetRequest): Promise<string> {
  return (await cardService.retrieveIntent('payment', key, request.clientSecret)).status;
}

describe('LocalSheetSession', () => {
  it('opens with the amount and the saved cards, and completes with a typed card', async () => {
    const request = await paymentRequest();
    const session = await openSession(request);
    assert.equal(session.state.phase, 'ready');
    assert.equal(session.state.amountCents, lastAmount);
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
    await session.confirmWithSavedCard();
    assert.deepEqual(await session.outcome, { status: 'completed' });
  });

  it('an intent that names no card (one was refused on it before) offers the default saved card', async () => {
    const request = await paymentRequest(savedVisaId);
    const refused = await openSession(request);
    await refused.confirmWithCard({ number: '4000 0027 6000 3184', ...CARD });
    await refused.answerApproval(false);
    assert.equal((await refused.outcome).status, 'failed');

    // The same intent, paid again: the refused card took the intent's own card away.
    const again = await openSession(request);
    assert.equal(again.state.intentCard?.id, savedVisaId);
    await again.confirmWithSavedCard();
    assert.deepEqual(await again.outcome, { status: 'completed' });
    assert.equal(await intentStatus(request), 'succeeded');
  });

  it('ends a declined card with the card service message', async () => {
    const session = await openSession(await paymentRequest());
    await session.confirmWithCard({ number: '4000 0000 0000 0002', ...CARD });
    assert.deepEqual(await session.outcome, {
      status: 'failed',
      code: 'card_declined',
      message: 'Your card was declined.',
    });
  });

  it('asks for approval and completes when approved, fails when refused', async () => {
    for (const approve of [true, false]) {
      const request = await paymentRequest();
      const session = await openSession(request);
      await session.confirmWithCard({ number: '4000 0027 6000 3184', ...CARD });
      assert.equal(session.state.phase, 'approval');
      await session.answerApproval(approve);
      const outcome = await session.outcome;
      if (approve) assert.deepEqual(outcome, { status: 'completed' });
      else
        assert.deepEqual(outcome, {
          status: 'failed',
          code: 'authentication_failed',
          message: 'The card approval was refused.',
        });
      assert.equal(await intentStatus(request), approve ? 'succeeded' : 'requires_payment_method');
    }
  });

  it('marks a form that fails its checks and sends nothing', async () => {
    const request = await paymentRequest();
    const session = await openSession(request);
    await session.confirmWithCard({
      number: '4242 4242 4242 4241',
      expiry: '05/26',
      securityCode: '1',
    });
    assert.equal(session.state.phase, 'ready');
    assert.deepEqual(Object.keys(session.state.fieldErrors).sort(), [
      'expiry',
      'number',
      'securityCode',
    ]);
    assert.equal(await intentStatus(request), 'requires_payment_method');
    session.cancel();
    assert.deepEqual(await session.outcome, { status: 'canceled' });
  });

  it('ends with a network error when the card service cannot be reached', async () => {
    const unreachable = new CardServiceClient({
      baseUrl: 'http://127.0.0.1:9/api',
      http: new FetchHttpClient(),
    });
    const session = await openSession(await paymentRequest(), unreachable);
    const outcome = await session.outcome;
    assert.equal(outcome.status, 'networkError');
  });

  it('a confirmation that went through but whose answer was lost completes', async () => {
    /** Sends every call, then loses the confirmation's answer on the way back. */
    const losingAnswers: PlainHttpClient = {
      send: async (request, signal) => {
        const response = await new FetchHttpClient().send(request, signal);
        if (!request.url.endsWith('/payment-intents/confirm/')) return response;
        await response.text();
        throw new HttpTransportException('socket', 'socket hang up');
      },
      close: () => undefined,
    };
    const lossy = new CardServiceClient({ baseUrl: `${backend.url}/api`, http: losingAnswers });
    const paid = await openSession(await paymentRequest(), lossy);
    await paid.confirmWithCard({ number: '4242 4242 4242 4242', ...CARD });
    assert.deepEqual(await paid.outcome, { status: 'completed' });

    // A declined card stays a failure to report, as the intent says nothing was paid.
    const declined = await openSession(await paymentRequest(), lossy);
    await declined.confirmWithCard({ number: '4000 0000 0000 0002', ...CARD });
    assert.equal((await declined.outcome).status, 'networkError');
  });

  it('keeps every secret out of its state', async () => {
    const request = await paymentRequest();
    const session = await openSession(request);
    await session.confirmWithCard({ number: '4000 0027 6000 3184', ...CARD });
    const state = JSON.stringify(session.state);
    assert.ok(!state.includes(request.clientSecret) && !state.includes('ek_test'));
    assert.ok(!state.includes('4000002760003184'));
    session.cancel();
  });
});

describe('the local card-payment SDK over the sheet', () => {
  /** An SDK whose sheet is "shown" to a customer who does `act` with it. */
  function sdkWith(act: (session: LocalSheetSession) => Promise<void>): LocalCardPaymentSdk {
    const sdk = new LocalCardPaymentSdk();
    sdk.setPublishableKey(key);
    sdk.setPresenter(
      createLocalSheetPresenter({
        cardService,
        clock: backend.clock,
        show: (session) => {
          const remove = session.addListener(() => {
            if (session.state.phase !== 'ready') return;
            remove();
            void act(session);
          });
        },
      }),
    );
    return sdk;
  }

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
    const failures: Array<[(s: LocalSheetSession) => Promise<void>, string, RegExp]> = [
      [async (s) => s.cancel(), 'Canceled', /canceled/],
      [type('4000000000000002'), 'Failed', /^Your card was declined\.$/],
    ];
    for (const [act, code, message] of failures) {
      await assert.rejects(present(sdkWith(act)), (error: unknown) => {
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
    const remove = bare.setPresenter(async () => ({ status: 'completed' }));
    remove();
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
