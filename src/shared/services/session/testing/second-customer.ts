/**
 * A second customer of the development backend, registered and activated the way a person
 * does it (the activation link from the outbox), for tests that need two accounts.
 */
import type { TestBackend } from '../../../../../server/src/testing/harness';

export async function registerActiveCustomer(
  backend: TestBackend,
  email: string,
  password: string,
): Promise<void> {
  const registered = await backend.api.post('/api/customer/auth/register/', {
    body: { email, password, password_confirm: password },
  });
  if (registered.status !== 201 && registered.status !== 200) {
    throw new Error(`registration answered ${registered.status}: ${registered.text}`);
  }
  const outbox = await backend.api.get('/api/dev/test-control/outbox/');
  const { messages } = outbox.json as {
    messages: { kind: string; to: string; link_url: string }[];
  };
  const mail = messages.find((m) => m.kind === 'activation' && m.to === email);
  if (!mail) throw new Error(`no activation e-mail to ${email}`);
  const link = new URL(mail.link_url);
  const activated = await backend.api.get(`/api/customer/auth/activate/${link.search}`);
  if (activated.status !== 200) {
    throw new Error(`activation answered ${activated.status}: ${activated.text}`);
  }
}
