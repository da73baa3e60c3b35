import type { Context } from '../context.ts';
import type { TopperRow } from '../db/toppers.ts';
import { academicSession, localNow } from '../time.ts';

/** The academic session of today, in the institute's time zone. */
export function currentSessionName(ctx: Context): string {
  return academicSession(localNow(ctx).date).name;
}

export function topperJson(row: TopperRow) {
  return {
    id: row.id,
    session_id: row.session_id,
    class_level: row.class_level,
    rank_position: row.rank_position,
    student_name: row.student_name,
    percentage: row.percentage,
    stream: row.stream,
    photo_url: row.photo_url,
  };
}

/** The current session's toppers in their two groups, each best rank first. */
export async function hallOfFame(ctx: Context) {
  const session = currentSessionName(ctx);
  const rows = await ctx.store.toppers.ofSession(session);
  const group = (level: TopperRow['class_level']) =>
    rows.filter((row) => row.class_level === level).map(topperJson);
  return { session, class10: group('10'), class12: group('12') };
}
