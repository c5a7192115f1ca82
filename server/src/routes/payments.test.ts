/*
 * Exercises saved cards, card refusals and the handling of secrets over HTTP against one running
 * test backend. The backend starts once and is reset before each test; a new sign-in then fills
 * the shared token, which the helpers read when they are called. The tests lean on the seeded
 * state, such as two saved cards for the signed-in customer. Most steps go through the API, but
 * the charge count and the search for stored secrets read the database directly.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { TestBackend } from '../testing/harness';
import { DEMO_PASSWORD, arr, errorCode, obj, startTestBackend } from '../testing/harness';
import { confirmCard, dish, draft, menuOf, placeOrder, publishableKey } from '../testing/ordering';
import { randomUUID } from 'node:crypto';
import { SEED } from '../seed/seed';

let b: TestBackend;
let token: string;

before(async () => {
  b = await startTestBackend();
});
after(() => b.stop());
// The sign-in follows the reset, so the token is issued against the state the test is about to
// use. Tests can change cards and intents freely because nothing they leave behind is meant to
// reach the next one.
beforeEach(async () => {
  await b.api.post('/api/dev/test-control/reset/');
  token = (await b.api.signIn()).access;
});

/**
 * Checks the status before reading the list, so a refused request fails here and not later as a
 * wrong card count.
 */
async function cards(): Promise<Array<Record<string, unknown>>> {
  const reply = await b.api.get('/api/payments/payment-methods/', { token });
  assert.equal(reply.status, 200);
  return arr(obj(reply.json).data).map(obj);
}

/**
 * The reply text is the assertion message, which puts the server's own error in the test output
 * when the creation fails.
 */
const setupIntent = async (): Promise<Record<string, unknown>> => {
  const reply = await b.api.post('/api/payments/setup-intent/', { token });
  assert.equal(reply.status, 200, reply.text);
  return obj(reply.json);
};

describe('saved cards', () => {
  test('cards list in the kinds the app reads; default moves; removal passes the default on', async () => {
    // The two seeded cards are the baseline; later tests compare against this count to show that
    // nothing was saved.
    const list = await cards();
    assert.equal(list.length, 2);
    for (const c of list) {
      assert.equal(typeof c.id, 'string');
      assert.equal(typeof c.brand, 'string');
      assert.match(c.last4 as string, /^\d{4}$/);
      assert.ok(Number.isInteger(c.exp_month) && Number.isInteger(c.exp_year));
      assert.equal(typeof c.is_default, 'boolean');
    }
    const set = await b.api.post('/api/payments/payment-methods/default/', {
      token,
      body: { payment_method_id: 'pm_seed_mc4444' },
    });
    assert.equal(set.status, 200);
    // The comparison covers order as well as flags: the card just made default is expected first
    // in the list.
    assert.deepEqual(
      (await cards()).map((c) => [c.id, c.is_default]),
      [
        ['pm_seed_mc4444', true],
        ['pm_seed_visa4242', false],
      ],
    );
    assert.equal(
      (await b.api.delete('/api/payments/payment-methods/pm_seed_mc4444/', { token })).status,
      204,
    );
    // The default card was the one removed, so the remaining Visa must become the default without
    // a further request.
    assert.deepEqual(
      (await cards()).map((c) => [c.id, c.is_default]),
      [['pm_seed_visa4242', true]],
    );
    // Removing the same card twice is an error the second time, not a silent success.
    assert.equal(
      errorCode(await b.api.delete('/api/payments/payment-methods/pm_seed_mc4444/', { token })),
      'payment_method_not_found',
    );
    assert.equal(
      (
        await b.api.post('/api/payments/payment-methods/default/', {
          token,
          body: { payment_method_id: 'nope' },
        })
      ).status,
      404,
    );
  });

  test('a set-up intent confirmed with a test card saves only its brand, last four and expiry', async () => {
    const setup = await setupIntent();
    for (const key of [
      'client_secret',
      'customer_id',
      'ephemeral_key_secret',
      'publishable_key',
      'publishableKey',
    ])
      assert.equal(typeof setup[key], 'string', key);
    // The decline comes first on purpose of order: the same client secret is confirmed again
    // below, so a refused card must leave the set-up intent usable.
    const declined = await confirmCard(
      b.api,
      setup.client_secret as string,
      '4000000000000002',
      'setup',
    );
    assert.equal(declined.status, 402);
    assert.equal((await cards()).length, 2);

    // The number is given in groups of four with spaces, and the saved card must still end in
    // 4444.
    const saved = await confirmCard(
      b.api,
      setup.client_secret as string,
      '5555 5555 5555 4444',
      'setup',
    );
    assert.equal(obj(saved.json).status, 'succeeded');
    // The card is looked up by the id in the confirmation's answer, which ties that answer to the
    // customer's list. If it were absent, "card &&" would yield undefined and the comparison would
    // fail with a readable difference instead of a TypeError.
    const card = (await cards()).find((c) => c.id === obj(obj(saved.json).payment_method).id);
    assert.deepEqual(
      card && [card.brand, card.last4, card.exp_month, card.exp_year, card.is_default],
      ['mastercard', '4444', 12, 2031, false],
    );

    // This list is opened with the ephemeral key from the set-up answer, not with the customer's
    // access token. It must show the two seeded cards plus the new one, 3 in all.
    const viaSheet = await b.api.get('/api/dev/card-service/customers/payment-methods/', {
      token: setup.ephemeral_key_secret as string,
    });
    assert.equal(arr(obj(viaSheet.json).data).length, 3);
  });

  test('card input is checked before anything is charged or saved', async () => {
    const setup = await setupIntent();
    const key = await publishableKey(b.api);
    // Posts the card object exactly as given, so a row can hold a malformed field, such as a
    // number sent as a JSON number.
    const confirm = (card: Record<string, unknown>) =>
      b.api.post('/api/dev/card-service/setup-intents/confirm/', {
        token: key,
        body: { client_secret: setup.client_secret, card },
      });
    // Each row spoils one thing and keeps the rest valid. The first number differs from
    // 4242424242424242 only in its last digit, which makes its Luhn sum 79 instead of 80.
    // Malformed input expects 400, while a well-formed but expired card expects 402; that row
    // relies on the backend's clock being past January 2026.
    const cases: Array<[Record<string, unknown>, number, string]> = [
      [
        { number: '4242424242424241', exp_month: 12, exp_year: 2031, cvc: '123' },
        400,
        'invalid_number',
      ],
      [
        { number: '4242424242424242', exp_month: 13, exp_year: 2031, cvc: '123' },
        400,
        'invalid_request',
      ],
      [
        { number: '4242424242424242', exp_month: 1, exp_year: 2026, cvc: '123' },
        402,
        'expired_card',
      ],
      [
        { number: '4242424242424242', exp_month: 12, exp_year: 2031, cvc: '12' },
        400,
        'invalid_cvc',
      ],
      [
        { number: 4242424242424242, exp_month: 12, exp_year: 2031, cvc: '123' },
        400,
        'invalid_request',
      ],
      // Only American Express prints four digits.
      [
        { number: '4242424242424242', exp_month: 12, exp_year: 2031, cvc: '1234' },
        400,
        'invalid_cvc',
      ],
      [
        { number: '378282246310005', exp_month: 12, exp_year: 2031, cvc: '123' },
        400,
        'invalid_cvc',
      ],
    ];
    // All rows use the same set-up intent, so each refusal must leave it able to report the next
    // row's own error. The card in the message shows which row failed.
    for (const [card, status, code] of cases) {
      const reply = await confirm(card);
      assert.equal(reply.status, status, JSON.stringify(card));
      assert.equal(errorCode(reply), code, JSON.stringify(card));
    }
    assert.equal((await cards()).length, 2);
  });

  test('the card service wants the publishable key, the sheet list an ephemeral key', async () => {
    const setup = await setupIntent();
    const noKey = await b.api.post('/api/dev/card-service/setup-intents/retrieve/', {
      body: { client_secret: setup.client_secret },
    });
    assert.equal(noKey.status, 401);
    const wrongKey = await b.api.post('/api/dev/card-service/setup-intents/retrieve/', {
      token: 'pk_test_wrong',
      body: { client_secret: setup.client_secret },
    });
    assert.equal(errorCode(wrongKey), 'invalid_publishable_key');
    // Keeps the part before "_secret_" and replaces what follows: "a_secret_b" becomes
    // "a_secret_guess". The key is valid here, so the refusal comes from the secret alone, and
    // knowing the front part is not enough.
    const wrongSecret = await b.api.post('/api/dev/card-service/setup-intents/retrieve/', {
      token: await publishableKey(b.api),
      body: { client_secret: `${String(setup.client_secret).split('_secret_')[0]}_secret_guess` },
    });
    assert.equal(errorCode(wrongSecret), 'invalid_client_secret');
    assert.equal(
      (
        await b.api.get('/api/dev/card-service/customers/payment-methods/', {
          token: 'ek_test_guess',
        })
      ).status,
      401,
    );
    // Requested without a token, since the key configuration is open to callers who are not signed
    // in. Both spellings must carry the same value.
    const config = obj((await b.api.get('/api/payments/stripe-config/')).json);
    assert.match(config.publishableKey as string, /^pk_test_/);
    assert.equal(config.publishable_key, config.publishableKey);
  });
});

describe('the test cards refused for a reason', () => {
  // Counts payment intents that have succeeded, straight from the database. The kind filter keeps
  // confirmed set-ups out of the number.
  const chargesNow = (): number =>
    (
      b.services.db
        .prepare(
          "SELECT COUNT(*) AS n FROM payment_intents WHERE kind = 'payment' AND succeeded_at IS NOT NULL",
        )
        .get() as { n: number }
    ).n;

  /** A fresh payment intent of one tea, and a confirmation of it with a typed card. */
  async function payWith(number: string, cvc = '123') {
    const tea = dish(await menuOf(b.api, SEED.restaurants.goldenDragon), 'Jasmine Tea');
    // A new request id for each call makes each a separate creation; a repeated id with the same
    // draft would be answered with the earlier intent.
    const reply = await b.api.post('/api/payments/payment-intent/', {
      token,
      headers: { 'X-Request-ID': randomUUID() },
      body: draft(SEED.restaurants.goldenDragon, 'pickup', [{ menu_item_id: tea.id, quantity: 1 }]),
    });
    const secret = obj(reply.json).client_secret as string;
    const key = await publishableKey(b.api);
    const confirm = (card: string, code: string) =>
      b.api.post('/api/dev/card-service/payment-intents/confirm/', {
        token: key,
        body: {
          client_secret: secret,
          card: { number: card, exp_month: 12, exp_year: 2031, cvc: code },
        },
      });
    // The first confirmation has already run when this returns. The confirm function stays bound
    // to the same intent, so a test can try another card on it.
    return { secret, key, confirm, first: await confirm(number, cvc) };
  }

  test('each refuses with its code and decline code; the intent can still be paid once', async () => {
    const cases: Array<[string, string, string, RegExp]> = [
      ['4000000000000002', 'card_declined', 'generic_decline', /declined/],
      ['4000000000009995', 'card_declined', 'insufficient_funds', /insufficient funds/],
      ['4000000000000069', 'expired_card', 'expired_card', /expired/],
      ['4000000000000127', 'incorrect_cvc', 'incorrect_cvc', /security code/],
      ['4000000000000119', 'processing_error', 'processing_error', /processing/],
    ];
    // Only the difference from this baseline is checked, so payments already in the seed do not
    // matter. Within this test the name hides the before hook imported from node:test.
    const before = chargesNow();
    for (const [number, code, declineCode, message] of cases) {
      const { first, confirm, secret, key } = await payWith(number);
      const error = obj(obj(first.json).error);
      assert.deepEqual(
        [first.status, error.code, error.decline_code],
        [402, code, declineCode],
        number,
      );
      assert.match(error.message as string, message, number);
      // Reads the intent back with its secret, to check what was stored and not just what the
      // failed confirmation answered.
      const retrieve = () =>
        b.api.post('/api/dev/card-service/payment-intents/retrieve/', {
          token: key,
          body: { client_secret: secret },
        });
      // A refusal puts the intent back to waiting for a card, and it remembers the code of the
      // last error.
      const refused = obj((await retrieve()).json);
      assert.deepEqual(
        [refused.status, refused.last_error_code],
        ['requires_payment_method', code],
      );
      // The customer corrects the card on the same intent: it is paid, once.
      const paid = await confirm('4242424242424242', '123');
      assert.equal(obj(paid.json).status, 'succeeded', number);
      // Confirming an intent that is already paid answers "succeeded" again instead of failing.
      assert.equal(obj((await confirm('4242424242424242', '123')).json).status, 'succeeded');
    }
    // Five intents went through fifteen confirmations: one refused and two successful for each.
    // The number of paid intents must rise by exactly 5.
    assert.equal(chargesNow() - before, cases.length, 'one charge per intent');
  });

  // This card is neither paid nor refused at first: the intent stops at requires_action and names
  // the step that is still needed.
  test('the authentication-required card asks for the approval step', async () => {
    const { first } = await payWith('4000002500003155');
    const pending = obj(first.json);
    assert.equal(pending.status, 'requires_action');
    assert.equal(obj(pending.next_action).type, 'approve');
  });

  test('a card refused for a reason is not saved by a set-up', async () => {
    const setup = await setupIntent();
    // The three cards are tried in turn on one set-up intent, so each refusal must also leave it
    // open for the next.
    for (const number of ['4000000000009995', '4000000000000069', '4000000000000127']) {
      const reply = await confirmCard(b.api, setup.client_secret as string, number, 'setup');
      assert.equal(reply.status, 402, number);
    }
    assert.equal((await cards()).length, 2);
    const listed = obj((await b.api.get('/api/dev/card-service/test-cards/')).json);
    assert.ok(arr(listed.cards).some((c) => obj(c).number === '4000002500003155'));
  });
});

describe('secrets at rest and in the log', () => {
  test('no password, token, client secret or card number is stored or logged in the clear', async () => {
    // Empties the array in place, keeping the same array object that the backend exposes. The log
    // checks below then concern only requests made from here on.
    b.logLines.length = 0;
    const register = await b.api.post('/api/customer/auth/register/', {
      body: {
        email: 'careful@mervo.test',
        password: 'Careful-pass-1',
        password_confirm: 'Careful-pass-1',
      },
    });
    assert.equal(register.status, 201);
    // The demo customer signs in again so that this password and both tokens of the session pass
    // through the logged period and can be searched for.
    const session = await b.api.signIn('demo@mervo.test', DEMO_PASSWORD);
    const menu = await menuOf(b.api, SEED.restaurants.goldenDragon);
    // A card that asks for approval: the submission is refused, the secrets have been used.
    const tea = [{ menu_item_id: dish(menu, 'Jasmine Tea').id, quantity: 1 }];
    const { intent } = await placeOrder(
      b.api,
      session.access,
      draft(SEED.restaurants.goldenDragon, 'pickup', tea),
      '4000002760003184',
    );
    // A set-up and its confirmation bring in a second client secret, another ephemeral key and a
    // full card number that succeeds.
    const setup = await setupIntent();
    await confirmCard(b.api, setup.client_secret as string, '5555555555554444', 'setup');
    const outbox = arr(obj((await b.api.get('/api/dev/test-control/outbox/')).json).messages).map(
      obj,
    );
    // Takes the raw token out of the link in the first outbox message. A link without a token
    // would fail the length check below.
    const activationToken = new URL(outbox[0]?.link_url as string).searchParams.get('token') ?? '';
    // Using the link sends the token in a query string, so a log that kept full URLs would be
    // caught.
    await b.api.get(
      `/api/customer/auth/activate/?uid=${SEED.users.demo}&token=${encodeURIComponent(activationToken)}`,
    );

    const secrets = [
      'Careful-pass-1',
      DEMO_PASSWORD,
      session.access,
      session.refresh,
      String(intent.client_secret),
      String(intent.ephemeral_key_secret),
      String(setup.client_secret),
      String(setup.ephemeral_key_secret),
      '5555555555554444',
      '4000002760003184',
      activationToken,
    ];
    const log = b.logLines.join('\n');
    // Without this check an empty log would pass every search below.
    assert.ok(log.includes('POST /api/customer/auth/login/ 200'), 'requests are logged');
    // The length check stops a blank or very short value from making the search meaningless. The
    // message shows only the first six characters, so a failing run does not print the whole
    // secret.
    for (const secret of secrets)
      assert.ok(secret.length > 8 && !log.includes(secret), `the log holds ${secret.slice(0, 6)}…`);

    // Every text cell of every table, except the outbox, which is the mailbox the links go to.
    const tables = b.services.db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('outbox')")
      .all() as Array<{ name: string }>;
    // A table name cannot be bound as a statement parameter, so it is placed in the SQL as a
    // quoted identifier; the names come from sqlite_master. Turning whole rows into JSON searches
    // their columns without listing them.
    const stored = tables
      .map(({ name }) => JSON.stringify(b.services.db.prepare(`SELECT * FROM "${name}"`).all()))
      .join('\n');
    for (const secret of secrets)
      assert.ok(!stored.includes(secret), `the database holds ${secret.slice(0, 6)}…`);
  });
});
