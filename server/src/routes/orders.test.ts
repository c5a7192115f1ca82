/*
 * Drives ordering and payment through the HTTP API of a test backend and compares the answers with
 * the rows and services behind them. The usual path is a draft, a payment intent for it, a card
 * confirmation, the submission that turns the paid intent into an order, and then reading or
 * changing that order. One backend serves the file; each test begins with a reset and a new
 * sign-in. The main menu is read once, so the tests count on its ids surviving a reset. Tests that
 * need other settings start a backend of their own and stop it in a finally block.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { TestBackend } from '../testing/harness';
import { addOrderHistory } from '../testing/bulk-orders';
import { arr, errorCode, obj, startTestBackend } from '../testing/harness';
import type { MenuDish } from '../testing/ordering';
import { SEED } from '../seed/seed';
import {
  confirmCard,
  dish,
  draft,
  menuOf,
  option,
  placeOrder,
  publishableKey,
} from '../testing/ordering';

const { goldenDragon, missionTaqueria, sakuraRamen, bayGreenBowls, oldHarborGrill } =
  SEED.restaurants;

let b: TestBackend;
/**
 * Replaced before each test. Helpers that default to it read it when they are called, so they get
 * the current one.
 */
let token: string;
let golden: Map<string, MenuDish>;

before(async () => {
  b = await startTestBackend();
  golden = await menuOf(b.api, goldenDragon);
});
after(() => b.stop());
beforeEach(async () => {
  // The reset comes before the sign-in, so the token belongs to the state the test will run on,
  // and orders placed by an earlier test don't shift the counts.
  await b.api.post('/api/dev/test-control/reset/');
  token = (await b.api.signIn()).access;
});

/** Creates an intent as the app does: every creation carries a request id. */
const intent = (body: Record<string, unknown>, requestId = randomUUID(), as = token) =>
  b.api.post('/api/payments/payment-intent/', {
    token: as,
    body,
    headers: { 'X-Request-ID': requestId },
  });

/** Kung Pao Chicken, large, with extra cheese, twice; and a pot of tea: 2 × 1350 + 300. */
const standardLines = () => {
  // The last argument of option is a position within the group: portion 1 is "Large", add-on 0 the
  // extra cheese.
  const kungPao = dish(golden, 'Kung Pao Chicken');
  return [
    {
      menu_item_id: kungPao.id,
      quantity: 2,
      option_ids: [option(kungPao, 'portion_size', 1), option(kungPao, 'addons', 0)],
    },
    { menu_item_id: dish(golden, 'Jasmine Tea').id, quantity: 1 },
  ];
};

/** A second customer, signed in through the Google stand-in. */
async function otherCustomer(): Promise<string> {
  const id = await b.api.post('/api/dev/google/id-token/', {
    body: { email: 'new.customer@mervo.test', client_id: 'mervo-local-google-client' },
  });
  const session = await b.api.post('/api/auth/google/', {
    body: { id_token: obj(id.json).id_token, role: 'customer' },
  });
  return obj(session.json).access_token as string;
}

/** An order in the kinds the app reads (once each), with the ids that let it order again. */
function assertOrderJson(value: unknown): Record<string, unknown> {
  // Hands the order back after the checks, so a caller can go on to compare particular values.
  const order = obj(value);
  assert.ok(Number.isInteger(order.id));
  assert.equal(typeof order.status, 'string');
  assert.ok(Number.isInteger(order.restaurant_id));
  for (const item of arr(order.items).map(obj)) {
    assert.equal(typeof item.name, 'string');
    assert.ok(Number.isInteger(item.quantity) && Number.isInteger(item.price_cents));
    assert.ok(Number.isInteger(item.menu_item_id));
    // An empty list passes too, as it should for a dish ordered without options.
    assert.ok(arr(item.option_ids).every((id) => Number.isInteger(id)));
    for (const key of ['special_instructions', 'selected_dietary_preference', 'selected_portion'])
      assert.ok(item[key] === null || typeof item[key] === 'string', key);
  }
  for (const key of [
    'restaurant_name',
    'restaurant_name_en',
    'restaurant_name_zh_cn',
    'restaurant_name_zh_tw',
    'restaurant_logo',
  ])
    assert.equal(typeof order[key], 'string', key);
  // The names stand once, flat: no nested copies of the restaurant.
  assert.equal(order.restaurant, undefined);
  assert.equal(order.restaurant_i18n, undefined);
  assert.ok(Number.isInteger(order.subtotal_cents));
  assert.ok(order.delivery_address === null || typeof order.delivery_address === 'string');
  // All five must parse as dates. Since the history test runs this over a whole page, that holds
  // for orders of each status found there.
  for (const key of ['submitted_at', 'placed_at', 'paid_at', 'created_at', 'updated_at'])
    assert.ok(!Number.isNaN(Date.parse(order[key] as string)), key);
  for (const key of ['reject_reason_code', 'reject_reason_note'])
    assert.ok(order[key] === null || typeof order[key] === 'string', key);
  return order;
}

describe('payment intents', () => {
  test('the server computes the amount: subtotal plus the fee of the order type', async () => {
    // The same lines cost 3000 each time, so only the fee differs: none for pickup, a flat 399 for
    // delivery, and 10 % or 300 for dine-in.
    const cases: Array<['pickup' | 'delivery' | 'dine_in', number]> = [
      ['pickup', 3000],
      ['delivery', 3000 + 399],
      ['dine_in', 3000 + 300],
    ];
    for (const [type, amount] of cases) {
      // The default request id is drawn anew on each call, so the three drafts give three separate
      // intents and not an idempotency conflict.
      const reply = await intent(draft(goldenDragon, type, standardLines()));
      assert.equal(reply.status, 200, reply.text);
      const body = obj(reply.json);
      assert.equal(body.amount, amount, type);
      for (const key of [
        'payment_intent_id',
        'client_secret',
        'currency',
        'customer_id',
        'ephemeral_key_secret',
      ])
        assert.equal(typeof body[key], 'string', key);
      // The demo customer has saved cards from the seed, yet the draft names none, so a payment
      // method is still asked for.
      assert.equal(body.has_saved_payment_method, true);
      assert.equal(body.requires_payment_method, true);
      assert.equal(body.default_payment_method_id, 'pm_seed_visa4242');
    }
    // Dine-in fees round halves away from zero: 1255 at 8 % is 100.4 → 100; at 10 %: 125.5 → 126.
    const ramen = await menuOf(b.api, sakuraRamen);
    const gyoza = dish(ramen, 'Gyoza (6)');
    const eight = obj(
      (
        await intent(
          draft(sakuraRamen, 'dine_in', [
            { menu_item_id: gyoza.id, quantity: 2, option_ids: [option(gyoza, 'addons', 3)] },
          ]),
        )
      ).json,
    );
    // The lines come to 1700, and this restaurant's 8 % adds 136, which makes 1836.
    assert.equal(eight.amount, 1700 + 136);
  });

  test('a draft that does not match the menu is refused with a code saying why', async () => {
    const kungPao = dish(golden, 'Kung Pao Chicken');
    // The portion group is required, so cases about other rules include this option to get past
    // that one.
    const regular = option(kungPao, 'portion_size', 0);
    const spring = dish(golden, 'Spring Rolls');
    const ramen = await menuOf(b.api, sakuraRamen);
    const taqueria = await menuOf(b.api, missionTaqueria);
    const quesadilla = dish(taqueria, 'Veggie Quesadilla');
    // Builds a one-line item list, so that a case shows only what is peculiar to it.
    const line = (d: MenuDish, option_ids: number[] = [], quantity = 1) => [
      { menu_item_id: d.id, quantity, option_ids },
    ];
    // Each entry is a name for failure messages, the draft and the expected code. The first three
    // restaurant cases carry a dish from a different menu and still expect a restaurant code, so
    // the restaurant has to be judged before its dishes. Malformed values, such as a quantity sent
    // as text, are spread over a finished draft so that they reach the server as they are.
    const cases: Array<[string, Record<string, unknown>, string]> = [
      ['unknown restaurant', draft(999, 'pickup', line(spring)), 'restaurant_not_found'],
      [
        'suspended restaurant',
        draft(oldHarborGrill, 'pickup', line(spring)),
        'restaurant_not_found',
      ],
      ['closed restaurant', draft(bayGreenBowls, 'pickup', line(spring)), 'restaurant_closed'],
      [
        'no delivery there',
        draft(sakuraRamen, 'delivery', line(dish(ramen, 'Edamame'))),
        'order_type_unavailable',
      ],
      [
        'no dine-in there',
        draft(missionTaqueria, 'dine_in', line(dish(taqueria, 'Horchata'))),
        'order_type_unavailable',
      ],
      [
        'delivery without address',
        draft(goldenDragon, 'delivery', line(spring), '  '),
        'delivery_address_required',
      ],
      ['no items', draft(goldenDragon, 'pickup', []), 'empty_order'],
      [
        'dish of another restaurant',
        draft(goldenDragon, 'pickup', line(dish(ramen, 'Edamame'))),
        'item_not_found',
      ],
      [
        'off-shelf dish',
        draft(goldenDragon, 'pickup', line(dish(golden, 'Honey Walnut Prawns'))),
        'item_unavailable',
      ],
      [
        'unavailable dish',
        draft(goldenDragon, 'pickup', line(dish(golden, 'Peking Duck (half)'))),
        'item_unavailable',
      ],
      [
        'option of another dish',
        draft(goldenDragon, 'pickup', line(spring, [regular])),
        'invalid_option',
      ],
      [
        'option twice',
        draft(goldenDragon, 'pickup', line(kungPao, [regular, regular])),
        'invalid_option',
      ],
      [
        'required portion missing',
        draft(goldenDragon, 'pickup', line(kungPao)),
        'selection_required',
      ],
      [
        'two spice levels',
        draft(
          1,
          'pickup',
          line(kungPao, [regular, option(kungPao, 'spice', 0), option(kungPao, 'spice', 1)]),
        ),
        'selection_exceeded',
      ],
      [
        'four add-ons of at most three',
        draft(
          1,
          'pickup',
          line(kungPao, [regular, ...[0, 1, 2, 3].map((n) => option(kungPao, 'addons', n))]),
        ),
        'selection_exceeded',
      ],
      [
        'a hidden portion group',
        draft(missionTaqueria, 'pickup', line(quesadilla, [option(quesadilla, 'portion_size', 1)])),
        'invalid_option',
      ],
      [
        'quantity as text',
        {
          ...draft(goldenDragon, 'pickup', []),
          items: [{ menu_item_id: spring.id, quantity: '2', option_ids: [] }],
        },
        'invalid_request',
      ],
      ['quantity zero', draft(goldenDragon, 'pickup', line(spring, [], 0)), 'invalid_request'],
      [
        'unknown order type',
        { ...draft(goldenDragon, 'pickup', line(spring)), order_type: 'drone' },
        'invalid_request',
      ],
      [
        'option ids not a list',
        {
          ...draft(goldenDragon, 'pickup', []),
          items: [{ menu_item_id: spring.id, quantity: 1, option_ids: 5 }],
        },
        'invalid_request',
      ],
    ];
    for (const [name, body, code] of cases) {
      const reply = await intent(body);
      // The status is 400 throughout, so the code is what tells a client the reason.
      assert.equal(reply.status, 400, `${name}: ${reply.text}`);
      assert.equal(errorCode(reply), code, name);
    }
    // The hidden group takes no part in the rules: the dish is orderable without it.
    assert.equal((await intent(draft(missionTaqueria, 'pickup', line(quesadilla)))).status, 200);
  });

  test('replays with the same request id answer the same intent and a secret that works', async () => {
    const requestId = randomUUID();
    // The fifty requests run at the same time, so this covers creations that overlap as well as
    // later retries.
    const replies = await Promise.all(
      Array.from({ length: 50 }, () =>
        intent(draft(goldenDragon, 'pickup', standardLines()), requestId),
      ),
    );
    const bodies = replies.map((r) => obj(r.json));
    assert.equal(new Set(bodies.map((r) => r.payment_intent_id)).size, 1);
    assert.equal(new Set(bodies.map((r) => r.client_secret)).size, 1);
    const key = await publishableKey(b.api);
    // Each answer's secret is tried against the card service, because a replay is of use only if
    // its secret still opens the intent.
    for (const body of bodies) {
      const retrieved = await b.api.post('/api/dev/card-service/payment-intents/retrieve/', {
        token: key,
        body: { client_secret: body.client_secret },
      });
      assert.equal(retrieved.status, 200, retrieved.text);
    }
    const first = bodies[0] ?? {};
    // Paying with the first secret proves that it is good for a confirmation, not just for
    // reading.
    assert.equal(
      (await confirmCard(b.api, first.client_secret as string, '4242424242424242')).status,
      200,
    );
    // A fresh request id makes a new intent with a secret of its own.
    const other = obj(
      (await intent(draft(goldenDragon, 'pickup', standardLines()), randomUUID())).json,
    );
    assert.notEqual(other.client_secret, first.client_secret);

    // The request id stays bound to its first draft: using it again for delivery instead of pickup
    // is a conflict, not a new intent.
    const conflict = await intent(draft(goldenDragon, 'delivery', standardLines()), requestId);
    assert.equal(conflict.status, 409);
    assert.equal(errorCode(conflict), 'idempotency_conflict');
  });

  test('an intent without a request id is refused: its retries could not be told apart', async () => {
    // Counts the rows directly, so the test can show that a refused request left nothing behind.
    const intents = () =>
      (b.services.db.prepare('SELECT COUNT(*) AS n FROM payment_intents').get() as { n: number }).n;
    const before = intents();
    // A missing header and an empty one must be treated alike. The requests are written out here
    // because the intent helper adds an id to each call.
    const without: Array<Record<string, string>> = [{}, { 'X-Request-ID': '' }];
    for (const headers of without) {
      const reply = await b.api.post('/api/payments/payment-intent/', {
        token,
        body: draft(goldenDragon, 'pickup', standardLines()),
        headers,
      });
      assert.deepEqual([reply.status, errorCode(reply)], [400, 'request_id_required']);
    }
    assert.equal(intents(), before, 'nothing was made');
  });
});

describe('placing orders', () => {
  test('a paid submission creates one order, however often it is repeated', async () => {
    const orderDraft = draft(goldenDragon, 'delivery', standardLines());
    // The request id is kept for the replays below, which have to send the same one to count as
    // retries.
    const { requestId, intent: paid, submit } = await placeOrder(b.api, token, orderDraft);
    assert.equal(submit.status, 201, submit.text);
    const order = assertOrderJson(submit.json);
    assert.equal(order.status, 'pending');
    assert.equal(order.subtotal_cents, 3000);
    // 3000 for the dishes plus the delivery fee of 399.
    assert.equal(order.total_cents, 3399);
    assert.equal(order.delivery_address, '1 Market St, San Francisco, CA 94105, US');
    // Enough to put the same dishes back into the cart.
    assert.deepEqual(
      arr(order.items)
        .map(obj)
        .map((i) => [i.menu_item_id, i.option_ids, i.quantity]),
      standardLines().map((l) => [l.menu_item_id, l.option_ids ?? [], l.quantity]),
    );

    // Sends the same payment again with headers and draft of choice, so each call below varies one
    // thing.
    const resubmit = (
      headers: Record<string, string>,
      body: Record<string, unknown> = orderDraft,
    ) =>
      b.api.post('/api/orders/submit-paid/', {
        token,
        headers,
        body: { payment_intent_id: paid.payment_intent_id, order_draft: body },
      });
    const replay = await resubmit({ 'X-Request-ID': requestId });
    // A replay answers 200 where the first submission answered 201, so a client can tell a found
    // order from a new one.
    assert.equal(replay.status, 200);
    assert.equal(obj(replay.json).id, order.id);
    // Neither a new request id nor a missing one leads to a second order: the payment intent alone
    // is enough to find the first.
    assert.equal(obj((await resubmit({ 'X-Request-ID': randomUUID() })).json).id, order.id);
    assert.equal(obj((await resubmit({})).json).id, order.id);
    // The request id matches but the draft doesn't, so this is refused and the existing order
    // isn't returned.
    const conflict = await resubmit(
      { 'X-Request-ID': requestId },
      draft(goldenDragon, 'pickup', standardLines()),
    );
    assert.equal(errorCode(conflict), 'idempotency_conflict');

    const history = obj(
      (await b.api.get('/api/orders/history/?page=1&page_size=20', { token })).json,
    );
    // The seed gives the demo customer 26 orders, and the four resubmissions add nothing to the
    // one placed here.
    assert.equal(history.count, 27);
    // The history is newest first, so the order just placed heads the list.
    assert.equal(obj(arr(history.results)[0]).id, order.id);
    assert.equal(
      obj(obj((await b.api.get('/api/orders/active/', { token })).json).active).id,
      order.id,
    );
    assert.equal(
      obj((await b.api.get(`/api/orders/${String(order.id)}/`, { token })).json).id,
      order.id,
    );
  });

  test('no order without a succeeded payment for exactly that draft', async () => {
    const orderDraft = draft(goldenDragon, 'pickup', standardLines());
    const unpaid = obj((await intent(orderDraft)).json);
    const submit = (intentId: unknown, body: Record<string, unknown>) =>
      b.api.post('/api/orders/submit-paid/', {
        token,
        body: { payment_intent_id: intentId, order_draft: body },
      });
    // Submitting too early costs nothing: the same intent is paid and used further down.
    const early = await submit(unpaid.payment_intent_id, orderDraft);
    assert.equal(early.status, 402);
    assert.equal(errorCode(early), 'payment_not_completed');

    await confirmCard(b.api, unpaid.client_secret as string, '4242424242424242');
    // The payment covered 3000; five more teas at 300 would make 4500.
    const bigger = draft(goldenDragon, 'pickup', [
      ...standardLines(),
      { menu_item_id: dish(golden, 'Jasmine Tea').id, quantity: 5 },
    ]);
    assert.equal(errorCode(await submit(unpaid.payment_intent_id, bigger)), 'draft_mismatch');
    assert.equal(errorCode(await submit('pi_unknown', orderDraft)), 'payment_intent_not_found');
    // The refusals above must not have used up the payment, so the exact draft still becomes an
    // order.
    assert.equal((await submit(unpaid.payment_intent_id, orderDraft)).status, 201);
    // A payment of another customer is answered like an unknown id, even with the right draft.
    const stranger = await otherCustomer();
    const theirs = await b.api.post('/api/orders/submit-paid/', {
      token: stranger,
      body: { payment_intent_id: unpaid.payment_intent_id, order_draft: orderDraft },
    });
    assert.equal(errorCode(theirs), 'payment_intent_not_found');
  });

  test('the paid draft is judged: another one is refused and the payment kept, the paid one the menu no longer allows is refunded', async () => {
    const tea = dish(golden, 'Jasmine Tea');
    const paidDraft = draft(goldenDragon, 'pickup', [{ menu_item_id: tea.id, quantity: 2 }]);
    // Pays for the tea draft and returns two functions bound to that payment: one reads its
    // present status, the other submits a draft against it. Each submission has a new request id,
    // so differing drafts are judged by their content and don't end as idempotency conflicts.
    const pay = async () => {
      const created = await intent(paidDraft);
      assert.equal(created.status, 200, created.text);
      const paid = obj(created.json);
      await confirmCard(b.api, paid.client_secret as string, '4242424242424242');
      const id = paid.payment_intent_id as string;
      return {
        status: () => b.services.cards.intent(id)?.status,
        submit: (orderDraft: Record<string, unknown>) =>
          b.api.post('/api/orders/submit-paid/', {
            token,
            headers: { 'X-Request-ID': randomUUID() },
            body: { payment_intent_id: id, order_draft: orderDraft },
          }),
      };
    };

    // Drafts that were not paid for, priceable or not: an edited cart, a made-up one.
    const kept = await pay();
    // All of these expect draft_mismatch, even the off-shelf dish and the unknown restaurant. The
    // draft therefore has to be compared with the paid one before the menu is consulted.
    const others: Array<[string, Record<string, unknown>]> = [
      [
        'an off-shelf dish',
        draft(goldenDragon, 'pickup', [
          { menu_item_id: dish(golden, 'Honey Walnut Prawns').id, quantity: 1 },
        ]),
      ],
      ['an unknown restaurant', draft(999, 'pickup', [{ menu_item_id: tea.id, quantity: 2 }])],
      ['another quantity', draft(goldenDragon, 'pickup', [{ menu_item_id: tea.id, quantity: 3 }])],
    ];
    for (const [what, other] of others) {
      const reply = await kept.submit(other);
      assert.deepEqual([reply.status, errorCode(reply)], [400, 'draft_mismatch'], what);
      // A refund here would leave the customer unable to place the order that was really paid for.
      assert.equal(kept.status(), 'succeeded', `${what}: the payment stays`);
    }
    assert.equal((await kept.submit(paidDraft)).status, 201, 'the paid draft still places');

    // The paid draft itself, after the menu changed under it: its dish, or its price.
    const changes: Array<[string, string]> = [
      ['the dish went off', 'UPDATE menu_items SET available = 0 WHERE id = ?'],
      ['the price went up', 'UPDATE menu_items SET price_cents = price_cents + 50 WHERE id = ?'],
    ];
    // Remembers the row as seeded, because both changes below write to the same dish.
    const seed = b.services.db
      .prepare('SELECT available, price_cents FROM menu_items WHERE id = ?')
      .get(tea.id) as { available: number; price_cents: number };
    for (const [what, change] of changes) {
      // The payment comes before the change: afterwards the intent itself would be refused or
      // carry the new price.
      const paid = await pay();
      b.services.db.prepare(change).run(tea.id);
      const reply = await paid.submit(paidDraft);
      // Now the draft is the paid one but can't be fulfilled as paid, hence 409 and a refund
      // rather than the 400 above.
      assert.deepEqual([reply.status, errorCode(reply)], [409, 'order_changed'], what);
      assert.equal(paid.status(), 'refunded', what);
      // Puts the dish back for the next round, whose payment needs it available at its old price.
      b.services.db
        .prepare('UPDATE menu_items SET available = ?, price_cents = ? WHERE id = ?')
        .run(seed.available, seed.price_cents, tea.id);
    }
  });

  test('declined and approval-needing cards', async () => {
    const orderDraft = draft(goldenDragon, 'pickup', standardLines());
    const body = obj((await intent(orderDraft)).json);
    const secret = body.client_secret as string;
    // A declined card leaves the intent open, so the next confirmation can try another card on the
    // same secret.
    const declined = await confirmCard(b.api, secret, '4000000000000002');
    assert.equal(declined.status, 402);
    assert.equal(errorCode(declined), 'card_declined');

    const challenge = await confirmCard(b.api, secret, '4000002760003184');
    assert.equal(challenge.status, 200);
    const pending = obj(challenge.json);
    // The card needs the customer's approval; the action token ties the later answer to this very
    // challenge.
    assert.equal(pending.status, 'requires_action');
    const actionToken = obj(pending.next_action).action_token as string;
    const key = await publishableKey(b.api);
    const authenticate = (approve: boolean, action_token = actionToken) =>
      b.api.post('/api/dev/card-service/payment-intents/authenticate/', {
        token: key,
        body: { client_secret: secret, action_token, approve },
      });
    // The wrong token is refused without ending the challenge, since the right one succeeds on the
    // next line.
    assert.equal(errorCode(await authenticate(true, 'wrong-token')), 'invalid_action_token');
    assert.equal(obj((await authenticate(true)).json).status, 'succeeded');
    // Confirming a succeeded intent again charges nothing more and still succeeds.
    assert.equal(
      obj((await confirmCard(b.api, secret, '4000000000000002')).json).status,
      'succeeded',
    );

    // The first intent has succeeded and can't be challenged again, so the refusal needs a new
    // one.
    const second = obj((await intent(orderDraft)).json);
    const challenged = obj(
      (await confirmCard(b.api, second.client_secret as string, '4000002760003184')).json,
    );
    const refused = await b.api.post('/api/dev/card-service/payment-intents/authenticate/', {
      token: key,
      body: {
        client_secret: second.client_secret,
        action_token: obj(challenged.next_action).action_token,
        approve: false,
      },
    });
    assert.equal(errorCode(refused), 'authentication_failed');
  });

  test('a saved card chosen at checkout pays without card details', async () => {
    const body = obj(
      (
        await intent({
          ...draft(goldenDragon, 'pickup', standardLines()),
          payment_method_id: 'pm_seed_mc4444',
        })
      ).json,
    );
    // False because the draft names a saved card, so the app needn't ask for one.
    assert.equal(body.requires_payment_method, false);
    // No card goes along here: the intent already knows the one chosen at checkout, as the last
    // four digits show.
    const confirm = await b.api.post('/api/dev/card-service/payment-intents/confirm/', {
      token: await publishableKey(b.api),
      body: { client_secret: body.client_secret },
    });
    assert.equal(obj(confirm.json).status, 'succeeded');
    assert.equal(obj(obj(confirm.json).payment_method).last4, '4444');
    // A card id the customer doesn't hold is refused when the intent is made, before any
    // confirmation.
    const foreign = await intent({
      ...draft(goldenDragon, 'pickup', standardLines()),
      payment_method_id: 'pm_of_someone_else',
    });
    assert.equal(errorCode(foreign), 'payment_method_not_found');
  });
});

describe('a submission whose first answer failed', () => {
  /** What the backend holds for the demo customer: orders, and intents that took the money. */
  const ledger = () => {
    // Looked up on each call, so the counts belong to the account as it stands after the reset.
    const demoId = b.services.users.byEmail('demo@mervo.test')?.id;
    const count = (sql: string): number =>
      (b.services.db.prepare(sql).get(demoId) as { n: number }).n;
    // Set-up intents and unpaid ones are left out, so a rise in charges means that money was taken
    // once more.
    return {
      orders: count('SELECT COUNT(*) AS n FROM orders WHERE customer_id = ?'),
      charges: count(
        "SELECT COUNT(*) AS n FROM payment_intents WHERE user_id = ? AND kind = 'payment' AND status = 'succeeded'",
      ),
    };
  };

  /** Pays for a draft, then submits it twice with the placement's one request id. */
  async function payAndSubmitTwice(fault: Record<string, unknown>) {
    const orderDraft = draft(goldenDragon, 'pickup', standardLines());
    const requestId = randomUUID();
    const paid = obj((await intent(orderDraft, requestId)).json);
    assert.equal(
      (await confirmCard(b.api, paid.client_secret as string, '4242424242424242')).status,
      200,
    );
    // The fault is set after the payment and for one request only, so the first submission meets
    // it and the second runs normally. The spread lets the caller choose the status and whether
    // the route runs first.
    const added = await b.api.post('/api/dev/test-control/faults/', {
      body: { path: '/api/orders/submit-paid/', times: 1, ...fault },
    });
    assert.equal(added.status, 201, added.text);
    const submit = () =>
      b.api.post('/api/orders/submit-paid/', {
        token,
        headers: { 'X-Request-ID': requestId },
        body: { payment_intent_id: paid.payment_intent_id, order_draft: orderDraft },
      });
    // The second submission starts only after the first has been answered, as a retry would.
    return { first: await submit(), second: await submit() };
  }

  test('a 503 before the route ran: the retry places the one order', async () => {
    const before = ledger();
    const { first, second } = await payAndSubmitTwice({ status: 503 });
    assert.equal(first.status, 503);
    // 201 shows that the retry itself made the order: the fault had struck before the route could.
    assert.equal(second.status, 201, second.text);
    // One order and one charge more than before, although two submissions were sent.
    assert.deepEqual(ledger(), { orders: before.orders + 1, charges: before.charges + 1 });
  });

  test('an answer lost after the order was made: the retry answers that same order', async () => {
    const before = ledger();
    // With "after" the route does its work and only its answer is replaced by the 503, as if it
    // had been lost on the way.
    const { first, second } = await payAndSubmitTwice({ status: 503, after: true });
    assert.equal(first.status, 503);
    assert.equal(errorCode(first), 'injected_fault');
    // 200 rather than 201: the order was already there and is returned, not made again.
    assert.equal(second.status, 200, second.text);
    assert.deepEqual(ledger(), { orders: before.orders + 1, charges: before.charges + 1 });
    const history = obj((await b.api.get('/api/orders/history/', { token })).json);
    assert.equal(obj(arr(history.results)[0]).id, obj(second.json).id);
  });

  // Without a status there would be nothing to put in place of the real answer, so such a fault is
  // refused when it is added.
  test('an "after" fault needs a status to answer instead', async () => {
    const reply = await b.api.post('/api/dev/test-control/faults/', {
      body: { path: '/api/orders/submit-paid/', after: true },
    });
    assert.equal(reply.status, 400);
  });
});

describe('payments that no order claims', () => {
  // Runs the sweep at once and gives the number of payments it refunded.
  const release = async (): Promise<unknown> =>
    obj((await b.api.post('/api/dev/test-control/payments/release-unclaimed/')).json).released;

  test('are refunded after the allowed time, listed on the order desk, and refuse a late order', async () => {
    const orderDraft = draft(goldenDragon, 'pickup', standardLines());
    // Three payments are set against each other: this one is paid but never ordered with, the next
    // is never paid, and the third is claimed by an order.
    const stranded = obj((await intent(orderDraft)).json);
    await confirmCard(b.api, stranded.client_secret as string, '4242424242424242');
    const unpaid = obj((await intent(orderDraft)).json);
    const claimed = (await placeOrder(b.api, token, orderDraft)).intent;
    const statusOf = (i: Record<string, unknown>) =>
      b.services.cards.intent(i.payment_intent_id as string)?.status;

    const desk = async () => (await b.api.get('/dev/orders')).text;
    const waiting = await desk();
    // The pattern spans line breaks, so it asks only that the payment id appears somewhere after
    // the heading.
    assert.match(
      waiting,
      new RegExp(`Paid, waiting for their order[\\s\\S]*${String(stranded.payment_intent_id)}`),
    );
    assert.doesNotMatch(waiting, new RegExp(String(claimed.payment_intent_id)));

    // The default allowance is 30 minutes. At 29 nothing is refunded; one minute later, at exactly
    // 30, the payment is due.
    b.clock.advance(29 * 60_000);
    assert.equal(await release(), 0);
    assert.equal(statusOf(stranded), 'succeeded');
    b.clock.advance(60_000);
    assert.equal(await release(), 1);
    // The sweep touches only money that was taken and not claimed: the unpaid intent and the
    // order's payment keep their status.
    assert.deepEqual(
      [statusOf(stranded), statusOf(unpaid), statusOf(claimed)],
      ['refunded', 'requires_payment_method', 'succeeded'],
    );
    assert.match(
      await desk(),
      new RegExp(`Refunded for want of an order[\\s\\S]*${String(stranded.payment_intent_id)}`),
    );

    // Signs in afresh because the clock has moved 30 minutes, so the result doesn't hang on how
    // long the first token lasts.
    const late = await b.api.post('/api/orders/submit-paid/', {
      token: (await b.api.signIn()).access,
      body: { payment_intent_id: stranded.payment_intent_id, order_draft: orderDraft },
    });
    assert.deepEqual([late.status, errorCode(late)], [409, 'payment_released']);
    assert.equal(await release(), 0, 'a refund happens once');
  });

  test('the allowed time is a setting', async () => {
    // A backend of its own with an allowance of 2 minutes, since the shared one runs with the
    // default.
    const quick = await startTestBackend({ unclaimedPaymentMinutes: 2 });
    try {
      const access = (await quick.api.signIn()).access;
      const tea = dish(await menuOf(quick.api, goldenDragon), 'Jasmine Tea').id;
      const paid = obj(
        (
          await quick.api.post('/api/payments/payment-intent/', {
            token: access,
            body: draft(goldenDragon, 'pickup', [{ menu_item_id: tea, quantity: 1 }]),
            headers: { 'X-Request-ID': randomUUID() },
          })
        ).json,
      );
      await confirmCard(quick.api, paid.client_secret as string, '4242424242424242');
      // Exactly the allowance, which is already enough for the payment to be due.
      quick.clock.advance(2 * 60_000);
      assert.equal(quick.services.unclaimedPayments.releaseDue(), 1);
    } finally {
      // Stops the second backend even when an assertion fails, so it can't keep the test process
      // alive.
      await quick.stop();
    }
  });
});

describe('releasing a kept payment at once', () => {
  // Acts for the current customer unless another token is given, which the ownership cases below
  // make use of.
  const release = (intentId: unknown, as = token) =>
    b.api.post(`/api/payments/payment-intent/${String(intentId)}/release/`, { token: as });
  const statusOf = (i: Record<string, unknown>) =>
    b.services.cards.intent(i.payment_intent_id as string)?.status;

  test('paid and unclaimed: refunded now, listed as released, and a late order is refused', async () => {
    const orderDraft = draft(goldenDragon, 'pickup', standardLines());
    const paid = obj((await intent(orderDraft)).json);
    await confirmCard(b.api, paid.client_secret as string, '4242424242424242');
    const answer = {
      payment_intent_id: paid.payment_intent_id,
      status: 'refunded',
      amount: 3000,
      currency: 'usd',
    };
    // Releasing twice must give the same answer, so an app that lost the first one can simply ask
    // again.
    for (const attempt of ['first', 'again']) {
      const reply = await release(paid.payment_intent_id);
      assert.equal(reply.status, 200, `${attempt}: ${reply.text}`);
      assert.deepEqual(reply.json, answer, attempt);
    }
    // An exact comparison works because the test clock moves only when it is advanced.
    assert.equal(
      b.services.cards.intent(paid.payment_intent_id as string)?.released_at,
      b.clock.now(),
    );
    assert.match(
      (await b.api.get('/dev/orders')).text,
      new RegExp(`Refunded for want of an order[\\s\\S]*${String(paid.payment_intent_id)}`),
    );
    // The draft matches and was once paid, but the money has gone back, so no order may follow.
    const late = await b.api.post('/api/orders/submit-paid/', {
      token,
      body: { payment_intent_id: paid.payment_intent_id, order_draft: orderDraft },
    });
    assert.deepEqual([late.status, errorCode(late)], [409, 'payment_released']);
    // 31 minutes is past the allowance, so the sweep would pick this payment up if its release had
    // not been recorded.
    b.clock.advance(31 * 60_000);
    assert.equal(b.services.unclaimedPayments.releaseDue(), 0, 'the sweep refunds nothing twice');
  });

  test('not paid yet: canceled, so a confirmation from another tab is refused', async () => {
    const orderDraft = draft(goldenDragon, 'pickup', standardLines());
    const unpaid = obj((await intent(orderDraft)).json);
    // The second intent is left waiting for approval, so that a release is tested in both unpaid
    // states.
    const challenged = obj((await intent(orderDraft)).json);
    const challenge = obj(
      (await confirmCard(b.api, challenged.client_secret as string, '4000002760003184')).json,
    );
    assert.equal(challenge.status, 'requires_action');
    // The first intent comes round twice: releasing a canceled one answers as before instead of
    // failing.
    for (const kept of [unpaid, challenged, unpaid]) {
      const reply = await release(kept.payment_intent_id);
      assert.equal(reply.status, 200, reply.text);
      assert.deepEqual(reply.json, {
        payment_intent_id: kept.payment_intent_id,
        status: 'canceled',
        amount: 3000,
        currency: 'usd',
      });
    }

    const confirmed = await confirmCard(b.api, unpaid.client_secret as string, '4242424242424242');
    assert.deepEqual([confirmed.status, errorCode(confirmed)], [400, 'intent_unexpected_state']);
    // The action token was valid when it was issued, yet approving it must not revive a canceled
    // intent.
    const approved = await b.api.post('/api/dev/card-service/payment-intents/authenticate/', {
      token: await publishableKey(b.api),
      body: {
        client_secret: challenged.client_secret,
        action_token: obj(challenge.next_action).action_token,
        approve: true,
      },
    });
    assert.deepEqual([approved.status, errorCode(approved)], [400, 'intent_unexpected_state']);
    assert.deepEqual([statusOf(unpaid), statusOf(challenged)], ['canceled', 'canceled']);
    // A canceled intent is refused with the same code as a refunded one, so the app has one case
    // to handle for both.
    const submitted = await b.api.post('/api/orders/submit-paid/', {
      token,
      body: { payment_intent_id: unpaid.payment_intent_id, order_draft: orderDraft },
    });
    assert.deepEqual([submitted.status, errorCode(submitted)], [409, 'payment_released']);
  });

  test("a payment an order claimed stays; only the caller's own payment intents are found", async () => {
    const { intent: claimed } = await placeOrder(
      b.api,
      token,
      draft(goldenDragon, 'pickup', standardLines()),
    );
    // Once an order holds the payment, releasing it would leave the order unpaid, so the request
    // is a conflict and the money stays.
    const taken = await release(claimed.payment_intent_id);
    assert.deepEqual([taken.status, errorCode(taken)], [409, 'payment_claimed']);
    assert.equal(statusOf(claimed), 'succeeded');

    const mine = obj((await intent(draft(goldenDragon, 'pickup', standardLines()))).json);
    // A real intent of the same customer, but one for saving a card and not for paying.
    const setup = obj((await b.api.post('/api/payments/setup-intent/', { token })).json);
    const stranger = await otherCustomer();
    const cases: Array<[string, unknown, string]> = [
      ['an unknown id', 'pi_unknown', token],
      ["another customer's", mine.payment_intent_id, stranger],
      ['a set-up intent', setup.setup_intent_id, token],
    ];
    for (const [what, id, as] of cases) {
      const reply = await release(id, as);
      // All three answers are the same, so a caller can't learn whether an id exists or belongs to
      // someone else.
      assert.deepEqual([reply.status, errorCode(reply)], [404, 'payment_intent_not_found'], what);
    }
    assert.equal(statusOf(mine), 'requires_payment_method', 'the stranger changed nothing');
    // Without a token the request stops at the sign-in check, before the id matters.
    assert.equal((await b.api.post(`/api/payments/payment-intent/x/release/`)).status, 401);
  });
});

describe('deleting an account with payments under way', () => {
  test('voids or refunds every payment no restaurant took on; the rows stay, detached', async () => {
    // A Google account: its fresh sign-in is the proof the deletion asks for.
    const customer = await otherCustomer();
    // One tea, without options or a delivery fee, keeps each of the four payments at 300.
    const teaDraft = draft(goldenDragon, 'pickup', [
      { menu_item_id: dish(golden, 'Jasmine Tea').id, quantity: 1 },
    ]);
    // The four payments end in different states: paid without an order, not paid, held by a
    // pending order, and held by an accepted one.
    const paid = obj((await intent(teaDraft, randomUUID(), customer)).json);
    await confirmCard(b.api, paid.client_secret as string, '4242424242424242');
    const unpaid = obj((await intent(teaDraft, randomUUID(), customer)).json);
    const pending = await placeOrder(b.api, customer, teaDraft);
    const accepted = await placeOrder(b.api, customer, teaDraft);
    const pendingId = obj(pending.submit.json).id;
    const acceptedId = obj(accepted.submit.json).id;
    // Advancing moves the second order from pending to accepted, which is where the restaurant has
    // taken it on.
    await b.api.post(`/api/dev/test-control/orders/${String(acceptedId)}/advance/`);

    assert.equal((await b.api.delete('/api/me/', { token: customer })).status, 204);

    // Reduces an intent to its owner, its status and whether a release time was set; a missing row
    // would give undefined and fail the comparison.
    const stateOf = (i: Record<string, unknown>) => {
      const row = b.services.cards.intent(i.payment_intent_id as string);
      return row && [row.user_id, row.status, row.released_at !== null];
    };
    // Every owner is null, but only the unclaimed payment counts as released. The pending order's
    // payment is canceled along with its order, and the accepted order's payment stays, because
    // the restaurant is already working on it.
    assert.deepEqual([paid, unpaid, pending.intent, accepted.intent].map(stateOf), [
      [null, 'refunded', true],
      [null, 'canceled', false],
      [null, 'canceled', false],
      [null, 'succeeded', false],
    ]);
    const order = (id: unknown) =>
      b.services.db
        .prepare('SELECT customer_id, status, payment_status FROM orders WHERE id = ?')
        .get(id);
    assert.deepEqual(order(pendingId), {
      customer_id: null,
      status: 'canceled',
      payment_status: 'voided',
    });
    // Only the link to the customer goes: the restaurant's order and its captured payment stand as
    // they were.
    assert.deepEqual(order(acceptedId), {
      customer_id: null,
      status: 'accepted',
      payment_status: 'captured',
    });

    // A confirmation that arrives afterwards (another tab) is refused; a detached one reads.
    const late = await confirmCard(b.api, unpaid.client_secret as string, '4242424242424242');
    assert.deepEqual([late.status, errorCode(late)], [400, 'intent_unexpected_state']);
    const retrieved = await b.api.post('/api/dev/card-service/payment-intents/retrieve/', {
      token: await publishableKey(b.api),
      body: { client_secret: accepted.intent.client_secret },
    });
    assert.deepEqual([retrieved.status, obj(retrieved.json).status], [200, 'succeeded']);
    // The refund made by the deletion is listed on the desk like one made by the sweep, even
    // though the payment has no owner left.
    const desk = await b.api.get('/dev/orders');
    assert.match(
      desk.text,
      new RegExp(`Refunded for want of an order[\\s\\S]*${String(paid.payment_intent_id)}`),
    );
    // Moves past the 30 minutes, so a payment the deletion had overlooked would be refunded now
    // and counted.
    b.clock.advance(31 * 60_000);
    assert.equal(b.services.unclaimedPayments.releaseDue(), 0, 'nothing was left to the sweep');
  });
});

describe('following orders', () => {
  test('history pages hold 20 orders and name the next page by an absolute URL', async () => {
    const page1 = obj(
      (await b.api.get('/api/orders/history/?page=1&page_size=20', { token })).json,
    );
    assert.equal(arr(page1.results).length, 20);
    const next = new URL(page1.next as string);
    // The link must carry the backend's own origin, so the app can follow it without building an
    // address.
    assert.equal(next.origin, b.url);
    assert.equal(next.searchParams.get('page'), '2');
    arr(page1.results).forEach(assertOrderJson);
    // The seeded history shows every status on its first page, so a client's views can all be
    // tried without preparing orders.
    const statuses = new Set(arr(page1.results).map((o) => obj(o).status));
    for (const s of [
      'pending',
      'accepted',
      'preparing',
      'ready',
      'completed',
      'rejected',
      'canceled',
    ])
      assert.ok(statuses.has(s), s);
    const rejected = arr(page1.results)
      .map(obj)
      .filter((o) => o.status === 'rejected');
    // At least one rejected order needs both a code and a note, or the note's display would have
    // no example.
    assert.ok(rejected.some((o) => o.reject_reason_code && o.reject_reason_note));

    // Follows the query the server gave, not a page number made up here.
    const page2 = obj((await b.api.get(`/api/orders/history/${next.search}`, { token })).json);
    // 26 seeded orders less the 20 of the first page leave 6, and no further page.
    assert.equal(arr(page2.results).length, 6);
    assert.equal(page2.next, null);
    const beyond = obj(
      (await b.api.get('/api/orders/history/?page=9&page_size=20', { token })).json,
    );
    // A page past the end is an empty answer and not an error; a page that isn't a number gets
    // 400.
    assert.deepEqual([beyond.results, beyond.next], [[], null]);
    assert.equal((await b.api.get('/api/orders/history/?page=zero', { token })).status, 400);
    assert.equal((await b.api.get('/api/orders/history/')).status, 401);
  });

  test('paging walks a long history in order, ties by id, whatever the page size', async () => {
    const demoId = b.services.users.byEmail('demo@mervo.test')?.id ?? 0;
    // 74 added to the 26 seeded orders make the 100 checked below.
    addOrderHistory(b.services.db, demoId, 74);
    // These rows are written directly to the database, so the kept history has to be dropped by
    // hand or it would still show 26.
    b.services.orderHistory.forget(demoId);
    // The reference order comes from one unpaged query: newest first, and for equal times the
    // higher id first.
    const expected = (
      b.services.db
        .prepare('SELECT id FROM orders WHERE customer_id = ? ORDER BY created_at DESC, id DESC')
        .all(demoId) as Array<{ id: number }>
    ).map((r) => r.id);
    assert.equal(expected.length, 100);

    // 100 orders make 5 pages of 20, 15 of 7 (the last holding 2) and 2 of 50.
    for (const pageSize of [20, 7, 50]) {
      const seen: unknown[] = [];
      let path: string | null = `/api/orders/history/?page=1&page_size=${pageSize}`;
      let pages = 0;
      while (path) {
        const page = obj((await b.api.get(path, { token })).json);
        assert.equal(page.count, 100);
        seen.push(...arr(page.results).map((o) => obj(o).id));
        const next = page.next === null ? null : new URL(page.next as string);
        // The test client takes paths, so the origin is cut off; a null link ends the loop.
        path = next && `${next.pathname}${next.search}`;
        pages += 1;
      }
      assert.equal(pages, Math.ceil(100 / pageSize));
      // Comparing the joined pages with the full list shows any order skipped, repeated or swapped
      // where two pages meet.
      assert.deepEqual(seen, expected, `page size ${pageSize}`);
    }
  });

  test("a kept history page is rebuilt when the customer's orders change, and only then", async () => {
    const page1 = async () =>
      obj((await b.api.get('/api/orders/history/?page=1&page_size=20', { token })).json);
    // This first read builds the page that the following steps expect to be kept.
    const before = await page1();
    const newest = obj(arr(before.results)[0]);
    // Written behind the store's back: the kept page does not read the database again.
    b.services.db.prepare("UPDATE orders SET notes = 'changed' WHERE id = ?").run(newest.id);
    // The same answer as before, without the changed note, proves that it came from the kept page.
    assert.deepEqual(await page1(), before);

    const placed = obj(
      (await placeOrder(b.api, token, draft(goldenDragon, 'pickup', standardLines()))).submit.json,
    );
    let after = await page1();
    assert.equal(after.count, 27);
    assert.equal(obj(arr(after.results)[0]).id, placed.id);
    // The note written directly shows up only now, because placing an order made the whole page be
    // built again.
    assert.equal(obj(arr(after.results)[1]).notes, 'changed');

    // Advancing and rejecting must each renew the page as well, or the customer would go on seeing
    // the old status.
    await b.api.post(`/api/dev/test-control/orders/${String(placed.id)}/advance/`);
    after = await page1();
    assert.equal(obj(arr(after.results)[0]).status, 'accepted');
    await b.api.post(`/api/dev/test-control/orders/${String(placed.id)}/reject/`, {
      body: { reason_code: 'too_busy' },
    });
    assert.equal(obj(arr((await page1()).results)[0]).reject_reason_code, 'too_busy');
  });

  test("a deleted account's kept history never reaches a later account with its id", async () => {
    const first = await otherCustomer();
    const tea = [{ menu_item_id: dish(golden, 'Jasmine Tea').id, quantity: 1 }];
    await placeOrder(b.api, first, draft(goldenDragon, 'pickup', tea));
    // Reading the history makes the backend keep a page under this account's id, which is what the
    // later account must not be given.
    const theirs = obj((await b.api.get('/api/orders/history/', { token: first })).json);
    assert.equal(theirs.count, 1);
    const firstId = obj(obj((await b.api.get('/api/me/', { token: first })).json).user).id;
    assert.equal((await b.api.delete('/api/me/', { token: first })).status, 204);

    // The deletion removed the account, so the same sign-in now creates a new one.
    const second = await otherCustomer();
    const secondId = obj(obj((await b.api.get('/api/me/', { token: second })).json).user).id;
    // A precondition of the test: with a different id the empty history below would prove nothing.
    assert.equal(secondId, firstId, 'the new account reuses the id');
    const fresh = obj((await b.api.get('/api/orders/history/', { token: second })).json);
    assert.deepEqual([fresh.count, fresh.results, fresh.next], [0, [], null]);
  });

  test('cancel is accepted only while pending, and voids the payment', async () => {
    const { submit, intent: paid } = await placeOrder(
      b.api,
      token,
      draft(goldenDragon, 'pickup', standardLines()),
    );
    const id = String(obj(submit.json).id);
    const canceled = await b.api.post(`/api/orders/${id}/cancel/`, { token });
    assert.equal(canceled.status, 200);
    assert.equal(obj(canceled.json).status, 'canceled');
    // A pending order's payment is voided, and the card service shows the same intent as canceled.
    assert.equal(obj(canceled.json).payment_status, 'voided');
    assert.equal(b.services.cards.intent(paid.payment_intent_id as string)?.status, 'canceled');
    // Canceling isn't repeatable: the order has left the pending state, so a second request is
    // refused.
    assert.equal(
      errorCode(await b.api.post(`/api/orders/${id}/cancel/`, { token })),
      'order_not_cancelable',
    );

    const accepted = obj(
      (await placeOrder(b.api, token, draft(goldenDragon, 'pickup', standardLines()))).submit.json,
    ).id;
    // From the moment the restaurant accepts, the customer can no longer cancel.
    await b.api.post(`/api/dev/test-control/orders/${String(accepted)}/advance/`);
    const late = await b.api.post(`/api/orders/${String(accepted)}/cancel/`, { token });
    assert.equal(late.status, 400);
    assert.equal(errorCode(late), 'order_not_cancelable');

    // To another customer the order doesn't exist, so reading it and canceling it both give 404,
    // just as an unknown id does.
    const stranger = await otherCustomer();
    assert.equal(
      (await b.api.get(`/api/orders/${String(accepted)}/`, { token: stranger })).status,
      404,
    );
    assert.equal(
      (await b.api.post(`/api/orders/${String(accepted)}/cancel/`, { token: stranger })).status,
      404,
    );
    assert.equal((await b.api.post('/api/orders/999999/cancel/', { token })).status, 404);
  });

  test('the timer moves an order one status per pace until completed', async () => {
    const paced = await startTestBackend({ orderPaceSeconds: 10 });
    try {
      const access = (await paced.api.signIn()).access;
      const menu = await menuOf(paced.api, goldenDragon);
      const tea = dish(menu, 'Jasmine Tea').id;
      const id = obj(
        (
          await placeOrder(
            paced.api,
            access,
            draft(goldenDragon, 'pickup', [{ menu_item_id: tea, quantity: 3 }]),
          )
        ).submit.json,
      ).id;
      const status = async () =>
        obj((await paced.api.get(`/api/orders/${String(id)}/`, { token: access })).json).status;
      const seen: unknown[] = [];
      // Each round ticks twice, 5 seconds apart, against a pace of 10: the first tick comes too
      // early and the second is on time.
      for (let step = 0; step < 5; step++) {
        paced.clock.advance(5_000);
        paced.services.pacer.tick();
        seen.push(await status());
        paced.clock.advance(5_000);
        paced.services.pacer.tick();
        seen.push(await status());
      }
      // After 5 s the order is still pending, at 10 s accepted, at 20 s preparing, at 30 s ready
      // and at 40 s completed. The last round shows that completed is final.
      assert.deepEqual(seen, [
        'pending',
        'accepted',
        'accepted',
        'preparing',
        'preparing',
        'ready',
        'ready',
        'completed',
        'completed',
        'completed',
      ]);
      // The seeded orders in progress moved on as well, so nothing is active any more.
      assert.equal(
        obj((await paced.api.get('/api/orders/active/', { token: access })).json).active,
        null,
      );
    } finally {
      await paced.stop();
    }
  });

  test('a rejected order carries its reason and refunds', async () => {
    const id = obj(
      (await placeOrder(b.api, token, draft(goldenDragon, 'pickup', standardLines()))).submit.json,
    ).id;
    const reply = await b.api.post(`/api/dev/test-control/orders/${String(id)}/reject/`, {
      body: { reason_code: 'too_busy', note: 'Back in an hour' },
    });
    const order = assertOrderJson(reply.json);
    // Rejecting gives "refunded", where a customer's own cancellation gives "voided".
    assert.deepEqual(
      [order.status, order.reject_reason_code, order.reject_reason_note, order.payment_status],
      ['rejected', 'too_busy', 'Back in an hour', 'refunded'],
    );
  });
});

describe('what an order answer says about the order', () => {
  /**
   * Places the standard lines for delivery with a note, paid with the demo's saved Visa, or with
   * `newCard` typed in and not saved.
   */
  async function placeWithSavedCard(newCard?: string): Promise<Record<string, unknown>> {
    const orderDraft = {
      ...draft(goldenDragon, 'delivery', standardLines()),
      notes: 'Leave at the door',
    };
    const requestId = randomUUID();
    // The saved card is named when the intent is made; a typed card is left out here and appears
    // only at the confirmation.
    const paid = obj(
      (
        await intent(
          newCard ? orderDraft : { ...orderDraft, payment_method_id: 'pm_seed_visa4242' },
          requestId,
        )
      ).json,
    );
    const card = { number: newCard, exp_month: 12, exp_year: 2040, cvc: '123' };
    // A typed card is sent with save_card set to false, so it pays for this order and must not
    // turn up among the saved ones.
    await b.api.post('/api/dev/card-service/payment-intents/confirm/', {
      token: await publishableKey(b.api),
      body: newCard
        ? { client_secret: paid.client_secret, card, save_card: false }
        : { client_secret: paid.client_secret },
    });
    // Uses the request id of the intent again, since the two calls belong to one placement.
    const submit = await b.api.post('/api/orders/submit-paid/', {
      token,
      body: { payment_intent_id: paid.payment_intent_id, order_draft: orderDraft },
      headers: { 'X-Request-ID': requestId },
    });
    assert.equal(submit.status, 201, submit.text);
    return obj(submit.json);
  }

  test('lines and options carry their translations in the menu shape, and the card its brand and last four', async () => {
    const placed = await placeWithSavedCard();
    const id = String(placed.id);
    const read = assertOrderJson((await b.api.get(`/api/orders/${id}/`, { token })).json);
    // Items keep the order of the draft, so the first is the chicken and the second the tea.
    const [kungPao, tea] = arr(read.items).map(obj);
    assert.deepEqual(kungPao?.i18n, {
      en: { name: 'Kung Pao Chicken' },
      'zh-CN': { name: '宫保鸡丁' },
      'zh-TW': { name: '宮保雞丁' },
    });
    // The options come in the order they were sent, with the portion first, and each keeps its
    // label in all three languages.
    assert.deepEqual(arr(kungPao?.options).map(obj)[0], {
      id: option(dish(golden, 'Kung Pao Chicken'), 'portion_size', 1),
      label: 'Large',
      i18n: { en: { label: 'Large' }, 'zh-CN': { label: '大份' }, 'zh-TW': { label: '大份' } },
    });
    // A dish without options has an empty list, not null, so a client can loop over it unchecked.
    assert.deepEqual(tea?.options, []);
    assert.deepEqual(
      [read.order_type, read.notes, read.payment_method],
      ['delivery', 'Leave at the door', { brand: 'visa', last4: '4242' }],
    );
    // The same answer from every order request: history, the active order and submission.
    const history = obj((await b.api.get('/api/orders/history/?page=1', { token })).json);
    // Whole answers are compared, so a field present in one route and missing in another would
    // fail here.
    assert.deepEqual(arr(history.results)[0], read);
    assert.deepEqual(obj((await b.api.get('/api/orders/active/', { token })).json).active, read);
    assert.deepEqual(placed, read);

    // The card stays named on the order once it is removed.
    await b.api.delete('/api/payments/payment-methods/pm_seed_visa4242/', { token });
    // The order must not look the card up among the saved ones, because after the removal it would
    // find nothing.
    const later = obj((await b.api.get(`/api/orders/${id}/`, { token })).json);
    assert.deepEqual(later.payment_method, { brand: 'visa', last4: '4242' });
  });

  test('a new card that was not saved is named on the order all the same', async () => {
    const placed = await placeWithSavedCard('5555555555554444');
    // The brand and last digits come from the card that actually paid, though the customer never
    // stored it.
    assert.deepEqual(placed.payment_method, { brand: 'mastercard', last4: '4444' });
    const cards = arr(
      obj((await b.api.get('/api/payments/payment-methods/', { token })).json).data,
    ).map(obj);
    // Just the two seeded cards remain.
    assert.deepEqual(
      cards.map((c) => c.id),
      ['pm_seed_visa4242', 'pm_seed_mc4444'],
      'the typed card was not saved',
    );
  });

  test("another customer's order is answered as one that does not exist", async () => {
    const id = String((await placeWithSavedCard()).id);
    const stranger = await otherCustomer();
    const theirs = await b.api.get(`/api/orders/${id}/`, { token: stranger });
    const missing = await b.api.get('/api/orders/999999/', { token: stranger });
    // Status and full text must both match, so nothing in the answer gives away that the order
    // exists.
    assert.deepEqual([theirs.status, theirs.text], [missing.status, missing.text]);
    assert.equal(errorCode(theirs), 'order_not_found');
  });
});
