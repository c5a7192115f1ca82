import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { MemoryCardPaymentSdk } from '@/platform/card-payments/memory';
import type { PaymentMethodSummary } from '@/shared/models/payment/payment-method';
import { PaymentMethodFailure } from '@/shared/payments/payment-method-failure';
import { StripeConfigService } from '@/shared/payments/stripe-config-service';
import { StripePaymentMethodAdapter } from '@/shared/payments/stripe-payment-method-adapter';
import { FakePaymentsBackend } from '@/shared/payments/testing/fake-payments-backend';
import { paymentMethodErrorKey } from './payment-method-messages';
import { PaymentMethodsController } from './payment-methods-controller';

const VISA: PaymentMethodSummary = {
  id: 'pm_1',
  brand: 'visa',
  last4: '4242',
  expMonth: 12,
  expYear: 2030,
  isDefault: true,
};

function fixture() {
  const backend = new FakePaymentsBackend();
  backend.methods = [VISA];
  const sdk = new MemoryCardPaymentSdk();
  const adapter = new StripePaymentMethodAdapter(
    new StripeConfigService({
      buildUri: () => '',
      buildHeaders: () => ({}),
      http: { send: () => Promise.reject(new Error('not used')) },
    }),
    sdk,
  );
  const controller = new PaymentMethodsController(backend, 'mervo', adapter);
  const busyStates: boolean[] = [];
  controller.addListener(() => busyStates.push(controller.state.busy));
  return { backend, sdk, controller, busyStates };
}

describe('PaymentMethodsController', () => {
  it('loads the cards, busy meanwhile; a failure keeps its code and the cards', async () => {
    const { controller, backend, busyStates } = fixture();
    await controller.loadMethods();
    assert.deepEqual(controller.state.methods, [VISA]);
    assert.deepEqual(busyStates, [true, false]);
    backend.listPaymentMethods = async () => {
      throw new PaymentMethodFailure('auth_required', 'Authentication required');
    };
    await controller.loadMethods();
    assert.deepEqual(
      [controller.state.errorCode, controller.state.methods],
      ['auth_required', [VISA]],
    );
    backend.listPaymentMethods = async () => {
      throw new TypeError('boom');
    };
    await controller.loadMethods();
    assert.equal(controller.state.errorCode, 'payment_method_error');
  });

  it('leaves the list as it was when the sheet is closed, and says so', async () => {
    const { controller, sdk } = fixture();
    await controller.loadMethods();
    sdk.script.push(MemoryCardPaymentSdk.canceled());
    const code = await controller.addPaymentMethod();
    assert.equal(code, 'payment_method_canceled');
    assert.deepEqual(controller.state.methods, [VISA]);
    assert.equal(controller.state.errorMessage, 'The payment flow has been canceled');
    assert.equal(paymentMethodErrorKey(code, 'add'), 'ui.customer.payment.canceled');
  });

  it('runs one set-up for two quick taps', async () => {
    const { controller, sdk, backend } = fixture();
    const [first, second] = await Promise.all([
      controller.addPaymentMethod(),
      controller.addPaymentMethod(),
    ]);
    assert.deepEqual([first, second], [undefined, undefined]);
    assert.equal(sdk.presentations, 1);
    assert.deepEqual(backend.calls, ['setup', 'list']);
  });

  it('removes and sets the default, storing the fresh list; other failures are generic', async () => {
    const { controller, backend } = fixture();
    backend.methods = [VISA, { ...VISA, id: 'pm_2', isDefault: false }];
    assert.equal(await controller.setDefault({ ...VISA, id: 'pm_2' }), undefined);
    assert.equal(await controller.removeMethod(VISA), undefined);
    assert.deepEqual(
      controller.state.methods.map((m) => m.id),
      ['pm_2'],
    );
    backend.detachPaymentMethod = async () => {
      throw new Error('socket hang up');
    };
    assert.equal(await controller.removeMethod(VISA), 'payment_method_error');
    assert.deepEqual([controller.state.busy, controller.state.errorMessage], [false, undefined]);
  });
});

describe('paymentMethodErrorKey', () => {
  const cases: Array<[string, Parameters<typeof paymentMethodErrorKey>[1], string]> = [
    ['auth_required', 'remove', 'ui.common.sign_in_again'],
    ['payment_method_error', 'load', 'ui.customer.payment.load_failed'],
    ['stripe_not_configured', 'add', 'ui.customer.payment.not_configured'],
    ['stripe_error', 'add', 'ui.customer.payment.add_failed'],
    ['payment_method_error', 'setDefault', 'ui.common.refresh_failed'],
  ];
  for (const [code, operation, key] of cases) {
    it(`${operation} ${code} shows ${key}`, () =>
      assert.equal(paymentMethodErrorKey(code, operation), key));
  }
});
