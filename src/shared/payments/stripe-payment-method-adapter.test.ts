/*
 * Checks how the publishable key is fetched and how the adapter configures the SDK with it.
 * `configBackend` puts a real `StripeConfigService` on a recording HTTP client, so a test can
 * script the answer and then count the requests. The adapter tests add an in-memory SDK, whose
 * applied keys and prepared sheets show what reached it. Together they pin down that configuration
 * is shared while it runs, skips the request when a key is present and can be repeated after a
 * failure.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { MemoryCardPaymentSdk } from '@/platform/card-payments/memory';
import type { HttpRequest } from '../api/http/types';
import { recordingBackend, type ScriptedAnswer } from '../api/testing/recording-http';
import { PaymentMethodFailure, PUBLISHABLE_KEY_MISSING } from './payment-method-failure';
import { StripeConfigService } from './stripe-config-service';
import { StripePaymentMethodAdapter } from './stripe-payment-method-adapter';

function configBackend(answer: ScriptedAnswer | ((request: HttpRequest) => ScriptedAnswer)) {
  const backend = recordingBackend(answer);
  // The service takes addressing and an HTTP client as one object, so the recording client is
  // merged over the API client's addressing.
  const service = new StripeConfigService({ ...backend.ctx.apiClient, http: backend.ctx.http });
  return { backend, service };
}

const KEY_ANSWER: ScriptedAnswer = { status: 200, body: '{"publishableKey":"pk_test_1"}' };

describe('StripeConfigService.fetchPublishableKey', () => {
  // The first body has only the snake_case name, which is read when `publishableKey` is absent;
  // the last assertion covers the camelCase one.
  it('accepts the key under either name and asks without JSON headers', async () => {
    const { backend, service } = configBackend({ status: 200, body: '{"publishable_key":"pk_2"}' });
    assert.equal(await service.fetchPublishableKey(), 'pk_2');
    assert.equal(backend.requests[0]?.headers['Content-Type'], undefined);
    assert.equal(backend.only().path, '/api/payments/stripe-config/');
    assert.equal(await configBackend(KEY_ANSWER).service.fetchPublishableKey(), 'pk_test_1');
  });

  // Each row is status, body and expected message. An empty `publishableKey` counts as missing,
  // while an unreadable body or a refused status gives the general text. A refused answer is
  // quoted only from a non-empty `error.message`, so the top-level "nope" of the 404 is ignored.
  const failures: Array<[number, string, string]> = [
    [200, '{}', PUBLISHABLE_KEY_MISSING],
    [200, '{"publishableKey":""}', PUBLISHABLE_KEY_MISSING],
    [200, 'not json', 'Unable to fetch Stripe config'],
    [204, '', 'Unable to fetch Stripe config'],
    [500, '{"error":{"code":"x","message":"Card payments are off"}}', 'Card payments are off'],
    [500, '{"error":{"message":""}}', 'Unable to fetch Stripe config'],
    [404, '{"message":"nope"}', 'Unable to fetch Stripe config'],
  ];
  for (const [status, body, message] of failures) {
    it(`${status} ${body} fails with "${message}"`, async () => {
      await assert.rejects(configBackend({ status, body }).service.fetchPublishableKey(), {
        name: 'PaymentMethodFailure',
        code: 'stripe_not_configured',
        message,
      });
    });
  }
});

describe('StripePaymentMethodAdapter', () => {
  it('shares one configuration between concurrent callers', async () => {
    const { backend, service } = configBackend(KEY_ANSWER);
    const sdk = new MemoryCardPaymentSdk();
    const adapter = new StripePaymentMethodAdapter(service, sdk);
    // The first call stores its promise in `inFlight` before it yields, so the second joins it
    // instead of sending its own request. The third call, after both, finds the adapter configured
    // and returns at once.
    await Promise.all([adapter.configureStripeIfNeeded(), adapter.configureStripeIfNeeded()]);
    await adapter.configureStripeIfNeeded();
    assert.equal(backend.requests.length, 1);
    assert.deepEqual(sdk.appliedKeys, ['pk_test_1']);
    assert.equal(adapter.isConfigured, true);
  });

  it('sends no config request when the SDK already holds a key', async () => {
    const { backend, service } = configBackend(KEY_ANSWER);
    const sdk = new MemoryCardPaymentSdk();
    // Having a key does not make the adapter configured: the fetch is skipped, but the settings
    // are still applied once with this key.
    sdk.key = 'pk_earlier';
    await new StripePaymentMethodAdapter(service, sdk).configureStripeIfNeeded();
    assert.equal(backend.requests.length, 0);
    assert.deepEqual(sdk.appliedKeys, ['pk_earlier']);
  });

  it('passes a failed configuration to every waiter and tries again next time', async () => {
    const { backend, service } = configBackend(KEY_ANSWER);
    const sdk = new MemoryCardPaymentSdk();
    // The failure comes after the key was fetched and set, so `configured` stays false although
    // the SDK already holds pk_test_1.
    sdk.applyFailure = new Error('settings refused');
    const adapter = new StripePaymentMethodAdapter(service, sdk);
    const results = await Promise.allSettled([
      adapter.configureStripeIfNeeded(),
      adapter.configureStripeIfNeeded(),
    ]);
    assert.deepEqual(
      results.map((r) => r.status),
      ['rejected', 'rejected'],
    );
    assert.equal(adapter.isConfigured, false);
    sdk.applyFailure = undefined;
    // The failed run cleared `inFlight`, so this call starts a new one instead of receiving the
    // old rejection. It finds the key in place and goes straight to applying the settings.
    await adapter.configureStripeIfNeeded();
    assert.equal(adapter.isConfigured, true);
    assert.equal(backend.requests.length, 1, 'the key set by the first try is kept');
  });

  it('prepares the sheet with the intent and nothing else', async () => {
    const sdk = new MemoryCardPaymentSdk();
    const adapter = new StripePaymentMethodAdapter(configBackend(KEY_ANSWER).service, sdk);
    const intent = {
      clientSecret: 'pi_1_secret_x',
      ephemeralKeySecret: 'ek_test_1',
      customerId: 'cus_1',
      merchantDisplayName: 'mervo',
    };
    await adapter.initPaymentSheetForPaymentIntent(intent);
    await adapter.initPaymentSheetForSetupIntent({ ...intent, clientSecret: 'seti_1_secret_y' });
    // Strict deep equality treats a property set to undefined as different from an absent one.
    // Each sheet must therefore carry just its own client secret, with no empty slot for the other
    // kind.
    assert.deepEqual(sdk.prepared, [
      {
        customFlow: false,
        customerId: 'cus_1',
        customerEphemeralKeySecret: 'ek_test_1',
        paymentIntentClientSecret: 'pi_1_secret_x',
        merchantDisplayName: 'mervo',
        allowsDelayedPaymentMethods: false,
      },
      {
        customFlow: false,
        customerId: 'cus_1',
        customerEphemeralKeySecret: 'ek_test_1',
        setupIntentClientSecret: 'seti_1_secret_y',
        merchantDisplayName: 'mervo',
        allowsDelayedPaymentMethods: false,
      },
    ]);
  });

  it('refuses an empty key given by the caller, and a config without a key', async () => {
    const sdk = new MemoryCardPaymentSdk();
    const adapter = new StripePaymentMethodAdapter(
      configBackend({ status: 200, body: '{}' }).service,
      sdk,
    );
    // The empty key is refused before it reaches the SDK, so the next call still has to ask the
    // backend, whose `{}` holds no key either.
    await assert.rejects(adapter.ensureConfigured(''), PaymentMethodFailure);
    await assert.rejects(
      adapter.initPaymentSheetForPaymentIntent({ clientSecret: 's', merchantDisplayName: 'm' }),
      { code: 'stripe_not_configured', message: PUBLISHABLE_KEY_MISSING },
    );
    // Both failures come before the SDK is asked to prepare a sheet.
    assert.equal(sdk.prepared.length, 0);
  });
});
