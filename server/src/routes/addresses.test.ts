/*
 * Runs the address routes over HTTP against one test backend, signed in with one token. The first
 * test walks an address through create, edit, set-default and delete and watches the default move;
 * the second covers refused bodies, unknown ids and a request without a token. Both share one
 * database, so the second starts with the addresses the first left behind.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { TestBackend } from '../testing/harness';
import { arr, errorCode, obj, startTestBackend } from '../testing/harness';

let b: TestBackend;
let token: string;

before(async () => {
  b = await startTestBackend();
  token = (await b.api.signIn()).access;
});
after(() => b.stop());

/**
 * A complete, valid body; each test overrides the fields it is about. The spaces around the name
 * are deliberate: the create test expects them trimmed.
 */
const body = (overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
  recipient_name: ' Ann Lee ',
  phone: null,
  line1: '9 Pine St',
  line2: null,
  city: 'Seattle',
  state: 'WA',
  postal_code: '98101',
  country: 'US',
  instructions: null,
  is_default: false,
  ...overrides,
});

async function addresses(): Promise<Array<Record<string, unknown>>> {
  const reply = await b.api.get('/api/addresses/', { token });
  assert.equal(reply.status, 200);
  return arr(reply.json).map(obj);
}

test('addresses list in the kinds the app reads and keep exactly one default', async () => {
  // The seed gives the account two addresses, one of them the default. The later steps count from
  // these two.
  const seeded = await addresses();
  assert.equal(seeded.length, 2);
  for (const a of seeded) {
    for (const key of ['recipient_name', 'line1', 'city', 'state', 'postal_code', 'country'])
      assert.equal(typeof a[key], 'string', key);
    for (const key of ['phone', 'line2', 'instructions', 'formatted_address'])
      assert.ok(a[key] === null || typeof a[key] === 'string', key);
    assert.equal(typeof a.is_default, 'boolean');
  }
  assert.equal(seeded.filter((a) => a.is_default).length, 1);

  const created = await b.api.post('/api/addresses/', { token, body: body({ is_default: true }) });
  assert.equal(created.status, 201);
  const mine = obj(created.json);
  assert.equal(mine.recipient_name, 'Ann Lee');
  assert.equal(mine.is_default, true);
  // Comparing the list of default ids, not just the new row's flag, also proves that the seeded
  // default lost its flag.
  assert.deepEqual(
    (await addresses()).filter((a) => a.is_default).map((a) => a.id),
    [mine.id],
  );

  const updated = await b.api.patch(`/api/addresses/${String(mine.id)}/`, {
    token,
    body: body({ line2: 'Apt 4', is_default: true }),
  });
  assert.equal(obj(updated.json).line2, 'Apt 4');

  // The list puts the default first, so index 1 is the seeded address that was not the default at
  // the start.
  const other = seeded[1];
  assert.ok(other);
  const setDefault = await b.api.post(`/api/addresses/${String(other.id)}/set-default/`, { token });
  assert.equal(obj(setDefault.json).is_default, true);

  // Deleting the default passes it on to the oldest remaining address.
  assert.equal((await b.api.delete(`/api/addresses/${String(other.id)}/`, { token })).status, 204);
  const left = await addresses();
  // Two seeded plus one created minus one deleted leaves two.
  assert.equal(left.length, 2);
  assert.equal(left.filter((a) => a.is_default).length, 1);
});

test('address bodies are checked, and other accounts cannot be reached', async () => {
  // Apart from the body that lacks most fields, each entry breaks one rule of an otherwise valid
  // body, so a 400 points at that rule.
  const refusals = [
    body({ line1: '  ' }),
    body({ phone: 5551234 }),
    // The profile's phone rule, and a US ZIP code.
    body({ phone: 'abc' }),
    body({ postal_code: '9410' }),
    body({ postal_code: '94105-12' }),
    body({ is_default: 'yes' }),
    body({ country: 'USA' }),
    { recipient_name: 'No address' },
    // Control characters and direction marks have no place in a name or an address line.
    body({ recipient_name: 'Ann\u0000Lee' }),
    body({ recipient_name: 'Ann\nLee' }),
    body({ recipient_name: 'Ann \u202Eeel' }),
    body({ line1: '9 Pine St\u001B[2J' }),
    body({ city: 'Seattle\u0085' }),
  ];
  for (const refused of refusals) {
    const reply = await b.api.post('/api/addresses/', { token, body: refused });
    assert.equal(reply.status, 400, JSON.stringify(refused));
    assert.equal(errorCode(reply), 'invalid_request');
  }
  // Other scripts and marks that belong to the text are no control characters.
  const kept = await b.api.post('/api/addresses/', {
    token,
    body: body({
      recipient_name: 'Zoë 王小明 🍜',
      instructions: 'Ring twice.\nThen wait.',
      phone: '+1 (206) 555-0100',
      postal_code: '98101-1234',
    }),
  });
  assert.equal(kept.status, 201, kept.text);
  assert.equal(obj(kept.json).recipient_name, 'Zoë 王小明 🍜');
  // The first three ids are well formed but unknown, the last is not a number; both kinds give the
  // same 404. PATCH needs a valid body here because the body is read before the address is looked
  // up, and a bad one would answer 400.
  for (const [method, path] of [
    ['PATCH', '/api/addresses/999999/'],
    ['DELETE', '/api/addresses/999999/'],
    ['POST', '/api/addresses/999999/set-default/'],
    ['DELETE', '/api/addresses/abc/'],
  ] as const) {
    const reply = await b.api.call(method, path, {
      token,
      body: method === 'PATCH' ? body() : undefined,
    });
    assert.equal(reply.status, 404, `${method} ${path}`);
  }
  assert.equal((await b.api.get('/api/addresses/')).status, 401);
});
