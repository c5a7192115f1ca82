/*
 * Registers two groups of routes: the payment API for a signed-in customer, and a simulated card
 * service opened with a publishable or ephemeral key. The first group creates an intent and
 * returns its client secret; the second takes that secret to retrieve, confirm or authenticate the
 * intent. Both work on the same s.cards, so a card saved through the second group appears in the
 * customer's list in the first. Creating a payment is also tied to a request id, so a retry gets
 * the earlier intent back.
 */
import type { FastifyInstance } from 'fastify';
import type { Services } from '../context';
import { requireCustomer } from '../context';
import { paymentMethodJson, TEST_CARDS } from '../domain/card-service';
import { requireRequestId } from '../domain/idempotency';
import { priceDraft, readDraft } from '../domain/order-draft';
import { BodyReader } from '../http/body';
import { ApiError, badRequest } from '../http/errors';
import { sha256Hex } from '../security/secrets';

const methodNotFound = (): ApiError =>
  new ApiError(404, 'payment_method_not_found', 'That saved card does not exist.');

/**
 * Apart from the key configuration, each route here starts with requireCustomer and passes on the
 * resulting user id, never one taken from the request.
 */
export function registerPaymentRoutes(app: FastifyInstance, s: Services): void {
  app.get('/payments/stripe-config/', async () => ({
    publishableKey: s.cards.publishableKey,
    publishable_key: s.cards.publishableKey,
  }));

  app.post('/payments/payment-intent/', async (request) => {
    const { user } = await requireCustomer(s, request);
    const requestId = requireRequestId(request.headers['x-request-id']);
    const body = BodyReader.of(request.body);
    const draft = readDraft(body);
    const paymentMethodId = body.optionalText('payment_method_id', { max: 100, blankAsNull: true });
    const priced = priceDraft(s.catalogue, draft);
    // Checked before the transaction, so an unknown card leaves no intent behind. It is a 400 here
    // because the card is one field of a larger request; the routes that address a card itself
    // answer 404.
    if (paymentMethodId && !s.cards.method(user.id, paymentMethodId))
      throw new ApiError(400, 'payment_method_not_found', 'That saved card does not exist.');

    // The chosen card is part of the hash, so one request id sent again with another card does not
    // count as the same request. Without a card the hashed text ends in a bare "|".
    const requestHash = sha256Hex(`${priced.hash}|${paymentMethodId ?? ''}`);
    // Builds the answer for a new intent and for a replayed one alike. Amount, currency and status
    // come from the stored intent, with fallbacks if it is not found, while the subtotal, fee and
    // total come from the draft just priced. An ephemeral key is issued on each call, replays
    // included.
    const answer = (intentId: string, clientSecret: string) => {
      const intent = s.cards.intent(intentId);
      const defaultId = s.cards.defaultMethodId(user.id);
      return {
        payment_intent_id: intentId,
        client_secret: clientSecret,
        amount: intent?.amount_cents ?? priced.totalCents,
        currency: intent?.currency ?? 'usd',
        customer_id: user.card_customer_id,
        ephemeral_key_secret: s.cards.issueEphemeralKey(user.id),
        has_saved_payment_method: s.cards.methods(user.id).length > 0,
        requires_payment_method: !paymentMethodId,
        default_payment_method_id: defaultId,
        status: intent?.status ?? 'requires_payment_method',
        subtotal_cents: priced.subtotalCents,
        fee_cents: priced.feeCents,
        total_cents: priced.totalCents,
      };
    };

    // Look-up, creation and record share one transaction. If recording failed after the intent was
    // created, both would be rolled back, so a retry could not find a stray intent without its
    // request id. The trailing call is needed because transaction() only returns the function to
    // run.
    return s.db.transaction(() => {
      const earlier = s.idempotency.replay(user.id, requestId, 'payment_intent', requestHash);
      // A retry of a creation whose answer was lost: the same intent and the same secret, so
      // whichever answer reaches the app, its secret works.
      if (earlier) return answer(earlier, s.cards.clientSecretOf(earlier));
      const { intent, clientSecret } = s.cards.createIntent(user.id, 'payment', {
        amountCents: priced.totalCents,
        restaurantId: priced.restaurant.id,
        draftHash: priced.hash,
        paymentMethodId,
      });
      s.idempotency.record(user.id, requestId, 'payment_intent', requestHash, intent.id);
      return answer(intent.id, clientSecret);
    })();
  });

  // The customer was told that the payment kept for an unfinished order will be refunded, and
  // went back to change the order instead: the payment goes back now, not after the wait.
  app.post('/payments/payment-intent/:id/release/', async (request) => {
    const { user } = await requireCustomer(s, request);
    const id = (request.params as { id?: string }).id ?? '';
    return s.unclaimedPayments.release(id, user.id);
  });

  app.post('/payments/setup-intent/', async (request) => {
    const { user } = await requireCustomer(s, request);
    // No request id is read here, unlike for a payment, so a repeated call asks for another set-up
    // intent.
    const { intent, clientSecret } = s.cards.createIntent(user.id, 'setup', {});
    return {
      setup_intent_id: intent.id,
      client_secret: clientSecret,
      customer_id: user.card_customer_id,
      ephemeral_key_secret: s.cards.issueEphemeralKey(user.id),
      publishable_key: s.cards.publishableKey,
      publishableKey: s.cards.publishableKey,
    };
  });

  app.get('/payments/payment-methods/', async (request) => {
    const { user } = await requireCustomer(s, request);
    return { data: s.cards.methods(user.id).map(paymentMethodJson) };
  });

  app.delete('/payments/payment-methods/:id/', async (request, reply) => {
    const { user } = await requireCustomer(s, request);
    const id = (request.params as { id?: string }).id ?? '';
    if (!s.cards.removeMethod(user.id, id)) throw methodNotFound();
    return reply.code(204).send();
  });

  app.post('/payments/payment-methods/default/', async (request) => {
    const { user } = await requireCustomer(s, request);
    const id = BodyReader.of(request.body).text('payment_method_id', { max: 100 });
    // On success the list is read after the change, so the caller gets the new default flags
    // without a second request.
    if (!s.cards.setDefault(user.id, id)) throw methodNotFound();
    return {
      detail: 'Default card updated.',
      data: s.cards.methods(user.id).map(paymentMethodJson),
    };
  });
}

/** The simulated card service that the app's local payment sheet talks to. */
export function registerCardServiceRoutes(app: FastifyInstance, s: Services): void {
  const base = '/dev/card-service';

  app.get(`${base}/test-cards/`, async () => ({
    cards: TEST_CARDS.map((c) => ({
      number: c.number,
      brand: c.brand,
      behaviour: c.behaviour,
      description: c.description,
    })),
    note: 'Any future expiry date and any 3-digit security code work (4 digits for American Express). Other numbers are declined.',
  }));

  // Registers the same three routes for each kind, six in all. The kind is passed along with the
  // client secret, so the service knows which sort of intent the route is meant for.
  for (const kind of ['payment', 'setup'] as const) {
    const path = `${base}/${kind}-intents`;

    app.post(`${path}/retrieve/`, async (request) => {
      // The key is checked before the body is read, so a caller with a wrong key gets that refusal
      // even when the body is malformed too.
      s.cards.checkPublishableKey(request.headers.authorization);
      const secret = BodyReader.of(request.body).text('client_secret', { max: 200 });
      return s.cards.intentJson(s.cards.intentBySecret(secret, kind));
    });

    app.post(`${path}/confirm/`, async (request) => {
      s.cards.checkPublishableKey(request.headers.authorization);
      const body = BodyReader.of(request.body);
      const secret = body.text('client_secret', { max: 200 });
      const cardReader = body.object('card');
      const paymentMethodId = body.optionalText('payment_method_id', {
        max: 100,
        blankAsNull: true,
      });
      // A payment may come with neither field; it then goes on to confirm without a card or a
      // saved card id.
      if (cardReader && paymentMethodId)
        throw badRequest('Give either "card" or "payment_method_id", not both.');
      // This also stops a set-up that names only a saved card, because just a typed card satisfies
      // it.
      if (kind === 'setup' && !cardReader) throw badRequest('"card" is required to set up a card.');
      // The card is read while the arguments are being built, so a malformed one throws before
      // confirm is entered.
      return s.cards.confirm(secret, kind, {
        card: cardReader ? s.cards.readCard(cardReader) : undefined,
        paymentMethodId,
        saveCard: body.bool('save_card', false),
      });
    });

    app.post(`${path}/authenticate/`, async (request) => {
      s.cards.checkPublishableKey(request.headers.authorization);
      const body = BodyReader.of(request.body);
      // Leaving out "approve" counts as approval; a customer's refusal has to be sent as an
      // explicit false.
      return s.cards.authenticate(
        body.text('client_secret', { max: 200 }),
        kind,
        body.text('action_token', { max: 100 }),
        body.bool('approve', true),
      );
    });
  }

  // The saved-card list of the sheet is opened with the customer's ephemeral key.
  app.get(`${base}/customers/payment-methods/`, async (request) => {
    // The customer is identified by the key alone, so this route needs no sign-in token.
    const userId = s.cards.userForEphemeralKey(request.headers.authorization);
    return { data: s.cards.methods(userId).map(paymentMethodJson) };
  });
}
