import { Queries } from './queries.ts';

export interface OutboxRow {
  id: number;
  recipient: string;
  subject: string;
  body: string;
  created_at: string;
}

/** Mail that was not sent through an SMTP server. */
export class OutboxQueries extends Queries {
  async insert(recipient: string, subject: string, body: string, createdAt: string): Promise<void> {
    await this.db
      .insertInto('outbox')
      .values({ recipient, subject, body, created_at: createdAt })
      .execute();
  }

  /** The newest messages first. */
  latest(limit: number): Promise<OutboxRow[]> {
    return this.db
      .selectFrom('outbox')
      .select(['id', 'recipient', 'subject', 'body', 'created_at'])
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
  }
}
