/*
 * Checks that two customers sharing one query client stay separate, using two address controllers
 * over the same API and a backend whose answer depends on who is loading.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { createAddressesApi } from '@/shared/api/addresses-api';
import { recordingBackend } from '@/shared/api/testing/recording-http';
import { AddressesController } from '@/customer/state/addresses/addresses-controller';
import { forgetCustomerData, ownCustomerData } from './customer-data';

describe('customer data on one query client', () => {
  it("keeps each customer's answers apart, and forgetting one drops only that one's", async () => {
    const { client } = ownCustomerData();
    let owner = 'ada';
    const backend = recordingBackend(() => ({
      status: 200,
      body: JSON.stringify([{ id: owner === 'ada' ? 1 : 2, recipient_name: owner }]),
    }));
    const api = createAddressesApi(backend.ctx);
    const ada = new AddressesController(api, { client, customer: 'ada' });
    const bob = new AddressesController(api, { client, customer: 'bob' });
    await ada.load();
    // Ada's load has filled the shared client, yet Bob's controller must still count as not
    // loaded, not as loaded with an empty list.
    assert.deepEqual([bob.state.addresses, bob.state.loaded], [[], false]);
    owner = 'bob';
    await bob.load();
    assert.deepEqual(
      [ada.state.addresses.map((a) => a.id), bob.state.addresses.map((a) => a.id)],
      [['1'], ['2']],
    );

    // Removes the entries under Ada's key prefix; her controller falls back to its unloaded state
    // without another request.
    forgetCustomerData(client, 'ada');
    assert.deepEqual([ada.state.addresses, ada.state.loaded], [[], false]);
    assert.deepEqual(
      bob.state.addresses.map((a) => a.id),
      ['2'],
    );
  });
});
