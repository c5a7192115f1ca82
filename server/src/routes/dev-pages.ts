/*
 * Builds two HTML pages from live data, the outbox and the order desk, and handles the forms that
 * the desk posts back. A post passes the form token check first, then changes the order if its
 * input is valid, and redirects to the desk, which reads everything afresh. Stored text goes
 * through escapeHtml before it enters the markup.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Services } from '../context';
import { NEXT_STATUS, REJECT_REASONS } from '../domain/orders';
import { escapeHtml, page, sendPage } from '../http/html';
import { sameDigest, sha256Hex } from '../security/secrets';

type Fields = Record<string, unknown>;

/**
 * A missing or repeated field yields an empty string, so callers can compare and trim without
 * checking types.
 */
const text = (fields: Fields, name: string): string => {
  const value = fields[name];
  return typeof value === 'string' ? value : '';
};

/** Only http(s) links become clickable; anything else is shown as text. */
function link(url: string): string {
  return /^https?:\/\//i.test(url)
    ? `<a href="${escapeHtml(url)}" rel="noreferrer">${escapeHtml(url)}</a>`
    : escapeHtml(url);
}

/**
 * Times are in UTC, as the column headings say: 0 prints as "1970-01-01 00:00:00", with
 * milliseconds and the "Z" cut off.
 */
const when = (ms: number): string => new Date(ms).toISOString().replace('T', ' ').slice(0, 19);

/**
 * Amounts are whole cents: 3399 becomes "$33.99" and 300 becomes "$3.00".
 */
const money = (cents: number): string => `$${escapeHtml((cents / 100).toFixed(2))}`;

/**
 * Developer pages: the e-mail outbox and the order desk, where an order is moved along or
 * rejected as the restaurant would. Their forms carry a per-process token, so another site
 * cannot post to them from a developer's browser.
 */
export function registerDevPageRoutes(app: FastifyInstance, s: Services): void {
  // Built once at registration and placed in every advance and reject form. A page loaded before a
  // restart with a new token is therefore refused as stale.
  const formTokenField = `<input type="hidden" name="form_token" value="${escapeHtml(s.devFormToken)}">`;
  // Hashing both sides gives digests of equal length, whatever was posted. On a mismatch the 403
  // page is sent from here, so a caller that gets false must return the reply and send nothing
  // itself.
  const checkFormToken = (fields: Fields, reply: FastifyReply): boolean => {
    if (sameDigest(sha256Hex(text(fields, 'form_token')), sha256Hex(s.devFormToken))) return true;
    void sendPage(
      reply,
      403,
      page('Refused', '<h1>Refused</h1><p>The form is stale. Reload the page.</p>'),
    );
    return false;
  };

  app.get('/dev/outbox', async (_request, reply) => {
    const rows = s.outbox
      .latest(100)
      .map(
        (m) => `<tr>
  <td>${escapeHtml(when(m.created_at))}</td>
  <td>${escapeHtml(m.kind)}</td>
  <td>${escapeHtml(m.to_email)}</td>
  <td><strong>${escapeHtml(m.subject)}</strong><pre>${escapeHtml(m.body_text)}</pre><p>${link(m.link_url)}</p></td>
</tr>`,
      )
      .join('\n');
    return sendPage(
      reply,
      200,
      page(
        'mervo outbox',
        `<h1>Outbox</h1>
<p>E-mails the development backend would have sent, newest first. <a href="/dev/orders">Orders</a></p>
<table><thead><tr><th>Sent (UTC)</th><th>Kind</th><th>To</th><th>Message</th></tr></thead>
<tbody>${rows || '<tr><td colspan="4">No messages yet.</td></tr>'}</tbody></table>`,
      ),
    );
  });

  app.get('/dev/orders', async (_request, reply) => {
    const reasons = REJECT_REASONS.map(
      (r) => `<option value="${escapeHtml(r)}">${escapeHtml(r)}</option>`,
    ).join('');
    const rows = s.orders
      .recent(100)
      .map((o) => {
        // A status with no successor has no entry here, so the order gets no advance button.
        const next = NEXT_STATUS[o.status];
        const advance = next
          ? `<form class="inline" method="post" action="/dev/orders/${o.id}/advance">${formTokenField}<button type="submit">Move to ${escapeHtml(next)}</button></form>`
          : '';
        // Once the restaurant has gone beyond accepting an order, the desk no longer offers to
        // reject it.
        const reject =
          o.status === 'pending' || o.status === 'accepted'
            ? `<form class="inline" method="post" action="/dev/orders/${o.id}/reject">${formTokenField}
  <select name="reason_code" aria-label="Reason">${reasons}</select>
  <input name="note" maxlength="300" placeholder="Note (optional)" aria-label="Note">
  <button type="submit">Reject</button></form>`
            : '';
        return `<tr>
  <td>#${o.id}</td><td>${escapeHtml(when(o.created_at))}</td><td>${escapeHtml(o.customer_email ?? '(deleted)')}</td>
  <td>${escapeHtml(o.restaurant_name)}</td><td>${escapeHtml(o.order_type)}</td>
  <td>${money(o.total_cents)}</td><td><strong>${escapeHtml(o.status)}</strong></td>
  <td>${advance} ${reject}</td>
</tr>`;
      })
      .join('\n');
    // The due time comes from the service's own releaseAt, so the page doesn't repeat the rule for
    // the waiting time.
    const unclaimed = s.unclaimedPayments
      .unclaimed(50)
      .map(
        (p) => `<tr>
  <td>${escapeHtml(p.id)}</td><td>${escapeHtml(p.customer_email ?? '(deleted)')}</td>
  <td>${money(p.amount_cents)}</td><td>${escapeHtml(when(p.succeeded_at))}</td>
  <td>${escapeHtml(when(s.unclaimedPayments.releaseAt(p.succeeded_at)))}</td>
</tr>`,
      )
      .join('\n');
    // Here the last column is the moment of the refund itself; a null there would print as the
    // start of 1970.
    const released = s.unclaimedPayments
      .released(50)
      .map(
        (p) => `<tr>
  <td>${escapeHtml(p.id)}</td><td>${escapeHtml(p.customer_email ?? '(deleted)')}</td>
  <td>${money(p.amount_cents)}</td><td>${escapeHtml(when(p.succeeded_at))}</td>
  <td>${escapeHtml(when(p.released_at ?? 0))}</td>
</tr>`,
      )
      .join('\n');
    const pace =
      s.settings.orderPaceSeconds > 0
        ? `Orders in progress move one step every ${s.settings.orderPaceSeconds} s on their own.`
        : 'The order timer is off; move orders here.';
    return sendPage(
      reply,
      200,
      page(
        'mervo orders',
        `<h1>Orders</h1><p>${escapeHtml(pace)} <a href="/dev/orders">Reload</a> · <a href="/dev/outbox">Outbox</a></p>
<table><thead><tr><th>Order</th><th>Placed (UTC)</th><th>Customer</th><th>Restaurant</th><th>Type</th><th>Total</th><th>Status</th><th>Actions</th></tr></thead>
<tbody>${rows || '<tr><td colspan="8">No orders.</td></tr>'}</tbody></table>
<h2>Paid, waiting for their order</h2>
<p>A paid payment that no order claims within ${escapeHtml(s.settings.unclaimedPaymentMinutes)} minutes is refunded.</p>
<table><thead><tr><th>Payment</th><th>Customer</th><th>Amount</th><th>Paid (UTC)</th><th>Refund due (UTC)</th></tr></thead>
<tbody>${unclaimed || '<tr><td colspan="5">None.</td></tr>'}</tbody></table>
<h2>Refunded for want of an order</h2>
<table><thead><tr><th>Payment</th><th>Customer</th><th>Amount</th><th>Paid (UTC)</th><th>Refunded (UTC)</th></tr></thead>
<tbody>${released || '<tr><td colspan="5">None.</td></tr>'}</tbody></table>`,
      ),
    );
  });

  // Gives undefined for anything but 1 to 15 digits. The two posts then change nothing and still
  // redirect to the desk.
  const orderIdOf = (params: unknown): number | undefined => {
    const id = (params as { id?: string }).id ?? '';
    return /^\d{1,15}$/.test(id) ? Number(id) : undefined;
  };

  app.post('/dev/orders/:id/advance', async (request, reply) => {
    const fields = (request.body ?? {}) as Fields;
    // checkFormToken has already answered at this point; returning the reply tells Fastify not to
    // send a second answer.
    if (!checkFormToken(fields, reply)) return reply;
    const id = orderIdOf(request.params);
    if (id !== undefined) s.orders.advance(id);
    // A 303 makes the browser fetch the desk with GET, so reloading that page doesn't post the
    // form again.
    return reply.redirect('/dev/orders', 303);
  });

  app.post('/dev/orders/:id/reject', async (request, reply) => {
    const fields = (request.body ?? {}) as Fields;
    if (!checkFormToken(fields, reply)) return reply;
    const id = orderIdOf(request.params);
    const reason = text(fields, 'reason_code');
    // The input's maxlength binds only the browser, so the 300 characters are enforced here too,
    // after trimming: outer spaces don't use up the limit.
    const note = text(fields, 'note').trim().slice(0, 300);
    // The reason must be one of those offered in the select. A note that is blank after trimming
    // is passed on as null, not as an empty string.
    if (id !== undefined && REJECT_REASONS.some((r) => r === reason))
      s.orders.reject(id, reason, note || null);
    return reply.redirect('/dev/orders', 303);
  });
}
