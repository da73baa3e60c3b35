import type { Db } from './database.ts';

export interface OutboxRow {
  id: number;
  recipient: string;
  subject: string;
  body: string;
  created_at: string;
}

/** Mail that was not sent through an SMTP server. */
export class OutboxQueries {
  constructor(private readonly db: Db) {}

  insert(recipient: string, subject: string, body: string, createdAt: string): void {
    this.db
      .prepare('INSERT INTO outbox (recipient, subject, body, created_at) VALUES (?, ?, ?, ?)')
      .run(recipient, subject, body, createdAt);
  }

  /** The newest messages first. */
  latest(limit: number): OutboxRow[] {
    return this.db
      .prepare<[number], OutboxRow>(
        'SELECT id, recipient, subject, body, created_at FROM outbox ORDER BY id DESC LIMIT ?',
      )
      .all(limit);
  }
}
