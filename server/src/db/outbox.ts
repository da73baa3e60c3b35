import type { Selectable } from 'kysely';

import { Queries } from './queries.ts';
import type { OutboxTable } from './schema.ts';

export type OutboxRow = Selectable<OutboxTable>;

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
    return this.db.selectFrom('outbox').selectAll().orderBy('id', 'desc').limit(limit).execute();
  }
}
