import { STATE_TIMEOUT } from './scopes';

interface OutboxEntry {
  id: number;
  kind: string;
  to: string;
  link_url: string;
}

/**
 * The link of the newest e-mail of `kind` to `to` in the development backend's outbox, once it
 * is there. `newerThan` skips the messages up to that id (an earlier mail of the same kind).
 */
export async function mailedLink(
  backendUrl: string,
  kind: 'activation' | 'password_reset',
  to: string,
  newerThan = 0,
): Promise<{ id: number; link: string }> {
  const until = Date.now() + STATE_TIMEOUT;
  for (;;) {
    const response = await fetch(`${backendUrl}/api/dev/test-control/outbox/`);
    if (!response.ok) throw new Error(`the outbox answered ${response.status}`);
    const { messages } = (await response.json()) as { messages: OutboxEntry[] };
    const found = messages.find((m) => m.kind === kind && m.to === to && m.id > newerThan);
    if (found) return { id: found.id, link: found.link_url };
    if (Date.now() > until) throw new Error(`no ${kind} e-mail to ${to} reached the outbox`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}
