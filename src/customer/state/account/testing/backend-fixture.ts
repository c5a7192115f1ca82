/** The account API over a real authenticating client, pointed at a development backend. */
import type { TestBackend } from '../../../../../server/src/testing/harness';
import { MemoryDevLog } from '@/platform/log/memory';
import { createAccountApi } from '@/shared/api/account-api';
import { clientFixture, testAddressing } from '@/shared/api/http/testing/client-fixture';
import { sessionFixture } from '@/shared/services/session/testing/session-fixture';

/**
 * Builds the API around a signed-out session. The addressing and the HTTP client get the same
 * controller and base URL, and the session's own members are returned beside `api`, so a test that
 * changes the session acts on the controller the requests use.
 */
export async function accountFixture(backend: TestBackend) {
  const session = await sessionFixture('signedOut');
  const baseUrl = `${backend.url}/api`;
  const log = new MemoryDevLog();
  const api = createAccountApi({
    apiClient: testAddressing(baseUrl, session.controller),
    http: clientFixture(session.controller, baseUrl, { log }).client,
    log,
  });
  return { ...session, api, log };
}

/** The newest outbox link sent to `email`. */
export async function latestLinkTo(backend: TestBackend, email: string): Promise<string> {
  const reply = await backend.api.get('/api/dev/test-control/outbox/');
  const messages = (reply.json as { messages: Array<{ to: string; link_url: string }> }).messages;
  // `find` stops at the first match, so this is the newest mail only while the outbox lists the
  // newest first.
  const message = messages.find((m) => m.to === email);
  if (!message) throw new Error(`no mail to ${email}`);
  return message.link_url;
}

/**
 * Counts exact matches of the address; with no mail it answers 0, where `latestLinkTo` throws.
 */
export async function outboxCount(backend: TestBackend, email: string): Promise<number> {
  const reply = await backend.api.get('/api/dev/test-control/outbox/');
  return (reply.json as { messages: Array<{ to: string }> }).messages.filter((m) => m.to === email)
    .length;
}

/** A registered, activated customer of the backend, and its session in the fixture's controller. */
export async function signedInCustomer(backend: TestBackend, email: string, password: string) {
  const fixture = await accountFixture(backend);
  const registered = await backend.api.post('/api/customer/auth/register/', {
    body: { email, password, password_confirm: password },
  });
  if (registered.status !== 201) throw new Error(`register: ${registered.text}`);
  // Only the query of the mailed link is used: `search` keeps its leading `?`, so it can follow
  // the path directly, and the link's host and path do not matter.
  const link = new URL(await latestLinkTo(backend, email));
  const activated = await backend.api.get(`/api/customer/auth/activate/${link.search}`);
  if (activated.status !== 200) throw new Error(`activate: ${activated.text}`);
  const session = await fixture.api.loginCustomer({ email, password, rememberMe: true });
  // The login answer alone leaves the controller signed out; this hands it over.
  await fixture.controller.setSessionFromProfile(true, session);
  return fixture;
}
