import type { Context } from '../context.ts';
import type { ClassLevel } from '../db/toppers.ts';
import { academicSession, localNow } from '../time.ts';

type TopperSeed = [ClassLevel, number, string, number, string | null];

// Class, rank, name, percentage, stream.
const toppers: TopperSeed[] = [
  ['10', 1, 'Ananya Sharma', 98.6, null],
  ['10', 2, 'Kavya Iyer', 97.4, null],
  ['10', 3, 'Ishaan Gupta', 96, null],
  ['10', 4, 'Priya Nair', 94.8, null],
  ['10', 5, 'Rohan Verma', 93.25, null],
  ['12', 1, 'Aditi Menon', 97.8, 'Science (PCM)'],
  ['12', 2, 'Karan Malhotra', 96.2, 'Commerce'],
  ['12', 3, 'Nikita Rao', 95, 'Science (PCB)'],
  ['12', 4, 'Siddharth Jain', 92.4, 'Humanities'],
];

/** The Hall of Fame of the current session; no photos, so the app shows initials. */
export async function seedToppers(ctx: Context): Promise<void> {
  const { accounts, toppers: store } = ctx.store;
  const session = academicSession(localNow(ctx).date);
  const sessionId = await accounts.ensureSession(session.name, session.startsOn);
  const createdAt = ctx.clock().toISOString();
  await ctx.store.transaction(async () => {
    for (const [classLevel, rankPosition, studentName, percentage, stream] of toppers) {
      await store.insert({
        sessionId,
        classLevel,
        rankPosition,
        studentName,
        percentage,
        stream,
        photoUrl: null,
        createdAt,
      });
    }
  });
}
