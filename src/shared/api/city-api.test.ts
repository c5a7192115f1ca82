/*
 * Checks the city request with its two ways of failing, then the record reader on its own, since
 * that reader is also given lists that did not come straight from a response.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { JsonShapeError } from '../lib/json';
import { fetchCustomerCities, parseActiveCities } from './city-api';
import { ok, recordingBackend } from './testing/recording-http';

describe('fetchCustomerCities', () => {
  it('asks for the public cities with no query and keeps server order', async () => {
    // The first id is a number and comes back as the text "2"; the second record has no state and
    // gets an empty string.
    const backend = recordingBackend(
      ok([
        { id: 2, name: 'Perth', state: 'WA' },
        { id: '1', name: 'Sydney' },
      ]),
    );
    assert.deepEqual(await fetchCustomerCities(backend.ctx), [
      { id: '2', name: 'Perth', state: 'WA' },
      { id: '1', name: 'Sydney', state: '' },
    ]);
    assert.deepEqual(backend.only(), { method: 'GET', path: '/api/public/cities/', query: [] });
  });

  it('fails with its message on 400 and with the parse error on a non-array body', async () => {
    // The body here is a valid empty list, so only the status can cause this failure.
    await assert.rejects(fetchCustomerCities(recordingBackend({ status: 400, body: '[]' }).ctx), {
      name: 'Error',
      message: 'Failed to load cities',
    });
    await assert.rejects(
      fetchCustomerCities(recordingBackend(ok({ cities: [] })).ctx),
      JsonShapeError,
    );
  });
});

describe('parseActiveCities', () => {
  it('skips non-objects and drops cities without an id or a name', () => {
    // Only Hobart has both an id and a name; its null state becomes "" and does not cost it its
    // place.
    assert.deepEqual(
      parseActiveCities([
        'Sydney',
        null,
        { id: 1, state: 'NSW' },
        { id: '', name: 'Nowhere' },
        { id: null, name: 'Null' },
        { id: 3, name: '' },
        { id: 4, name: 'Hobart', state: null },
        [1, 2],
      ]),
      [{ id: '4', name: 'Hobart', state: '' }],
    );
  });
});
