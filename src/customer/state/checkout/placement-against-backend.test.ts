/**
 * A whole placement and a card set-up through the app's real stack (API client, customer API,
 * the local payment sheet, the orders and saved-cards controllers) against the development
 * backend in this process: what goes over the wire, what the backend ends up charging, and
 * that no card number, client secret or ephemeral key reaches the developer log or storage.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import {
  DEMO_PASSWORD,
  startTestBackend,
  type TestBackend,
} from '../../../../server/src/testing/harness';
import { draftHash, readDraft } from '../../../../server/src/domain/order-draft';
import { BodyReader } from '../../../../server/src/http/body';
import { MemoryAppLifecycle } from '@/platform/lifecycle/memory';
import { MemoryLocks } from '@/platform/locks/memory';
import { RawDevLog } from '@/platform/log/memory';
import { MemoryPreferencesStore } from '@/platform/preferences/memory';
import { noOtherTabs } from '@/platform/preferences/memory-tabs';
import { cryptoRandom } from '@/platform/random/crypto-random';
import { MemorySecureStore } from '@/platform/secure-store/memory';
import { placementStorageKey } from '@/platform/storage-keys';
import { ApiClient } from '@/shared/api/api-client';
import { HttpTransportException } from '@/shared/api/errors';
import { FetchHttpClient } from '@/shared/api/http/fetch-http-client';
import type { HttpRequest, HttpResponse, PlainHttpClient } from '@/shared/api/http/types';
import { CustomerApiFactory, type HttpCustomerApi } from '@/shared/api/http-customer-api';
import type { LocalSheetSession } from '@/shared/payments/local-sheet/local-sheet-session';
import { LanguageController } from '@/shared/services/language/language-controller';
import { AuthController } from '@/shared/services/session/auth-controller';
import { CartController } from '../cart/cart-controller';
import { decodePlacement } from '../orders/placement-store';
import type { OrdersController, PlaceOrderParams } from '../orders/orders-controller';
import type { PaymentMethodsController } from '../payment-methods/payment-methods-controller';
import {
  configurePaymentsOnStartup,
  createAddressesController,
  createCheckoutController,
  createOrdersController,
  createPaymentMethodsController,
  createPaymentServices,
  type PaymentServices,
} from './ordering-setup';

/**
 * One request as the app sent it. `requestId` shows whether a repeated call went out under the
 * same id, and `body` is the raw text, so key order can be compared.
 */
interface Exchange {
  method: string;
  path: string;
  requestId?: string | undefined;
  body?: string | undefined;
}

/** How the network fails the next exchanges, as a test sets it. */
const network = {
  /** The card confirmation runs, but its answer is lost, and the network stays down after. */
  loseConfirmAnswer: false,
  down: false,
  /** Requests to this path are lost: before they reach the backend, or their answer after. */
  lose: undefined as { path: string; when: 'request' | 'answer' } | undefined,
};

/** A fetch client that notes each exchange and every answer's text, and fails as told. */
class RecordingPlainClient implements PlainHttpClient {
  private readonly inner = new FetchHttpClient();
  constructor(
    private readonly exchanges: Exchange[],
    private readonly answers: string[],
  ) {}

  async send(request: HttpRequest, signal?: AbortSignal): Promise<HttpResponse> {
    const path = new URL(request.url).pathname;
    // Noted before any failure is thrown, so requests that never reach the backend are counted
    // too. The saved-cards tests rely on this when they count four attempts.
    this.exchanges.push({
      method: request.method,
      path,
      requestId: request.headers['X-Request-ID'],
      body: request.body,
    });
    if (network.down) throw new HttpTransportException('socket', 'network down');
    const lost = network.lose?.path === path ? network.lose.when : undefined;
    if (lost === 'request') throw new HttpTransportException('socket', 'connection refused');
    const response = await this.inner.send(request, signal);
    // The backend has already handled the request here. Its answer is read and dropped, so the
    // caller sees a broken connection although the work was done.
    if (lost === 'answer') {
      await response.text();
      throw new HttpTransportException('socket', 'connection reset');
    }
    // The client takes the network down itself, so whatever the app asks next to find out how the
    // payment ended fails as well. A test has to reset both flags before its second tap.
    if (network.loseConfirmAnswer && path.endsWith('/payment-intents/confirm/')) {
      await response.text();
      network.down = true;
      throw new HttpTransportException('socket', 'connection reset');
    }
    return {
      ...response,
      // An answer is recorded only when the app reads its text; lost answers never get this far.
      // The texts are searched for secrets at the end.
      text: async () => {
        const text = await response.text();
        this.answers.push(text);
        return text;
      },
    };
  }

  close(): void {
    this.inner.close();
  }
}

const CARD_NUMBERS = ['4242424242424242', '5555555555554444'];

/**
 * Set up once in `before` and shared by every test, so orders, payments and stored values pile up.
 * That is why the tests compare counts before and after a step instead of expecting fixed totals.
 */
let backend: TestBackend;
let log: RawDevLog;
let preferences: MemoryPreferencesStore;
let secure: MemorySecureStore;
let exchanges: Exchange[];
let answers: string[];
let api: HttpCustomerApi;
let payments: PaymentServices;
let orders: OrdersController;
let cards: PaymentMethodsController;
let cart: CartController;
/**
 * One lock manager serves every orders controller made here, so two controllers compete for the
 * same customer's placement as two tabs would.
 */
const locks = new MemoryLocks();
/** Puts the tea back into the cart. */
let restoreTea: () => Promise<void>;
/** What the customer types into the next sheet that opens. */
let nextCard = CARD_NUMBERS[0] as string;
/** How many payment sheets opened. */
let sheets = 0;
/** The customer pays in a sheet once this settles. */
let sheetGate: Promise<void> = Promise.resolve();

before(async () => {
  backend = await startTestBackend();
  log = new RawDevLog();
  preferences = new MemoryPreferencesStore();
  secure = new MemorySecureStore();
  exchanges = [];
  answers = [];
  const authController = await AuthController.load(secure, preferences);
  const apiClient = new ApiClient({
    authController,
    baseUrl: `${backend.url}/api`,
    currentCityId: () => undefined,
    languageController: await LanguageController.load(preferences),
    random: cryptoRandom,
    log,
    // This client and the one for the card service below write into the same two arrays, so
    // `exchanges` shows API and card-service calls together.
    createPlainClient: () => new RecordingPlainClient(exchanges, answers),
  });
  api = CustomerApiFactory.create(apiClient, log);
  // Signing in comes before the cart and the controllers are built, since their calls are made as
  // this customer.
  await authController.setSessionFromProfile(
    true,
    await api.loginCustomer({
      email: 'demo@mervo.test',
      password: DEMO_PASSWORD,
      rememberMe: true,
    }),
  );
  payments = createPaymentServices({
    apiClient,
    customerApi: api,
    paymentSheet: 'local',
    log,
    clock: backend.clock,
    createPlainClient: () => new RecordingPlainClient(exchanges, answers),
  });
  // Plays the customer at the local sheet. Each session shown raises `sheets`, then waits for the
  // `ready` phase before paying.
  payments.localSheet?.register((session: LocalSheetSession) => {
    sheets += 1;
    const remove = session.addListener(() => {
      if (session.state.phase !== 'ready') return;
      // Removed before confirming, so that later state changes of the session cannot confirm a
      // second time.
      remove();
      // The gate is read when the sheet becomes ready, so a test that wants to hold the payment
      // must replace it before placing the order. The card number is read later still, once the
      // gate settles.
      void sheetGate.then(() =>
        session.confirmWithCard({ number: nextCard, expiry: '12/31', securityCode: '123' }),
      );
    });
  });
  cart = new CartController(authController, preferences);
  orders = ordersController();
  cards = createPaymentMethodsController({
    paymentsBackend: payments.paymentsBackend,
    appTitle: 'mervo',
    adapter: payments.adapter,
  });
  await cart.ready;
  const restaurant = (await api.listRestaurants()).find((r) => r.id === '1');
  const tea = (await api.fetchMenu('1')).categories
    .flatMap((category) => category.items)
    .find((dish) => dish.name === 'Jasmine Tea');
  // Fails the set-up early if the seeded menu lacks the dish, and narrows both values for the
  // function below.
  assert.ok(restaurant && tea);
  restoreTea = async () => {
    cart.addItem({ menuItem: tea, restaurant, quantity: 1 });
    await cart.whenIdle();
  };
  await restoreTea();
  // A failure here would only be logged, not thrown, because card payment configures itself again
  // on first use.
  await configurePaymentsOnStartup(payments.adapter, log);
});

/**
 * An orders controller of the demo customer over this test's storage and locks: a second one is
 * the app after a reload, or a second tab.
 */
function ordersController(): OrdersController {
  // `noOtherTabs` means that controllers do not hear of each other's changes; they meet only
  // through the shared preferences, the locks and the latest cart lines.
  return createOrdersController({
    customerApi: api,
    adapter: payments.adapter,
    appTitle: 'mervo',
    random: cryptoRandom,
    lifecycle: new MemoryAppLifecycle(),
    userKey: 'demo',
    preferences,
    preferenceChanges: noOtherTabs,
    locks,
    // Reads the one shared cart at the time of the call, so a second controller notices when the
    // first has emptied it.
    latestCartLines: () => cart.latestLines(),
  });
}

after(async () => {
  // Disposed before the backend stops, so the controller is finished while its server still
  // answers.
  orders.dispose();
  await backend.stop();
});

beforeEach(() => {
  // Emptied in place, because the recording clients hold this very array; a new one would stay
  // empty. `answers` is deliberately left alone, as the secrets check needs the answers of all
  // earlier tests.
  exchanges.length = 0;
  nextCard = CARD_NUMBERS[0] as string;
  sheets = 0;
  sheetGate = Promise.resolve();
  network.down = false;
  network.loseConfirmAnswer = false;
  network.lose = undefined;
});

/**
 * Built anew on each call from the cart's current lines. With an unchanged cart, two calls
 * describe the same order, which is what lets a second tap count as a retry.
 */
const placement = (): PlaceOrderParams => ({
  restaurantId: '1',
  orderType: 'pickup',
  items: cart.items,
  notes: 'placed by a test',
});

function count(sql: string): number {
  // The backend runs in this process, so its database is read directly. Each query has to name its
  // result `n`.
  return (backend.services.db.prepare(sql).get() as { n: number }).n;
}

/**
 * A refund changes the row's status from `succeeded` to `refunded`, so a refunded payment drops
 * out of this count.
 */
const paidIntents = () =>
  count(
    "SELECT COUNT(*) AS n FROM payment_intents WHERE kind = 'payment' AND status = 'succeeded'",
  );
const ordersPlaced = () => count('SELECT COUNT(*) AS n FROM orders');
const refunded = () =>
  count("SELECT COUNT(*) AS n FROM payment_intents WHERE kind = 'payment' AND status = 'refunded'");
/** Paid intents that no order claims: money held for nothing. */
const paidWithoutOrder = () =>
  count(`SELECT COUNT(*) AS n FROM payment_intents p WHERE p.kind = 'payment'
    AND p.status = 'succeeded' AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.payment_intent_id = p.id)`);

/** The money moved by `step`: new charges, refunds and orders on the backend. */
async function moneyOf(step: () => Promise<unknown>) {
  // Charges add succeeded and refunded intents, so a payment given back still counts as taken. If
  // a step pays twice and refunds once, each status grows by one: 2 charges, 1 refund.
  // `heldForNothing` is a total and not a difference, so money left over from an earlier test
  // would show up as well.
  const before = [paidIntents() + refunded(), refunded(), ordersPlaced()];
  await step();
  return {
    charges: paidIntents() + refunded() - (before[0] ?? 0),
    refunds: refunded() - (before[1] ?? 0),
    orders: ordersPlaced() - (before[2] ?? 0),
    heldForNothing: paidWithoutOrder(),
  };
}

describe('one placement against the development backend', () => {
  // Card payments were configured in `before` and the list has been emptied since, so only the
  // calls of the placement itself are expected.
  it('sends exactly the intent, the card-service calls and one submission', async () => {
    const order = await orders.placeOrder(placement());
    assert.equal(order.status, 'pending');
    // The sheet opens the intent and the saved cards at once, so the order is not fixed.
    assert.deepEqual(
      exchanges.map((e) => `${e.method} ${e.path}`).sort(),
      [
        'POST /api/payments/payment-intent/',
        'POST /api/dev/card-service/payment-intents/retrieve/',
        'GET /api/dev/card-service/customers/payment-methods/',
        'POST /api/dev/card-service/payment-intents/confirm/',
        'POST /api/orders/submit-paid/',
      ].sort(),
    );
  });

  it('a submission lost to a 503 is sent again on the next tap: one order, one charge', async () => {
    const fault = await backend.api.post('/api/dev/test-control/faults/', {
      body: { path: '/api/orders/submit-paid/', method: 'POST', status: 503, times: 1 },
    });
    // Without the planted fault the first tap would simply succeed, and the test would fail for a
    // misleading reason.
    assert.equal(fault.status, 201, fault.text);
    const [ordersBefore, paidBefore] = [ordersPlaced(), paidIntents()];

    // The payment has gone through when the submission fails, so the placement is kept as paid.
    // The second tap picks it up and goes straight to submitting.
    await assert.rejects(orders.placeOrder(placement()), { statusCode: 503 });
    const order = await orders.placeOrder(placement());

    assert.equal(ordersPlaced(), ordersBefore + 1);
    assert.equal(paidIntents(), paidBefore + 1);
    // One intent request over two taps shows that the payment was reused; two submissions show
    // that only the last step was repeated.
    assert.equal(exchanges.filter((e) => e.path === '/api/payments/payment-intent/').length, 1);
    assert.equal(exchanges.filter((e) => e.path === '/api/orders/submit-paid/').length, 2);
    assert.equal(orders.history[0]?.id, order.id);
  });

  it('the draft stored with the placement is the one sent on every call and the one priced', async () => {
    await backend.api.post('/api/dev/test-control/faults/', {
      body: { path: '/api/orders/submit-paid/', method: 'POST', status: 503, times: 1 },
    });
    await assert.rejects(orders.placeOrder(placement()), { statusCode: 503 });
    // Read between the two taps, while the paid placement is still waiting in storage to be
    // submitted.
    const kept = decodePlacement(await preferences.getString(placementStorageKey('demo')));
    assert.ok(kept?.paid && kept.paymentIntentId, 'the paid placement is kept');
    const order = await orders.placeOrder(placement());

    const bodiesTo = (path: string) =>
      exchanges
        .filter((e) => e.path === path)
        .map((e) => JSON.parse(e.body ?? '') as Record<string, unknown>);
    // The intent request carries the draft as its whole body, whereas the submission nests it
    // under `order_draft`.
    const intentDrafts = bodiesTo('/api/payments/payment-intent/');
    const submittedDrafts = bodiesTo('/api/orders/submit-paid/').map((body) => body.order_draft);
    assert.equal(intentDrafts.length, 1);
    assert.equal(submittedDrafts.length, 2);
    // Same keys in the same order: the text the backend hashes is the text that was stored.
    for (const sent of [...intentDrafts, ...submittedDrafts]) {
      // Compared as text because `deepEqual` ignores key order, and a different order would make a
      // different text.
      assert.equal(JSON.stringify(sent), JSON.stringify(kept.draft));
    }
    const priced = backend.services.db
      .prepare('SELECT draft_hash, amount_cents FROM payment_intents WHERE id = ?')
      .get(kept.paymentIntentId) as { draft_hash: string; amount_cents: number };
    // The hash is recomputed from the stored draft with the backend's own functions, which ties
    // the priced intent to exactly that draft. The next check ties the amount charged to the
    // order's total.
    assert.equal(priced.draft_hash, draftHash(readDraft(BodyReader.of(kept.draft))));
    assert.equal(priced.amount_cents, order.totalCents);
  });

  it('a confirmation whose answer is lost while the network drops: the next tap submits, no sheet', async () => {
    network.loseConfirmAnswer = true;
    const money = await moneyOf(async () => {
      // The backend has taken the money, but the app only learns of a network failure and cannot
      // tell whether the payment went through.
      await assert.rejects(orders.placeOrder(placement()), { code: 'payment_network' });
      network.loseConfirmAnswer = false;
      network.down = false;
      await orders.placeOrder(placement());
    });
    // The second tap has to discover the earlier payment: one charge and one sheet over both taps,
    // and no payment left without an order.
    assert.deepEqual(money, { charges: 1, refunds: 0, orders: 1, heldForNothing: 0 });
    assert.equal(sheets, 1);
    const asked = exchanges.filter((e) => e.path === '/api/payments/payment-intent/');
    // The exact number of repeats is left open; what matters is that they share one id, so they
    // stand for the same request and not for a second payment.
    assert.ok(asked.length >= 2, 'the intent was asked for again');
    assert.equal(new Set(asked.map((e) => e.requestId)).size, 1, 'under one request id');
  });

  it('an edit after a paid submission failed refunds the payment at once, then pays the edit', async () => {
    await backend.api.post('/api/dev/test-control/faults/', {
      body: { path: '/api/orders/submit-paid/', method: 'POST', status: 503, times: 1 },
    });
    const money = await moneyOf(async () => {
      await assert.rejects(orders.placeOrder(placement()), { statusCode: 503 });
      const edited = { ...placement(), notes: 'no onions, please' };
      // Changed notes make this a different order from the one already paid, so it is refused
      // until the customer has the kept payment released.
      await assert.rejects(orders.placeOrder(edited), { code: 'payment_kept' });
      assert.equal((await orders.releaseKeptPayment()).kind, 'released');
      await orders.placeOrder(edited);
    });
    // Both versions were paid, hence 2 charges and 2 sheets, but the first payment was refunded
    // and only the edited order exists.
    assert.deepEqual(money, { charges: 2, refunds: 1, orders: 1, heldForNothing: 0 });
    assert.equal(sheets, 2);
  });

  it('a reload after a paid submission failed finishes that order: one charge, one order', async () => {
    await backend.api.post('/api/dev/test-control/faults/', {
      body: {
        path: '/api/orders/submit-paid/',
        method: 'POST',
        status: 503,
        times: 1,
        after: true,
      },
    });
    const money = await moneyOf(async () => {
      await assert.rejects(orders.placeOrder(placement()), { statusCode: 503 });
      // The app is reloaded: a new controller over what the device stored.
      const reloaded = ordersController();
      // The new controller starts with nothing in memory, so `resume` can learn of the paid
      // placement only from the shared preferences.
      await reloaded.placement.resume();
      assert.ok(reloaded.placement.keptPayment, 'the kept payment is found');
      await reloaded.placeOrder(placement());
      reloaded.dispose();
    });
    // The order is completed with the payment taken before the reload, without another charge or
    // sheet.
    assert.deepEqual(money, { charges: 1, refunds: 0, orders: 1, heldForNothing: 0 });
    assert.equal(sheets, 1);
  });

  it('two tabs: one pays, the other is refused, then finds its cart ordered', async () => {
    const other = ordersController();
    let pay: () => void = () => undefined;
    // Holds the first tab inside its open sheet until `pay` is called. It is set before the order
    // is placed, because the sheet reads the gate as soon as it is ready.
    sheetGate = new Promise((resolve) => (pay = resolve));
    const money = await moneyOf(async () => {
      const first = orders.placeOrder(placement());
      // Once a sheet is open, the first tab is well into its placement. Starting the other tab
      // sooner would leave it to chance which of them is refused.
      while (sheets === 0) await new Promise((resolve) => setTimeout(resolve, 10));
      await assert.rejects(other.placeOrder(placement()), {
        code: 'order_in_progress_elsewhere',
      });
      pay();
      await first;
      // The first tab empties the cart after its order, as checkout does.
      const lines = cart.items;
      // The lines were copied out first, because the second tab still shows them. It then tries to
      // order lines that the stored cart no longer has and is refused before a sheet opens.
      cart.resetDraft();
      await assert.rejects(other.placeOrder({ ...placement(), items: lines }), {
        code: 'cart_changed',
      });
    });
    other.dispose();
    assert.deepEqual(money, { charges: 1, refunds: 0, orders: 1, heldForNothing: 0 });
    assert.equal(sheets, 1);
    // The next test orders the tea again.
    await restoreTea();
  });

  it('sets up a card through the same sheet', async () => {
    nextCard = CARD_NUMBERS[1] as string;
    const before = (await api.fetchPaymentMethods()).length;
    // Success returns no message, and the controller's own list must already include the new card
    // without a separate load by the test.
    assert.equal(await cards.addPaymentMethod(), undefined);
    assert.equal(cards.state.methods.length, before + 1);
  });

  it('after those, no card number, client secret or ephemeral key is in the log or in storage', () => {
    // Starts with the typed card numbers and adds every secret found in the recorded answers, so
    // the search uses the real values issued during this run. It therefore has to run after the
    // tests that pay and set up a card.
    const secrets = [...CARD_NUMBERS];
    for (const text of answers) {
      for (const match of text.matchAll(/"(client_secret|ephemeral_key_secret)":"([^"]+)"/g)) {
        secrets.push(match[2] as string);
      }
    }
    // These checks for each kind of secret keep the search from passing on an empty list: if the
    // field names in the answers changed, nothing would be collected and the loops below would
    // find nothing to object to.
    assert.ok(
      secrets.some((s) => s.startsWith('pi_')),
      'a payment client secret was seen',
    );
    assert.ok(
      secrets.some((s) => s.startsWith('seti_')),
      'a set-up client secret was seen',
    );
    assert.ok(
      secrets.some((s) => s.startsWith('ek_')),
      'an ephemeral key was seen',
    );
    assert.ok(log.raw.length > 5, 'the flows wrote diagnostic lines');
    // Covers both stores, the plain preferences and the secure one, with each value turned into
    // text so that a secret inside a longer stored string is found too.
    const stored = [...preferences.values.values(), ...secure.values.values()].map(String);
    for (const secret of secrets) {
      for (const line of log.raw) assert.ok(!line.includes(secret), `logged: ${line}`);
      for (const value of stored) assert.ok(!value.includes(secret), `stored: ${value}`);
    }
  });
});

describe("checkout's saved cards over a network that loses them", () => {
  const CARDS_PATH = '/api/payments/payment-methods/';
  // Makes one test for a request that never arrives and one for an answer lost on the way back;
  // checkout must treat both alike.
  for (const when of ['request', 'answer'] as const) {
    it(`with the ${when} lost they are unknown, not none, and Try again loads them`, async () => {
      const checkout = createCheckoutController({
        cart,
        orders,
        paymentMethods: cards,
        addresses: createAddressesController(api),
        draft: undefined,
      });
      // Stays in force until it is reset, so every retry of this path fails while the other
      // requests go through.
      network.lose = { path: CARDS_PATH, when };
      await checkout.prepare();
      const unreachable = { key: 'ui.checkout.cards_unreachable' };
      assert.deepEqual(checkout.cardsStatus, { kind: 'failed', message: unreachable });
      assert.equal(
        exchanges.filter((e) => e.path === CARDS_PATH).length,
        4,
        'the read was tried again three times first',
      );
      // Placing the order must stop with the same message. If unknown cards were taken for no
      // cards, checkout would go on to set up a new one, which the next two checks rule out.
      const outcome = await checkout.placeOrder(
        { orderType: 'pickup', addressField: '', notesField: '' },
        async () => true,
      );
      assert.deepEqual(outcome, { kind: 'stopped', addressField: '', message: unreachable });
      assert.equal(sheets, 0, 'no card set-up was offered for cards that exist');
      assert.ok(!exchanges.some((e) => e.path.endsWith('/payments/setup-intent/')));

      network.lose = undefined; // the backend answers again
      // The same checkout recovers in place, without being opened again.
      await checkout.reloadCards();
      assert.equal(checkout.cardsStatus.kind, 'ready');
      assert.ok(checkout.savedCards.some((card) => card.last4 === '4242'));
      // Only the checkout is disposed; the orders and saved-cards controllers it was given are
      // shared with the next pass of the loop.
      checkout.dispose();
    });
  }
});
