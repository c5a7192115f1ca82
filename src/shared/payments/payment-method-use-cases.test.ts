/*
 * Exercises the add and remove card actions against the in-memory SDK and the fake backend, with
 * the real adapter between them. A test scripts what the SDK does, runs `call()`, then compares
 * the returned list or the failure with the keys, sheets and backend calls recorded on the way.
 * The object from `setup` shares one adapter and one backend, so a second use case built on them
 * competes for the same payment sheet. Each test builds its own objects, so no recorded call or
 * script carries over.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { MemoryCardPaymentSdk } from '@/platform/card-payments/memory';
import {
  CardPaymentConfigError,
  CardPaymentSdkError,
  type PaymentSheetSetup,
} from '@/platform/card-payments/types';
import type { PaymentMethodSummary } from '../models/payment/payment-method';
import { AddPaymentMethodUseCase, RemovePaymentMethodUseCase } from './payment-method-use-cases';
import { FakePaymentsBackend } from './testing/fake-payments-backend';
import { StripeConfigService } from './stripe-config-service';
import { StripePaymentMethodAdapter } from './stripe-payment-method-adapter';

const VISA: PaymentMethodSummary = {
  id: 'pm_1',
  brand: 'visa',
  last4: '4242',
  expMonth: 12,
  expYear: 2030,
  isDefault: true,
};

/**
 * A card set-up gets its key from the intent through `ensureConfigured`, so the later
 * `configureStripeIfNeeded` finds the adapter configured and returns early. If that order were
 * lost, the key fetch would run into this throwing `buildUri` and the test would fail.
 */
const noConfigRequests = new StripeConfigService({
  buildUri: () => {
    throw new Error('the set-up brings its own key');
  },
  buildHeaders: () => ({}),
  http: { send: () => Promise.reject(new Error('no request expected')) },
});

function setup(sdk = new MemoryCardPaymentSdk()) {
  const backend = new FakePaymentsBackend();
  const adapter = new StripePaymentMethodAdapter(noConfigRequests, sdk);
  return { backend, sdk, adapter, useCase: new AddPaymentMethodUseCase(backend, adapter, 'mervo') };
}

describe('AddPaymentMethodUseCase', () => {
  it('configures with the intent key, presents the set-up sheet and returns the fresh list', async () => {
    const { backend, sdk, useCase } = setup();
    // The backend starts with no cards and VISA appears only when this scripted step runs, so a
    // list read before the sheet was presented would come back empty.
    sdk.script.push(async () => {
      backend.methods = [VISA];
    });
    assert.deepEqual(await useCase.call(), [VISA]);
    // One entry means the settings were applied once: preparing the sheet did not configure the
    // SDK a second time.
    assert.deepEqual(sdk.appliedKeys, ['pk_test_setup']);
    assert.equal(sdk.prepared[0]?.setupIntentClientSecret, 'seti_1_secret_x');
    assert.deepEqual(backend.calls, ['setup', 'list']);
  });

  // Each row is the SDK error, the expected code and the expected message. "User cancelled" has
  // the code Failed, so it is recognised by its text, where "cancel" matches both spellings. In
  // the declined row the localized text wins over "card_declined"; the offline row has none and
  // falls back to the plain message.
  const sdkFailures: Array<[CardPaymentSdkError, string, string]> = [
    [
      MemoryCardPaymentSdk.canceled(),
      'payment_method_canceled',
      'The payment flow has been canceled',
    ],
    [
      new CardPaymentSdkError('Failed', 'User cancelled'),
      'payment_method_canceled',
      'User cancelled',
    ],
    [
      new CardPaymentSdkError('Failed', 'card_declined', 'Your card was declined.'),
      'stripe_error',
      'Your card was declined.',
    ],
    [
      new CardPaymentSdkError('Failed', 'Network error: offline'),
      'stripe_error',
      'Network error: offline',
    ],
  ];
  for (const [error, code, message] of sdkFailures) {
    it(`turns the SDK's ${error.code} "${error.message}" into ${code}`, async () => {
      const { sdk, useCase, backend } = setup();
      sdk.script.push(error);
      await assert.rejects(useCase.call(), { name: 'PaymentMethodFailure', code, message });
      assert.deepEqual(backend.calls, ['setup'], 'no list after a failed set-up');
    });
  }

  it('turns an SDK configuration error into stripe_not_configured with no message', async () => {
    // Fails while the sheet is being prepared, after the intent's key was accepted. The use case
    // answers with an empty message here, not with the default "publishable key missing" text.
    class Unconfigured extends MemoryCardPaymentSdk {
      override async initPaymentSheet(_setup: PaymentSheetSetup): Promise<void> {
        throw new CardPaymentConfigError();
      }
    }
    await assert.rejects(setup(new Unconfigured()).useCase.call(), {
      code: 'stripe_not_configured',
      message: '',
    });
  });

  it('runs one set-up at a time per payment sheet, and a later one after it ended', async () => {
    const { sdk, adapter, backend, useCase } = setup();
    // The promise executor runs synchronously, so `finish` already holds the real resolver once
    // `gate` exists; the no-op only gives the variable a value before that.
    let finish: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (finish = resolve));
    sdk.script.push(() => gate);
    // Not awaited on purpose: `call()` claims the adapter before its first await, so the set-up is
    // already under way when the next line runs.
    const first = useCase.call();
    const other = new AddPaymentMethodUseCase(backend, adapter, 'mervo');
    // The refusal is thrown before the `try`, so its `finally` does not run and the claim of the
    // first set-up stays in place.
    await assert.rejects(other.call(), { code: 'payment_method_in_progress' });
    finish();
    await first;
    await other.call();
    // Two sheets for three calls: the refused one never reached the SDK.
    assert.equal(sdk.presentations, 2);
  });
});

describe('RemovePaymentMethodUseCase', () => {
  it('detaches the card and returns the list without it', async () => {
    const backend = new FakePaymentsBackend();
    // Two cards that differ in id and default flag, so the result shows that the right one went,
    // here the default card.
    backend.methods = [VISA, { ...VISA, id: 'pm_2', isDefault: false }];
    const list = await new RemovePaymentMethodUseCase(backend).call('pm_1');
    assert.deepEqual(
      list.map((m) => m.id),
      ['pm_2'],
    );
    // The order matters, because a list read before the detach would still contain pm_1.
    assert.deepEqual(backend.calls, ['detach pm_1', 'list']);
  });
});
