/*
 * Gives a test a ready account without using the browser, asserting each step so that a failure
 * shows the backend's own answer.
 */
import assert from 'node:assert/strict';
import { ApiClient } from '../../server/src/testing/harness';
import { mailedLink } from './outbox';

/** Registers `account` through the backend and follows its mailed activation link there. */
export async function activeAccount(
  backendUrl: string,
  account: { email: string; password: string },
): Promise<void> {
  const api = new ApiClient(backendUrl);
  const registered = await api.post('/api/customer/auth/register/', {
    body: { ...account, password_confirm: account.password },
  });
  assert.equal(registered.status, 201, registered.text);
  const { link } = await mailedLink(backendUrl, 'activation', account.email);
  // Only the link's query string is kept, so the request goes to `backendUrl` whatever host the
  // mail names.
  const activated = await api.get(`/api/customer/auth/activate/${new URL(link).search}`);
  assert.equal(activated.status, 200, activated.text);
}
