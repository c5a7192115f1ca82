/*
 * Drives CheckoutController through whole "Place order" runs, using the real payment methods
 * controller over an in-memory backend and card sheet, while the cart, orders, addresses and
 * stored form are small stubs. A case builds its own fixture, starts prepare() so that the cards
 * and addresses load, then calls placeOrder with a callback that plays the confirmation dialog.
 * Without prepare() there is no load to wait for, and the card list would still be unread. The
 * outcome is then compared with what the stubs recorded: placements sent, carts emptied, forms
 * dropped and sheets shown.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { MemoryCardPaymentSdk } from '@/platform/card-payments/memory';
import { ApiNetworkException } from '@/shared/api/errors';
import type { DeliveryAddressDTO } from '@/shared/models/address/delivery-address';
import { Restaurant } from '@/shared/models/catalogue/restaurant';
import type { Order } from '@/shared/models/order/order';
import { OrderException } from '@/shared/models/order/order-exception';
import type { PaymentMethodSummary } from '@/shared/models/payment/payment-method';
import { PaymentMethodFailure } from '@/shared/payments/payment-method-failure';
import { StripeConfigService } from '@/shared/payments/stripe-config-service';
import { StripePaymentMethodAdapter } from '@/shared/payments/stripe-payment-method-adapter';
import { FakePaymentsBackend } from '@/shared/payments/testing/fake-payments-backend';
import type { PlaceOrderParams } from '../orders/orders-controller';
import { PaymentMethodsController } from '../payment-methods/payment-methods-controller';
import { CheckoutController, type CheckoutCart } from './checkout-controller';
import type { CheckoutForm } from './checkout-check';

const VISA: PaymentMethodSummary = {
  id: 'pm_1',
  brand: 'visa',
  last4: '4242',
  expMonth: 12,
  expYear: 2030,
  isDefault: true,
};

const HOME: DeliveryAddressDTO = {
  id: '1',
  recipientName: 'Ada',
  line1: '1 Market St',
  city: 'San Francisco',
  state: 'CA',
  postalCode: '94105',
  country: 'US',
  isDefault: true,
};

const PLACED: Order = { id: '42', status: 'pending', items: [], subtotalCents: 450 };

function fixture(
  options: {
    cards?: PaymentMethodSummary[];
    addresses?: DeliveryAddressDTO[];
    place?: () => Promise<Order>;
  } = {},
) {
  const backend = new FakePaymentsBackend();
  backend.methods = options.cards ?? [VISA];
  const sdk = new MemoryCardPaymentSdk();
  const adapter = new StripePaymentMethodAdapter(
    new StripeConfigService({
      buildUri: () => '',
      buildHeaders: () => ({}),
      http: { send: () => Promise.reject(new Error('not used')) },
    }),
    sdk,
  );
  const paymentMethods = new PaymentMethodsController(backend, 'mervo', adapter);
  const placements: PlaceOrderParams[] = [];
  // These counters change after the fixture has returned, so they are handed out as functions; a
  // plain number would stay at 0.
  let resets = 0;
  let draftClears = 0;
  const cart: CheckoutCart = {
    items: [
      {
        menuItem: { id: '11' },
        quantity: 1,
        selectedOptions: [],
        specialInstructions: null,
        selectedDietaryPreference: null,
        selectedPortion: null,
      },
    ],
    restaurant: new Restaurant({ id: '3', deliveryFeeCents: 299 }),
    resetDraft: () => (resets += 1),
  };
  const controller = new CheckoutController({
    cart,
    orders: {
      placeOrder: async (params) => {
        // Recorded before the answer is produced, so a placement that then fails is counted too.
        placements.push(params);
        return (options.place ?? (async () => PLACED))();
      },
      finishKeptOrder: async () => PLACED,
      placement: { resume: async () => undefined },
    },
    paymentMethods,
    addresses: {
      state: {
        addresses: options.addresses ?? [HOME],
        loading: false,
        busy: false,
        loaded: true,
      },
      // The stub's state holds the addresses from the start, but the controller shows none until
      // this load has answered true during prepare().
      load: async () => true,
    },
    draft: { clear: async () => void (draftClears += 1) },
  });
  return {
    controller,
    backend,
    sdk,
    placements,
    resets: () => resets,
    draftClears: () => draftClears,
  };
}

const PICKUP: CheckoutForm = { orderType: 'pickup', addressField: '', notesField: '' };
/**
 * Plays a customer who chooses "Submit order" at once.
 */
const yes = async () => true;

describe('CheckoutController.placeOrder', () => {
  it('confirms, places with the default card, empties the cart and drops the stored form', async () => {
    const { controller, placements, resets, draftClears } = fixture();
    await controller.prepare();
    let submittingWhileAsked = false;
    const outcome = await controller.placeOrder(PICKUP, async () => {
      // The flag is raised before the dialog is asked for and lowered in a finally block, so it
      // reads true here and false once the outcome is known.
      submittingWhileAsked = controller.submitting;
      return true;
    });
    assert.deepEqual(outcome, { kind: 'placed', order: PLACED });
    assert.equal(submittingWhileAsked, true);
    assert.equal(controller.submitting, false);
    assert.equal(placements[0]?.paymentMethodId, 'pm_1');
    assert.equal(resets(), 1);
    assert.equal(draftClears(), 1);
  });

  it('fills in the default address for delivery, asks with it and hands the filled field back', async () => {
    const { controller, placements } = fixture();
    await controller.prepare();
    assert.equal(controller.defaultAddressLine, '1 Market St, San Francisco, CA 94105, US');
    let asked: string | undefined;
    // The blank field is filled during the check, before the dialog, so the callback sees the full
    // address. Declining still returns the filled text, which lets the screen show what was asked
    // about.
    const outcome = await controller.placeOrder({ ...PICKUP, orderType: 'delivery' }, async (p) => {
      asked = p.deliveryAddress ?? undefined;
      return false;
    });
    assert.deepEqual(outcome, {
      kind: 'ignored',
      addressField: '1 Market St, San Francisco, CA 94105, US',
    });
    assert.equal(asked, '1 Market St, San Francisco, CA 94105, US', 'the question names it');
    assert.equal(placements.length, 0, 'a declined dialog places nothing');
  });

  it('says the cards could not be loaded instead of offering to add one, and loads them again', async () => {
    const { controller, backend, sdk, placements, draftClears } = fixture();
    // The bound original is kept before the method is replaced, so the same backend can fail while
    // down is true and answer normally afterwards.
    const list = backend.listPaymentMethods.bind(backend);
    let down = true;
    backend.listPaymentMethods = async () => {
      if (down) throw new ApiNetworkException('offline', 'no answer');
      return list();
    };
    // The failed load does not reject prepare(); it shows only in cardsStatus.
    await controller.prepare();
    const unreachable = { key: 'ui.checkout.cards_unreachable' };
    assert.deepEqual(controller.cardsStatus, { kind: 'failed', message: unreachable });
    // The list is empty here as well, but the unknown cards are checked before one is chosen, so
    // the result is a refusal and not needsCard, which would open the card sheet.
    assert.deepEqual(await controller.placeOrder(PICKUP, yes), {
      kind: 'stopped',
      addressField: '',
      message: unreachable,
    });
    assert.equal(sdk.presentations, 0, 'no card set-up was started');

    down = false;
    // reload() sets the loading status before it returns, so it can be read without waiting. The
    // second call must give back the very same promise: equal is strict, and an async wrapper
    // around reload() would fail it by making a new promise each time.
    const again = controller.reloadCards();
    assert.equal(controller.cardsStatus.kind, 'loading');
    assert.equal(controller.reloadCards(), again, 'one load at a time');
    await again;
    assert.equal(controller.cardsStatus.kind, 'ready');
    assert.equal((await controller.placeOrder(PICKUP, yes)).kind, 'placed');
    assert.equal(placements[0]?.paymentMethodId, 'pm_1');
    assert.equal(draftClears(), 1);
  });

  it('waits for the cards still loading before it checks', async () => {
    const { controller, backend, sdk } = fixture();
    let answer: () => void = () => undefined;
    const list = backend.listPaymentMethods.bind(backend);
    // Holds the list back until answer() is called. Nothing is awaited between prepare() and
    // answer(), so the backend must be asked synchronously within prepare(); otherwise answer
    // would still be the empty function and the load would never finish.
    backend.listPaymentMethods = () => new Promise((resolve) => (answer = () => resolve(list())));
    const prepared = controller.prepare();
    // Started after prepare(), so it waits on the running load. Checking at once would find no
    // cards and open the sheet, which the count of presentations rules out.
    const placing = controller.placeOrder(PICKUP, yes);
    answer();
    await prepared;
    assert.equal((await placing).kind, 'placed');
    assert.equal(sdk.presentations, 0, 'the saved card, not a new one');
  });

  it('tells a card list the backend refused from one it never answered', async () => {
    // The failures reach the controller as an error code, and three branches turn it into a
    // message: unreachable, sign-in needed, and everything else, which the plain Error stands for.
    const cases: Array<[Error, string]> = [
      [new ApiNetworkException('offline', 'No route'), 'ui.checkout.cards_unreachable'],
      [new Error('refused'), 'ui.customer.payment.load_failed'],
      [new PaymentMethodFailure('auth_required', 'Sign in'), 'ui.common.sign_in_again'],
    ];
    for (const [failure, key] of cases) {
      const { controller, backend } = fixture();
      backend.listPaymentMethods = () => Promise.reject(failure);
      await controller.prepare();
      assert.deepEqual(controller.cardsStatus, { kind: 'failed', message: { key } }, key);
    }
  });

  it('adds a card first when none is saved, and stops when none was added', async () => {
    const added = fixture({ cards: [] });
    // The scripted step runs when the sheet is presented and saves the card on the backend. The
    // order goes through only if the list is read again afterwards, because addCard() counts the
    // saved cards and the checks are then run a second time.
    added.sdk.script.push(async () => {
      added.backend.methods = [VISA];
    });
    await added.controller.prepare();
    assert.equal((await added.controller.placeOrder(PICKUP, yes)).kind, 'placed');
    assert.equal(added.sdk.presentations, 1);

    const canceled = fixture({ cards: [] });
    canceled.sdk.script.push(MemoryCardPaymentSdk.canceled());
    await canceled.controller.prepare();
    assert.deepEqual(await canceled.controller.placeOrder(PICKUP, yes), {
      kind: 'stopped',
      addressField: '',
      message: { key: 'ui.customer.payment.add_failed' },
    });
    assert.equal(canceled.placements.length, 0);
  });

  it('goes no further than the new card when checkout was left while it was added', async () => {
    const { controller, backend, sdk, placements } = fixture({ cards: [] });
    sdk.script.push(async () => {
      backend.methods = [VISA];
      // The card is saved, yet a disposed controller answers that there is none, before it looks
      // at the list. That answer has no message, so the outcome must lack the message key
      // altogether to pass strict deepEqual.
      controller.dispose(); // the screen went (browser Back) while the sheet was open
    });
    await controller.prepare();
    let asked = false;
    const outcome = await controller.placeOrder(PICKUP, async () => (asked = true));
    assert.deepEqual(outcome, { kind: 'stopped', addressField: '' });
    assert.equal(asked, false, 'no "Submit order?" over another screen');
    assert.equal(placements.length, 0);
  });

  it('keeps the cart and says why when the placement fails', async () => {
    // The error is thrown before the cart is reset and the form cleared, so both counters stay at
    // 0. The typed address comes back although a pickup placement leaves it out.
    const { controller, resets, draftClears } = fixture({
      place: async () => {
        throw new OrderException(400, 'payment_canceled', 'Payment cancelled');
      },
    });
    await controller.prepare();
    assert.deepEqual(await controller.placeOrder({ ...PICKUP, addressField: 'kept' }, yes), {
      kind: 'failed',
      addressField: 'kept',
      message: { key: 'ui.checkout.payment_canceled' },
    });
    assert.equal(resets(), 0);
    assert.equal(draftClears(), 0, 'the form stays for the next try');
    assert.equal(controller.submitting, false);
  });

  it('ignores a second tap while the first is being confirmed', async () => {
    const { controller, placements } = fixture();
    await controller.prepare();
    let answer: (yes: boolean) => void = () => undefined;
    // Both calls start before the submitting flag is up, so both wait for the lists. The first
    // resumes first, raises the flag and opens the dialog; the second then runs its check, finds
    // the flag set and is ignored. This works because the flag is read at the check, after the
    // wait: a value read on entry would let both through.
    const first = controller.placeOrder(PICKUP, () => new Promise((resolve) => (answer = resolve)));
    assert.equal((await controller.placeOrder(PICKUP, yes)).kind, 'ignored');
    answer(true);
    assert.equal((await first).kind, 'placed');
    assert.equal(placements.length, 1);
  });
});
