/*
 * Drives the addresses controller through the real API layer against a scripted backend that keeps
 * one small list. A change made by a request shows in the next GET, so the tests can tell a reload
 * from a mere answer to the change. `failing` turns chosen HTTP methods into errors, and
 * `backend.requests` records what was sent, which is how a refused form is told from a failed one.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { createAddressesApi } from '@/shared/api/addresses-api';
import { recordingBackend, type ScriptedAnswer } from '@/shared/api/testing/recording-http';
import type { AddressFormFields } from '@/shared/models/address/delivery-address';
import { AddressesController } from './addresses-controller';

const stored = (id: number, isDefault: boolean) => ({
  id,
  recipient_name: 'Ada',
  line1: `${id} Main St`,
  city: 'SF',
  state: 'CA',
  postal_code: '94105',
  is_default: isDefault,
});

const FORM: AddressFormFields = {
  recipientName: 'Ada',
  phone: '',
  line1: '2 Main St',
  line2: '',
  city: 'SF',
  state: 'CA',
  postalCode: '94105',
  instructions: '',
  isDefault: true,
};

/** The backend's address list, and a way to make the next requests of a method fail. */
function fixture() {
  // Requests replace this list rather than edit it, and each `fixture()` call starts with its own,
  // so no test sees another's changes.
  let list = [stored(1, true)];
  const failing = new Set<string>();
  const backend = recordingBackend((request): ScriptedAnswer => {
    // Checked before the list is touched, so a failed change leaves the backend as it was. A
    // method stays failing until it is taken out of the set.
    if (failing.has(request.method)) return { status: 500, body: '' };
    if (request.method === 'GET') return { status: 200, body: JSON.stringify(list) };
    // Only a POST to the collection itself creates an address; a POST to a longer path falls
    // through to the plain 200 at the end.
    if (request.method === 'POST' && request.url.endsWith('/addresses/')) {
      list = [stored(1, false), stored(2, true)];
      return { status: 201, body: JSON.stringify(stored(2, true)) };
    }
    // Empties the list whatever the id, which is enough for a list that starts with one address.
    if (request.method === 'DELETE') list = [];
    return { status: 200, body: JSON.stringify(stored(1, true)) };
  });
  const controller = new AddressesController(createAddressesApi(backend.ctx));
  return { controller, backend, failing };
}

describe('AddressesController', () => {
  it('loads the list and names the default address for checkout', async () => {
    const { controller } = fixture();
    // The backend sends the number 1, the model carries the string '1'.
    assert.equal((await controller.loadDefaultAddress())?.id, '1');
    assert.deepEqual([controller.state.loaded, controller.state.loading], [true, false]);
  });

  it('gives no default address when the list cannot be loaded', async () => {
    const { controller, failing } = fixture();
    failing.add('GET');
    // `load` catches the failure and answers false, so the caller gets undefined and not a
    // rejection; the reason is left in `errorKey`.
    assert.equal(await controller.loadDefaultAddress(), undefined);
    assert.equal(controller.state.errorKey, 'ui.common.refresh_failed');
  });

  it('saves a complete form and reloads; a form with a wrong field sends nothing', async () => {
    const { controller, backend } = fixture();
    // Reduces a result to 'saved' or to a map from each wrong field to its message key, so one
    // comparison also proves that no other field was refused.
    const keysOf = (result: Awaited<ReturnType<AddressesController['create']>>) =>
      result.saved
        ? 'saved'
        : Object.fromEntries(Object.entries(result.errors).map(([f, m]) => [f, m?.key]));
    assert.deepEqual(keysOf(await controller.create({ ...FORM, line1: ' ', postalCode: '' })), {
      line1: 'ui.common.required',
      postalCode: 'ui.common.required',
    });
    // The phone by the profile's rule, the ZIP code as a US one.
    assert.deepEqual(
      keysOf(await controller.create({ ...FORM, phone: 'abc', postalCode: '9410' })),
      {
        phone: 'ui.profile.phone_invalid',
        postalCode: 'ui.customer.address.form.postal_code_invalid',
      },
    );
    // Validation comes before the mutation, so neither of the two refused forms reached the
    // backend.
    assert.equal(backend.requests.length, 0);
    const saved = await controller.create({ ...FORM, phone: ' +1 (415) 555-0100 ' });
    // `saved.saved &&` narrows the union to the variant with an address; a refused save would
    // compare `false` with '2' and fail.
    assert.equal(saved.saved && saved.address.id, '2');
    // The new default comes from the reload after the POST: address 1 has lost the flag by then
    // and address 2 carries it.
    assert.equal(controller.defaultAddress?.id, '2');
  });

  it('keeps the form open with a message when saving fails', async () => {
    const { controller, failing } = fixture();
    failing.add('PATCH');
    // `errors` is empty because the form itself was fine; the message key alone tells a failed
    // request from wrong fields.
    assert.deepEqual(await controller.update('1', FORM), {
      saved: false,
      errors: {},
      messageKey: 'ui.common.refresh_failed',
    });
    assert.equal(controller.state.busy, false);
  });

  it('deletes and sets the default, each followed by a reload; failures name their message', async () => {
    const { controller, failing, backend } = fixture();
    assert.equal(await controller.setDefault('1'), undefined);
    assert.equal(await controller.delete('1'), undefined);
    assert.deepEqual(controller.state.addresses, []);
    // One request for each change and one for its reload, in this order because the reload waits
    // for the change to succeed.
    assert.deepEqual(
      backend.requests.map((r) => r.method),
      ['POST', 'GET', 'DELETE', 'GET'],
    );
    failing.add('DELETE');
    assert.equal(await controller.delete('1'), 'ui.common.refresh_failed');
  });
});
