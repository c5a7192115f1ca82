import assert from 'node:assert/strict';
import type { Page, Request } from 'playwright-core';

/**
 * Runs `steps` (a placement, however many retries it takes) and checks that every request it
 * sent went under one request id, the one its single payment intent was made with.
 */
export async function expectOneRequestId(page: Page, steps: () => Promise<void>): Promise<void> {
  const requestIds: string[] = [];
  const intents: string[] = [];
  const record = (request: Request) => {
    const id = request.headers()['x-request-id'];
    if (request.method() !== 'POST' || !id) return;
    requestIds.push(id);
    if (request.url().endsWith('/api/payments/payment-intent/')) intents.push(id);
  };
  page.on('request', record);
  try {
    await steps();
  } finally {
    page.off('request', record);
  }
  assert.equal(intents.length, 1, 'one payment intent for the placement');
  assert.deepEqual(new Set(requestIds), new Set(intents), 'one request id throughout');
}
