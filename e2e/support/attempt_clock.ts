// The service keeps its own clock; a journey cannot wait out a test's minutes. Moving an
// attempt's start back in the service's database makes it as old as if it had run that long.
import { openDatabase } from '../../server/src/db/database.ts';
import type { RunningService } from './service.ts';

/** Moves the start of an attempt back in time, as if it had been running that long. */
export async function backdateAttempt(
  service: RunningService,
  attemptId: number,
  seconds: number,
): Promise<void> {
  const db = await openDatabase(service.database);
  try {
    const row = await db.kysely
      .selectFrom('attempts')
      .select('started_at')
      .where('id', '=', attemptId)
      .executeTakeFirstOrThrow();
    const earlier = new Date(Date.parse(row.started_at) - seconds * 1000).toISOString();
    await db.kysely
      .updateTable('attempts')
      .set({ started_at: earlier })
      .where('id', '=', attemptId)
      .execute();
  } finally {
    await db.close();
  }
}
