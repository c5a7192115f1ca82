/**
 * What the backend benchmark's load generators send: a GET over and over, or the app's card
 * placement. Jobs are plain data, so that they cross into the generator processes; the
 * request sequences (with their functions) are built on each side from them.
 */
import type autocannon from 'autocannon';
import { randomUUID } from 'node:crypto';

export type LoadJob =
  | { kind: 'get'; origin: string; path: string; headers: Record<string, string> }
  | {
      kind: 'placement';
      origin: string;
      token: string;
      publishableKey: string;
      acceptEncoding: string;
      draft: Record<string, unknown>;
    };

export const PLACEMENT_PATHS = {
  intent: '/api/payments/payment-intent/',
  confirm: '/api/dev/card-service/payment-intents/confirm/',
  submit: '/api/orders/submit-paid/',
} as const;

const CARD = { number: '4242424242424242', exp_month: 12, exp_year: 2031, cvc: '123' };

const textOf = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * The app's card placement, the cheapest real one the backend has (it has no unpaid one): an
 * intent, its confirmation in the card service, the paid submission, under one request id of
 * its own per placement, so that every sequence really places an order. A step whose input is
 * missing (an intent refused) starts the sequence over, which autocannon counts as a reset.
 */
function placementRequests(job: Extract<LoadJob, { kind: 'placement' }>): autocannon.Request[] {
  const json = {
    'Content-Type': 'application/json',
    'Accept-Language': 'en',
    'Accept-Encoding': job.acceptEncoding,
  };
  const signedIn = { ...json, Authorization: `Bearer ${job.token}` };
  return [
    {
      method: 'POST',
      path: PLACEMENT_PATHS.intent,
      headers: signedIn,
      body: JSON.stringify(job.draft),
      setupRequest: (request, context) => {
        const id = randomUUID();
        context.requestId = id;
        return { ...request, headers: { ...signedIn, 'X-Request-ID': id } };
      },
      onResponse: (status, body, context) => {
        if (status !== 200) return;
        try {
          const intent = JSON.parse(body) as Record<string, unknown>;
          context.secret = intent.client_secret;
          context.intent = intent.payment_intent_id;
        } catch {
          // Left without a secret: the next step starts the sequence over.
        }
      },
    },
    {
      method: 'POST',
      path: PLACEMENT_PATHS.confirm,
      headers: { ...json, Authorization: `Bearer ${job.publishableKey}` },
      setupRequest: (request, context) => {
        const secret = textOf(context.secret);
        return secret
          ? { ...request, body: JSON.stringify({ client_secret: secret, card: CARD }) }
          : null;
      },
    },
    {
      method: 'POST',
      path: PLACEMENT_PATHS.submit,
      setupRequest: (request, context) => {
        const intent = textOf(context.intent);
        const requestId = textOf(context.requestId);
        if (!intent || !requestId) return null;
        return {
          ...request,
          headers: { ...signedIn, 'X-Request-ID': requestId },
          body: JSON.stringify({ payment_intent_id: intent, order_draft: job.draft }),
        };
      },
    },
  ];
}

export function requestsOf(job: LoadJob): autocannon.Request[] {
  return job.kind === 'get'
    ? [{ method: 'GET', path: job.path, headers: job.headers }]
    : placementRequests(job);
}

/** The statuses that count as answered; any other is an error. */
export const expectedStatuses = (job: LoadJob): ReadonlySet<number> =>
  new Set(job.kind === 'get' ? [200] : [200, 201]);
