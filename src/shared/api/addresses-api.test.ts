/*
 * Runs the address operations against a recording backend that gives a canned answer and keeps the
 * request it was sent. The tests look at both ends: what is parsed from a stored address, and
 * which method, path and body go out for a form. A table then runs the operations against a
 * failing status to pin the error message of each one.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { JsonShapeError } from '../lib/json';
import type { AddressFormFields } from '../models/address/delivery-address';
import {
  createAddress,
  deleteAddress,
  fetchAddresses,
  setDefaultAddress,
  updateAddress,
} from './addresses-api';
import { ok, recordingBackend } from './testing/recording-http';

/**
 * An address as the backend answers it. The id is a number here, while the parsed address carries
 * it as the text '3'.
 */
const STORED = {
  id: 3,
  recipient_name: 'Ada',
  phone: null,
  line1: '1 Market St',
  line2: null,
  city: 'San Francisco',
  state: 'CA',
  postal_code: '94105',
  country: 'US',
  instructions: null,
  is_default: true,
  formatted_address: null,
  label_key: 'home',
  created_at: '2026-01-01T00:00:00Z',
};

/**
 * Padded and blank on purpose: ' 94105' must go out as '94105', while the two spaces in `phone`
 * and the empty `line2` must both become null.
 */
const FORM: AddressFormFields = {
  recipientName: ' Ada ',
  phone: '  ',
  line1: '1 Market St ',
  line2: '',
  city: 'San Francisco',
  state: 'CA',
  postalCode: ' 94105',
  instructions: 'Ring twice',
  isDefault: false,
};

describe('address requests', () => {
  it('lists addresses, and a text field of another kind fails the whole list', async () => {
    const [address] = await fetchAddresses(recordingBackend(ok([STORED])).ctx);
    assert.deepEqual(
      [address?.id, address?.phone, address?.isDefault, address?.country],
      ['3', undefined, true, 'US'],
    );
    // A number where text is expected rejects the call; the entry is neither dropped nor
    // converted.
    await assert.rejects(
      fetchAddresses(recordingBackend(ok([{ ...STORED, phone: 5551234 }])).ctx),
      JsonShapeError,
    );
    await assert.rejects(
      fetchAddresses(recordingBackend(ok([{ ...STORED, id: null }])).ctx),
      JsonShapeError,
    );
  });

  it('creates and updates with the trimmed body, blank optional fields null, country US', async () => {
    const created = recordingBackend({ status: 201, body: JSON.stringify(STORED) });
    await createAddress(created.ctx, FORM);
    const body = {
      recipient_name: 'Ada',
      phone: null,
      line1: '1 Market St',
      line2: null,
      city: 'San Francisco',
      state: 'CA',
      postal_code: '94105',
      country: 'US',
      instructions: 'Ring twice',
      is_default: false,
    };
    // Compared as JSON text because a deep comparison of objects would not notice a changed key
    // order.
    const sent = created.only();
    assert.deepEqual([sent.method, sent.path], ['POST', '/api/addresses/']);
    assert.equal(sent.body, JSON.stringify(body), 'keys in the documented order');
    const updated = recordingBackend(ok(STORED));
    await updateAddress(updated.ctx, '3', FORM);
    assert.deepEqual([updated.only().method, updated.only().path], ['PATCH', '/api/addresses/3/']);
  });

  // Each entry holds a function of the context, so nothing is sent until its own test supplies a
  // failing backend.
  const failures = [
    [
      'load',
      (ctx: Parameters<typeof fetchAddresses>[0]) => fetchAddresses(ctx),
      'Failed to load addresses',
    ],
    [
      'create',
      (ctx: Parameters<typeof fetchAddresses>[0]) => createAddress(ctx, FORM),
      'Failed to create address',
    ],
    [
      'update',
      (ctx: Parameters<typeof fetchAddresses>[0]) => updateAddress(ctx, '3', FORM),
      'Failed to update address',
    ],
    [
      'delete',
      (ctx: Parameters<typeof fetchAddresses>[0]) => deleteAddress(ctx, '3'),
      'Failed to delete address',
    ],
    [
      'default',
      (ctx: Parameters<typeof fetchAddresses>[0]) => setDefaultAddress(ctx, '3'),
      'Failed to set default address',
    ],
  ] as const;
  for (const [name, call, message] of failures) {
    it(`${name} fails with "${message}" on 400 and above`, async () => {
      // 400 is the lowest failing status. The message comes from the operation, not from the
      // answer's body.
      await assert.rejects(call(recordingBackend({ status: 400, body: '{}' }).ctx), { message });
    });
  }

  it('sets the default by its own path', async () => {
    const backend = recordingBackend(ok(STORED));
    await setDefaultAddress(backend.ctx, '3');
    // The strict comparison covers the whole record, so a body sent with this POST would fail the
    // test.
    assert.deepEqual(backend.only(), {
      method: 'POST',
      path: '/api/addresses/3/set-default/',
      query: [],
    });
  });
});
