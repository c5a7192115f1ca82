/*
 * Pins down how the ordering calls build their requests and read the answers, with no network
 * involved. A recording backend hands back one canned answer and keeps the requests it was given;
 * a test passes its context to the call, then checks the parsed result, the failure or the
 * recorded request. Failing reads are expected to carry a plain message, failing changes an
 * `OrderException` with a code, and answers of the wrong shape a `JsonShapeError`.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { JsonShapeError, type JsonObject } from '../lib/json';
import { buildOrderDraft } from '../models/order/order-draft';
import { OrderException, isOrderNotFound } from '../models/order/order-exception';
import { localizedItemName, localizedOptionLabel } from '../models/order/order';
import { ApiNetworkException } from './errors';
import type { HttpRequest } from './http/types';
import {
  cancelOrder,
  createPaymentIntent,
  fetchActiveOrder,
  fetchOrder,
  fetchOrderHistory,
  submitPaidOrder,
} from './orders-api';
import { ok, recordingBackend } from './testing/recording-http';

/**
 * Shared by the placement tests, since both calls send the same draft. The options are listed as 9
 * then 4, so any sorting on the way to the wire would show in the comparison.
 */
const DRAFT = buildOrderDraft({
  restaurantId: '3',
  orderType: 'dineIn',
  deliveryAddress: null,
  notes: 'No nuts',
  items: [
    {
      menuItem: { id: '11' },
      quantity: 2,
      selectedOptions: [{ id: '9' }, { id: '4' }],
      specialInstructions: 'extra hot',
      selectedDietaryPreference: null,
      selectedPortion: 'Large',
    },
  ],
});

/**
 * The wire form of `DRAFT`: names become snake_case, `dineIn` becomes `dine_in`, the menu item and
 * options shrink to their ids, and null fields are sent as null rather than left out. The order of
 * the keys matters as well, because one test compares key lists.
 */
const EXPECTED_DRAFT = {
  restaurant_id: '3',
  order_type: 'dine_in',
  delivery_address: null,
  notes: 'No nuts',
  items: [
    {
      menu_item_id: '11',
      quantity: 2,
      option_ids: ['9', '4'],
      special_instructions: 'extra hot',
      selected_dietary_preference: null,
      selected_portion: 'Large',
    },
  ],
};

/**
 * A complete, valid intent answer. Tests that need a bad one spread a single wrong field over it,
 * so a rejection can be put down to that field.
 */
const INTENT = {
  payment_intent_id: 'pi_1',
  client_secret: 'pi_1_secret_abc',
  amount: 1250,
  currency: 'usd',
  customer_id: 'cus_1',
  ephemeral_key_secret: 'ek_test_1',
  has_saved_payment_method: true,
  requires_payment_method: false,
  default_payment_method_id: null,
};

/**
 * An absent request or body parses as null, so a test fails on the comparison with a readable
 * difference instead of on the parse.
 */
const bodyOf = (request: HttpRequest | undefined): JsonObject =>
  JSON.parse(request?.body ?? 'null') as JsonObject;

describe('reading an order', () => {
  // Goes through `fetchOrder` rather than the parser, which covers the whole path from response
  // body to `Order`. The id `'1'` only shapes the request: the order's own id comes from the JSON,
  // as the 7 below shows.
  const read = (order: JsonObject) => fetchOrder(recordingBackend(ok(order)).ctx, '1');

  it('reads statuses strictly: only the exact wire strings count, the rest is pending', async () => {
    assert.equal((await read({ id: 1, status: 'canceled' })).status, 'canceled');
    assert.equal((await read({ id: 1, status: 'cancelled' })).status, 'pending');
    const bare = await read({ id: 7 });
    assert.deepEqual(
      [bare.id, bare.status, bare.items, bare.subtotalCents],
      ['7', 'pending', [], 0],
    );
  });

  it('takes names from the order, then the restaurant object, then its translations', async () => {
    // The order's own name is blank, so the restaurant object's name is used. Tags may vary in
    // case and separator: `EN_us` counts as English and `zh_hans` as Simplified Chinese, while the
    // Traditional name comes from the flat field. The relative logo path is resolved to a full
    // URL.
    const order = await read({
      id: 1,
      restaurant_name: '   ',
      restaurant: {
        name: 'Golden Wok',
        logo_url: '/media/wok.png',
        i18n: { EN_us: { name: ' Golden Wok EN ' }, zh_hans: { name: '金锅' } },
      },
      restaurant_name_zh_tw: '金鍋',
    });
    assert.deepEqual(
      [
        order.restaurantName,
        order.restaurantNameEn,
        order.restaurantNameZhCn,
        order.restaurantNameZhTw,
        order.restaurantLogo,
      ],
      ['Golden Wok', 'Golden Wok EN', '金锅', '金鍋', 'https://api.example/media/wok.png'],
    );
    // The order's own translations win over the restaurant object's.
    const own = await read({
      id: 1,
      restaurant_i18n: { 'zh-CN': { name: '自己' } },
      restaurant: { i18n: { 'zh-CN': { name: '餐厅' } } },
    });
    assert.equal(own.restaurantNameZhCn, '自己');
  });

  it('keeps ISO 8601 timestamps only, and the first present one is the order time', async () => {
    const order = await read({
      id: 1,
      submitted_at: 'June 1, 2026',
      placed_at: null,
      paid_at: '2026-06-01T12:00:00Z',
      created_at: '2026-06-01T11:59:00Z',
    });
    // `June 1, 2026` is text but not ISO 8601, so it reads as absent and the order survives. A
    // value of the wrong type is treated more strictly: the number in `created_at` below rejects
    // the whole read.
    assert.equal(order.submittedAt, undefined);
    assert.equal(order.paidAt?.toISOString(), '2026-06-01T12:00:00.000Z');
    await assert.rejects(read({ id: 1, created_at: 1717243200 }), JsonShapeError);
  });

  it('reads the dish and option ids of each line as extras, dropping malformed ones', async () => {
    const order = await read({
      id: 1,
      restaurant_id: 3,
      fee_cents: 125,
      items: [
        { name: 'Noodles', quantity: 2, menu_item_id: 11, option_ids: [9, '4'], price_cents: 2400 },
        { name: 'Tea', quantity: 1, menu_item_id: 12, option_ids: [{ id: 1 }] },
        { name: 'Old', quantity: 1 },
      ],
    });
    assert.equal(order.restaurantId, '3');
    assert.equal(order.feeCents, 125);
    // One bad element drops the entire id list: Tea's options become undefined, not an empty or
    // shortened list, while its dish id stays. `price_cents` is already the line total, so 2400
    // with a quantity of 2 remains 2400.
    assert.deepEqual(
      order.items.map((item) => [item.name, item.menuItemId, item.optionIds, item.lineTotalCents]),
      [
        ['Noodles', '11', ['9', '4'], 2400],
        ['Tea', '12', undefined, undefined],
        ['Old', undefined, undefined, undefined],
      ],
    );
    // This line is neither dropped nor repaired, unlike the malformed extras above: it fails the
    // whole order.
    await assert.rejects(read({ id: 1, items: [{ quantity: '2' }] }), JsonShapeError);
  });

  it('reads how the order was placed, and the lines and options in every language sent', async () => {
    const order = await read({
      id: 1,
      order_type: 'dine_in',
      notes: '  Leave at the door ',
      payment_status: 'Refunded',
      payment_method: { brand: 'visa', last4: '4242' },
      items: [
        {
          name: 'Kung Pao Chicken',
          quantity: 1,
          menu_item_id: 11,
          i18n: { 'zh-CN': { name: '宫保鸡丁' }, 'zh-Hant': { name: '宮保雞丁' } },
          options: [{ id: 7, label: 'Large', i18n: { 'zh-CN': { label: '大份' } } }],
        },
      ],
    });
    assert.deepEqual(
      [order.orderType, order.notes, order.paymentStatus, order.paymentCard],
      ['dineIn', 'Leave at the door', 'refunded', { brand: 'visa', last4: '4242' }],
    );
    const [item] = order.items;
    assert.ok(item);
    const option = item.options?.[0];
    assert.ok(option);
    // The `zh-Hant` entry serves zh-TW. Fallback is decided for each text, not for the line as a
    // whole: the option has no Traditional label and shows `Large` beside a translated dish name.
    assert.deepEqual(
      ['zh-CN', 'zh-TW', 'en'].map((tag) => [
        localizedItemName(item, tag),
        localizedOptionLabel(option, tag),
      ]),
      [
        ['宫保鸡丁', '大份'],
        ['宮保雞丁', 'Large'],
        ['Kung Pao Chicken', 'Large'],
      ],
    );
  });

  it('reads an answer without those extras, or with malformed ones, as it did before', async () => {
    const order = await read({
      id: 1,
      order_type: 'by drone',
      notes: '   ',
      payment_method: { brand: 'visa', last4: '42424242' },
      items: [
        { name: 'Tea', quantity: 1, i18n: ['not', 'a map'], options: [{ id: 1 }] },
        { name: 'Rice', quantity: 1, i18n: { 'zh-CN': 'not an entry' } },
      ],
    });
    // An unknown order type, blank notes and a `last4` of eight digits each read as undefined
    // without failing the order.
    assert.deepEqual(
      [order.orderType, order.notes, order.paymentStatus, order.paymentCard],
      [undefined, undefined, undefined, undefined],
    );
    // Tea's option has no label, so the line ends up with no options at all. Translations of the
    // wrong shape, whether a list or a text entry, leave the plain name in use.
    assert.deepEqual(
      order.items.map((item) => [localizedItemName(item, 'zh-CN'), item.options]),
      [
        ['Tea', undefined],
        ['Rice', undefined],
      ],
    );
  });

  it('fails a reading call with its plain message on 400 and above; only a 404 is not found', async () => {
    // The body carries the code `order_not_found` for all three statuses, so the test shows that
    // the status decides: a 500 with that code is still not a missing order.
    for (const [status, notFound] of [
      [404, true],
      [400, false],
      [500, false],
    ] as const) {
      const backend = recordingBackend({ status, body: '{"error":{"code":"order_not_found"}}' });
      // Turns the rejection into a value so that several checks can run on the same error. The
      // failure raised in the first handler is not caught by the second, so an unexpected success
      // still fails the test.
      const failure = await fetchOrder(backend.ctx, '5').then(
        () => assert.fail('no failure'),
        (error: unknown) => error,
      );
      assert.ok(failure instanceof Error);
      assert.equal(failure.message, 'Failed to load order');
      assert.equal(isOrderNotFound(failure), notFound, `status ${status}`);
      assert.equal(backend.only().path, '/api/orders/5/');
    }
    // A backend that cannot be reached is not a missing order.
    assert.equal(isOrderNotFound(new ApiNetworkException('offline', 'down')), false);
  });
});

describe('fetchActiveOrder', () => {
  for (const body of ['', '  \n', '{"active":null}', '{}']) {
    // A body of nothing but whitespace has to be recognised before decoding, because it is not
    // valid JSON; the two objects are decoded and then found to hold no active order.
    it(`reads ${JSON.stringify(body)} as no active order`, async () => {
      assert.equal(await fetchActiveOrder(recordingBackend({ status: 200, body }).ctx), undefined);
    });
  }

  it('wraps the active order, and fails with its message on a failing status', async () => {
    const active = await fetchActiveOrder(recordingBackend(ok({ active: { id: 4 } })).ctx);
    assert.equal(active?.order.id, '4');
    await assert.rejects(fetchActiveOrder(recordingBackend({ status: 500, body: '' }).ctx), {
      message: 'Failed to load active order',
    });
  });
});

describe('fetchOrderHistory', () => {
  // Pairs the answer's `next` link with the page number expected from it. Absolute and relative
  // links both work, and the number is read from `page` alone: `page=3&page_size=20` gives 3,
  // while a link with just `page_size=20`, or with `page=two`, gives none.
  const pages: Array<[unknown, number | undefined]> = [
    [null, undefined],
    ['http://127.0.0.1:8000/api/orders/history/?page=3&page_size=20', 3],
    ['/api/orders/history/?page=2', 2],
    ['http://127.0.0.1:8000/api/orders/history/?page_size=20', undefined],
    ['http://127.0.0.1:8000/api/orders/history/?page=two', undefined],
    ['', undefined],
  ];
  for (const [next, page] of pages) {
    it(`next ${JSON.stringify(next)} gives page ${page}`, async () => {
      const backend = recordingBackend(ok({ next, results: [{ id: 1, status: 'ready' }] }));
      // Page 2 is requested in each case, so the expected number can only come from the link, not
      // from adding one to the page asked for.
      const result = await fetchOrderHistory(backend.ctx, 2);
      assert.equal(result.nextPage, page);
      assert.deepEqual(
        result.results.map((summary) => [summary.id, summary.status]),
        [['1', 'ready']],
      );
      assert.deepEqual(backend.only().query, [
        ['page', '2'],
        ['page_size', '20'],
      ]);
    });
  }

  it('reads absent results as an empty page', async () => {
    assert.deepEqual((await fetchOrderHistory(recordingBackend(ok({})).ctx, 1)).results, []);
  });
});

describe('OrderException from a failed order change', () => {
  // Status and body, then the code and message expected. On 401 and 403 the status wins, and the
  // body's own `x` and `y` are ignored. Otherwise code and message are filled in separately: the
  // 409 keeps its code but takes the call's fallback message, while `detail` supplies a message
  // under the generic `order_error`. HTML and a JSON array supply neither.
  const cases: Array<[number, string, string, string]> = [
    [403, '{"error":{"code":"x","message":"y"}}', 'auth_required', 'Authentication required'],
    [401, '', 'auth_required', 'Authentication required'],
    [400, '{"detail":"Too late"}', 'order_error', 'Too late'],
    [
      409,
      '{"error":{"code":"order_not_cancelable"}}',
      'order_not_cancelable',
      'Failed to cancel order',
    ],
    [500, '<html>oops</html>', 'order_error', 'Failed to cancel order'],
    [400, '["detail"]', 'order_error', 'Failed to cancel order'],
  ];
  for (const [status, body, code, message] of cases) {
    it(`${status} ${body} gives ${code}: ${message}`, async () => {
      const failure = cancelOrder(recordingBackend({ status, body }).ctx, '8');
      await assert.rejects(failure, (error: unknown) => {
        assert.ok(error instanceof OrderException);
        assert.deepEqual([error.statusCode, error.code, error.message], [status, code, message]);
        // `assert.rejects` accepts the error only when the validation function returns true.
        return true;
      });
    });
  }

  it('cancels with a body-less POST and reads the order in its new state', async () => {
    const backend = recordingBackend(ok({ id: 8, status: 'canceled' }));
    assert.equal((await cancelOrder(backend.ctx, '8')).status, 'canceled');
    // Strict deep equality also compares the set of keys, so a `body` entry in the recorded call
    // would fail here.
    assert.deepEqual(backend.only(), { method: 'POST', path: '/api/orders/8/cancel/', query: [] });
  });
});

describe('the two calls of a placement', () => {
  it('sends the draft with the chosen card and the request id', async () => {
    const backend = recordingBackend(ok(INTENT));
    const intent = await createPaymentIntent(backend.ctx, {
      draft: DRAFT,
      paymentMethodId: 'pm_1',
      requestId: 'req-1',
    });
    assert.deepEqual(
      [intent.paymentIntentId, intent.clientSecret, intent.customerId, intent.ephemeralKeySecret],
      ['pi_1', 'pi_1_secret_abc', 'cus_1', 'ek_test_1'],
    );
    const request = backend.requests[0];
    assert.deepEqual(bodyOf(request), { ...EXPECTED_DRAFT, payment_method_id: 'pm_1' });
    // `deepEqual` ignores key order, so the key lists are compared too: the draft's fields first,
    // the card id last.
    assert.deepEqual(Object.keys(bodyOf(request)), [
      ...Object.keys(EXPECTED_DRAFT),
      'payment_method_id',
    ]);
    assert.equal(request?.headers['X-Request-ID'], 'req-1');
    // The intent's secrets stay out of anything that could end up in a log line.
    assert.ok(!JSON.stringify(intent).includes('secret'));
    // The JSON form may not contain even the word `secret`, so a masked `client_secret` key would
    // fail as well; the string form is checked for the value.
    assert.ok(!String(intent).includes('secret_abc'));
  });

  it('leaves out an empty card id and an empty request id', async () => {
    const backend = recordingBackend(ok(INTENT));
    await createPaymentIntent(backend.ctx, { draft: DRAFT, paymentMethodId: '', requestId: '' });
    // Sent to a backend of its own, so the request examined below is the one that created the
    // intent.
    await submitPaidOrder(recordingBackend(ok({ id: 1 })).ctx, {
      draft: DRAFT,
      paymentIntentId: 'pi_1',
      requestId: '',
    });
    const request = backend.requests[0];
    assert.deepEqual(bodyOf(request), EXPECTED_DRAFT);
    assert.equal(request?.headers['X-Request-ID'], undefined);
  });

  it('refuses an intent whose amount or flags are of the wrong kind', async () => {
    // Nothing is coerced: the text `'1250'` is not taken for an amount of 1250, nor 1 for true.
    for (const wrong of [
      { amount: '1250' },
      { has_saved_payment_method: 'yes' },
      { requires_payment_method: 1 },
    ]) {
      await assert.rejects(
        createPaymentIntent(recordingBackend(ok({ ...INTENT, ...wrong })).ctx, { draft: DRAFT }),
        JsonShapeError,
      );
    }
  });

  it('submits the intent id with the same draft and reads the new order', async () => {
    const backend = recordingBackend({
      status: 201,
      body: JSON.stringify({ id: 42, status: 'pending' }),
    });
    const order = await submitPaidOrder(backend.ctx, {
      draft: DRAFT,
      paymentIntentId: 'pi_1',
      requestId: 'req-1',
    });
    assert.equal(order.id, '42');
    const request = backend.requests[0];
    assert.equal(new URL(request?.url ?? '').pathname, '/api/orders/submit-paid/');
    // The draft is nested under `order_draft` here, whereas the intent call sends its fields at
    // the top level of the body.
    assert.deepEqual(bodyOf(request), { payment_intent_id: 'pi_1', order_draft: EXPECTED_DRAFT });
    assert.equal(request?.headers['X-Request-ID'], 'req-1');
  });

  it('fails with OrderException on a failing status and lets transport failures through', async () => {
    const refused = recordingBackend({
      status: 409,
      body: '{"error":{"code":"payment_released","message":"Refunded."}}',
    });
    await assert.rejects(submitPaidOrder(refused.ctx, { draft: DRAFT, paymentIntentId: 'pi_1' }), {
      name: 'OrderException',
      code: 'payment_released',
      statusCode: 409,
    });
    await assert.rejects(
      createPaymentIntent(recordingBackend({ status: 400, body: '' }).ctx, { draft: DRAFT }),
      { code: 'order_error', message: 'Failed to create payment intent' },
    );
    const offline = new ApiNetworkException('offline', 'No route');
    // Keeps the recording context's addressing and swaps only the client, so the request is still
    // built normally before sending rejects.
    const broken = {
      ...recordingBackend(ok({})).ctx,
      http: { send: () => Promise.reject(offline) },
    };
    // Compares identity rather than type or message: the transport error has to arrive as the same
    // object, not wrapped in an `OrderException`.
    await assert.rejects(createPaymentIntent(broken, { draft: DRAFT }), (e) => e === offline);
  });
});
