import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { obj, startTestBackend, type TestBackend } from '../testing/harness';
import { dish, draft, menuOf } from '../testing/ordering';
import { SEED } from '../seed/seed';

let b: TestBackend;
let token: string;

before(async () => {
  b = await startTestBackend();
  token = (await b.api.signIn()).access;
});

after(async () => {
  await b.stop();
});

describe('a dropped connection', () => {
  test('"drop" with "after": the route runs, and the client sees its connection reset', async () => {
    const tea = dish(await menuOf(b.api, SEED.restaurants.goldenDragon), 'Jasmine Tea');
    const body = draft(SEED.restaurants.goldenDragon, 'pickup', [
      { menu_item_id: tea.id, quantity: 1 },
    ]);
    const requestId = randomUUID();
    const ask = () =>
      b.api.post('/api/payments/payment-intent/', {
        token,
        headers: { 'X-Request-ID': requestId },
        body,
      });
    const added = await b.api.post('/api/dev/test-control/faults/', {
      body: { path: '/api/payments/payment-intent/', after: true, drop: true, times: 1 },
    });
    assert.equal(added.status, 201, added.text);
    const intents = () =>
      (b.services.db.prepare('SELECT COUNT(*) AS n FROM payment_intents').get() as { n: number }).n;
    const before = intents();
    await assert.rejects(ask(), TypeError);
    const made = intents();
    assert.equal(made, before + 1, 'the intent was made');
    // The work was done: asking again under the same id answers the intent already made.
    const again = await ask();
    assert.equal(again.status, 200, again.text);
    assert.equal(intents(), made);
    assert.match(String(obj(again.json).payment_intent_id), /^pi_/);
  });

  test('"drop" alone resets the connection before the route runs', async () => {
    await b.api.post('/api/dev/test-control/faults/', {
      body: { path: '/api/public/cities/', drop: true, times: 1 },
    });
    await assert.rejects(b.api.get('/api/public/cities/'), TypeError);
    assert.equal((await b.api.get('/api/public/cities/')).status, 200);
  });
});
