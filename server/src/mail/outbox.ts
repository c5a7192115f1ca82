import type { Db } from '../db/database';

export interface OutboxMessage {
  id: number;
  kind: string;
  to_email: string;
  subject: string;
  body_text: string;
  link_url: string;
  created_at: number;
}

export interface OutboxLog {
  info(message: string): void;
}

/**
 * The development stand-in for sending e-mail: messages are kept in the outbox table (the
 * developer's mailbox, shown on /dev/outbox). The log says that a message went out and where to
 * read it, but not its link: the link carries a single-use credential.
 */
export class Outbox {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly log: OutboxLog,
    private readonly outboxPageUrl: () => string,
  ) {}

  send(message: Omit<OutboxMessage, 'id' | 'created_at'>): void {
    this.db
      .prepare(
        'INSERT INTO outbox (kind, to_email, subject, body_text, link_url, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(
        message.kind,
        message.to_email,
        message.subject,
        message.body_text,
        message.link_url,
        this.now(),
      );
    this.log.info(
      `[outbox] ${message.kind} e-mail to ${message.to_email}: "${message.subject}"; open ${this.outboxPageUrl()} to read it and follow its link`,
    );
  }

  /** How many messages of a kind went to an address since a time. */
  sentSince(email: string, kind: string, since: number): number {
    const row = this.db
      .prepare(
        'SELECT COUNT(*) AS n FROM outbox WHERE to_email = ? AND kind = ? AND created_at > ?',
      )
      .get(email, kind, since) as { n: number };
    return row.n;
  }

  latest(limit = 50): OutboxMessage[] {
    return this.db
      .prepare('SELECT * FROM outbox ORDER BY id DESC LIMIT ?')
      .all(limit) as OutboxMessage[];
  }
}
