import { sql } from 'kysely';

import { Queries } from './queries.ts';

/** A key's count in its current window, and when the window ends (ms since the epoch). */
export interface LimitRow {
  count: number;
  ends_at: number;
}

/**
 * The counts behind the limits on guessing. Each change is one statement, so instances that
 * count the same key at the same moment never lose a hit.
 */
export class LimitQueries extends Queries {
  /** Counts one hit; a window that has ended starts again with this hit. */
  hit(key: string, now: number, windowMs: number): Promise<LimitRow> {
    const ended = sql<boolean>`rate_limits.ends_at <= ${now}`;
    return this.db
      .insertInto('rate_limits')
      .values({ key, count: 1, ends_at: now + windowMs })
      .onConflict((conflict) =>
        conflict.column('key').doUpdateSet({
          count: sql`CASE WHEN ${ended} THEN 1 ELSE rate_limits.count + 1 END`,
          ends_at: sql`CASE WHEN ${ended} THEN excluded.ends_at ELSE rate_limits.ends_at END`,
        }),
      )
      .returning(['count', 'ends_at'])
      .executeTakeFirstOrThrow();
  }

  /** The key's count in a window that has not ended. */
  live(key: string, now: number): Promise<LimitRow | undefined> {
    return this.db
      .selectFrom('rate_limits')
      .select(['count', 'ends_at'])
      .where('key', '=', key)
      .where('ends_at', '>', now)
      .executeTakeFirst();
  }

  /** Takes one hit back, never below zero, in a window that has not ended. */
  refund(key: string, now: number): Promise<LimitRow | undefined> {
    return this.db
      .updateTable('rate_limits')
      .set({ count: sql`count - 1` })
      .where('key', '=', key)
      .where('ends_at', '>', now)
      .where('count', '>', 0)
      .returning(['count', 'ends_at'])
      .executeTakeFirst();
  }

  /** Forgets the windows that have ended. */
  async sweep(now: number): Promise<void> {
    await this.db.deleteFrom('rate_limits').where('ends_at', '<=', now).execute();
  }
}
