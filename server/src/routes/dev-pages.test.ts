/*
 * Checks the developer pages over HTTP against one backend that both tests share and that is not
 * reset between them. The first test plants markup in the outbox and reads the page back; the
 * second takes the form token and an order id out of the orders page and posts with them. State is
 * compared through the backend's own services, not only through the answers.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { TestBackend } from '../testing/harness';
import { obj, startTestBackend } from '../testing/harness';

let b: TestBackend;

before(async () => {
  b = await startTestBackend();
});
after(() => b.stop());

/**
 * URLSearchParams encodes the fields as a browser's form post would, which is what the page's
 * handlers receive in real use.
 */
const form = (fields: Record<string, string>) => ({
  headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  raw: new URLSearchParams(fields).toString(),
});

test('the outbox lists messages with working links and escapes what it shows', async () => {
  const register = await b.api.post('/api/customer/auth/register/', {
    body: {
      email: 'outbox.reader@mervo.test',
      password: 'Secret123',
      password_confirm: 'Secret123',
    },
  });
  assert.equal(register.status, 201);
  // Markup cannot come in through the API any more; the page must still escape what it shows.
  b.services.outbox.send({
    kind: 'notice',
    to_email: 'someone@mervo.test',
    subject: '<script>alert(1)</script>',
    body_text: '<img src=x onerror=alert(2)>',
    link_url: 'javascript:alert(3)',
  });
  const page = await b.api.get('/dev/outbox');
  assert.equal(page.status, 200);
  assert.match(page.headers.get('content-type') ?? '', /text\/html/);
  assert.ok(!page.text.includes('<script>') && !page.text.includes('<img'));
  assert.ok(page.text.includes('&lt;script&gt;alert(1)&lt;/script&gt;'));
  assert.ok(!page.text.includes('href="javascript:'), 'only http links are clickable');
  // The pattern looks for "&amp;" because the link stands HTML-escaped in the page.
  const href = /<a href="(http:\/\/127\.0\.0\.1:8081\/activate\?uid=\d+&amp;token=[^"]+)"/.exec(
    page.text,
  )?.[1];
  assert.ok(href, 'an activation link');
  // Undoing the escape first matters: otherwise the second parameter would be read as "amp;token"
  // and the activation would lack its token.
  const link = new URL(href.replace(/&amp;/g, '&'));
  const activated = await b.api.get(`/api/customer/auth/activate/${link.search}`);
  assert.equal(activated.status, 200);
});

test('the orders page moves and rejects orders only through its own forms', async () => {
  const page = await b.api.get('/dev/orders');
  const formToken = /name="form_token" value="([^"]+)"/.exec(page.text)?.[1];
  assert.ok(formToken);
  // Takes the first order with a reject form, which the page draws only for pending and accepted
  // orders.
  const pending = /action="\/dev\/orders\/(\d+)\/reject"/.exec(page.text)?.[1];
  assert.ok(pending, 'a rejectable order');
  const status = () => b.services.orders.json(Number(pending))?.status;
  const before = status();

  // A wrong token must stop the request before the order is touched, so both the 403 and the
  // unchanged status are checked.
  const forged = await b.api.post(`/dev/orders/${pending}/advance`, form({ form_token: 'guess' }));
  assert.equal(forged.status, 403);
  assert.equal(status(), before);

  const moved = await b.api.post(`/dev/orders/${pending}/advance`, form({ form_token: formToken }));
  assert.equal(moved.status, 303);
  assert.notEqual(status(), before);

  // The order just moved may itself be accepted by now, so it is left out and stays available for
  // the last check.
  const accepted = b.services.orders
    .recent(100)
    .find((o) => o.status === 'accepted' && String(o.id) !== pending);
  assert.ok(accepted);
  const rejected = await b.api.post(
    `/dev/orders/${accepted.id}/reject`,
    form({ form_token: formToken, reason_code: 'out_of_stock', note: ' Ran out ' }),
  );
  assert.equal(rejected.status, 303);
  const order = obj(b.services.orders.json(accepted.id));
  assert.deepEqual(
    [order.status, order.reject_reason_code, order.reject_reason_note],
    ['rejected', 'out_of_stock', 'Ran out'],
  );
  // An unknown reason gets the ordinary redirect, so only the order's status shows that nothing
  // was rejected.
  const unknownReason = await b.api.post(
    `/dev/orders/${pending}/reject`,
    form({ form_token: formToken, reason_code: 'bored' }),
  );
  assert.equal(unknownReason.status, 303);
  assert.notEqual(status(), 'rejected');
});
