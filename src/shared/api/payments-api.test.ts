/*
 * Runs the saved-card calls against a recording backend that answers with a given status and body.
 * Successful answers are checked through what the parser makes of them, failing ones through the
 * exception that comes out, and the two changes through the single request they sent. Cases share
 * only constant inputs: each call gets its own backend, so no recorded request carries over.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { PaymentMethodException } from '../models/payment/payment-method';
import {
  createStripeSetupIntent,
  deletePaymentMethod,
  fetchPaymentMethods,
  setDefaultPaymentMethod,
} from './payments-api';
import { ok, recordingBackend } from './testing/recording-http';

describe('fetchPaymentMethods', () => {
  const card = { id: 'pm_1', brand: 'visa', last4: '4242', exp_month: 12, exp_year: 2030 };

  it('reads a bare list and a "data" list; any other answer is no cards', async () => {
    const bare = await fetchPaymentMethods(recordingBackend(ok([card])).ctx);
    const wrapped = await fetchPaymentMethods(recordingBackend(ok({ data: [card] })).ctx);
    // Equality alone would also hold for two empty lists, so the next assertion pins the fields.
    // The card has no `is_default`, which reads as false.
    assert.deepEqual(bare, wrapped);
    assert.deepEqual(bare, [
      { id: 'pm_1', brand: 'visa', last4: '4242', expMonth: 12, expYear: 2030, isDefault: false },
    ]);
    for (const other of [{}, { data: null }, 'cards', 7]) {
      assert.deepEqual(await fetchPaymentMethods(recordingBackend(ok(other)).ctx), []);
    }
  });

  // An expiry that is not a whole number reads as 0 instead of failing the list: '07' gives 7,
  // while 7.5 is not rounded.
  const expiries: Array<[unknown, number]> = [
    ['07', 7],
    ['July', 0],
    [7.0, 7],
    [7.5, 0],
    [null, 0],
  ];
  for (const [month, read] of expiries) {
    it(`reads the expiry month ${JSON.stringify(month)} as ${read}`, async () => {
      const [method] = await fetchPaymentMethods(
        recordingBackend(ok([{ ...card, exp_month: month, is_default: 'true' }])).ctx,
      );
      assert.equal(method?.expMonth, read);
      assert.equal(method?.isDefault, false, 'only the JSON value true marks the default');
    });
  }
});

describe('saved-card failures', () => {
  // `as const` keeps each name a literal type, so `fallbacks[name]` type-checks below.
  const calls = [
    ['load', (ctx: Parameters<typeof fetchPaymentMethods>[0]) => fetchPaymentMethods(ctx)],
    ['setup', (ctx: Parameters<typeof fetchPaymentMethods>[0]) => createStripeSetupIntent(ctx)],
    ['delete', (ctx: Parameters<typeof fetchPaymentMethods>[0]) => deletePaymentMethod(ctx, 'pm')],
    [
      'default',
      (ctx: Parameters<typeof fetchPaymentMethods>[0]) => setDefaultPaymentMethod(ctx, 'pm'),
    ],
  ] as const;
  const fallbacks = {
    load: 'Failed to load payment methods',
    setup: 'Failed to create setup intent',
    delete: 'Failed to delete payment method',
    default: 'Failed to set default payment method',
  };

  for (const [name, call] of calls) {
    it(`${name}: 401 is auth_required, an "error" object names the code, else the fallback`, async () => {
      const expect = async (status: number, body: string, code: string, message: string) => {
        // The check must return true, otherwise `assert.rejects` itself fails.
        await assert.rejects(call(recordingBackend({ status, body }).ctx), (error: unknown) => {
          assert.ok(error instanceof PaymentMethodException);
          assert.deepEqual([error.code, error.message], [code, message]);
          return true;
        });
      };
      // The status wins over the body here: code "x" is dropped for 401.
      await expect(401, '{"error":{"code":"x"}}', 'auth_required', 'Authentication required');
      // Only the code comes from the body; the message stays the operation's own fallback.
      await expect(
        404,
        '{"error":{"code":"payment_method_not_found"}}',
        'payment_method_not_found',
        fallbacks[name],
      );
      await expect(500, '{"detail":"down"}', 'payment_method_error', fallbacks[name]);
    });
  }
});

describe('card set-up and changes', () => {
  it('reads the set-up intent, the key under either name, and keeps its secrets out of JSON', async () => {
    const intent = await createStripeSetupIntent(
      recordingBackend(
        ok({
          client_secret: 'seti_1_secret_x',
          customer_id: 'cus_1',
          ephemeral_key_secret: 'ek_test_1',
          publishableKey: 'pk_test_1',
        }),
      ).ctx,
    );
    assert.deepEqual(
      [intent.clientSecret, intent.customerId, intent.ephemeralKeySecret, intent.publishableKey],
      ['seti_1_secret_x', 'cus_1', 'ek_test_1', 'pk_test_1'],
    );
    // The client secret's value contains this word, so serialising it would fail the check.
    assert.ok(!JSON.stringify(intent).includes('secret'));
    const empty = await createStripeSetupIntent(recordingBackend(ok({})).ctx);
    // Missing fields read as empty strings, not undefined.
    assert.deepEqual([empty.clientSecret, empty.publishableKey], ['', '']);
  });

  it('removes by path and sets the default by body', async () => {
    // A 204 has no JSON to decode; the call must resolve without parsing the empty text.
    const removal = recordingBackend({ status: 204, body: '' });
    await deletePaymentMethod(removal.ctx, 'pm_1');
    // Strict comparison also proves that the recorded removal has no `body` key.
    assert.deepEqual(removal.only(), {
      method: 'DELETE',
      path: '/api/payments/payment-methods/pm_1/',
      query: [],
    });
    const choice = recordingBackend(ok({ detail: 'ok' }));
    await setDefaultPaymentMethod(choice.ctx, 'pm_2');
    assert.deepEqual(choice.only(), {
      method: 'POST',
      path: '/api/payments/payment-methods/default/',
      query: [],
      body: '{"payment_method_id":"pm_2"}',
    });
  });
});
