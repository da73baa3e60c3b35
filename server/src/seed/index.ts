import type { Context } from '../context.ts';
import { seedAttempts, seedAttendance, seedFees } from './activity.ts';
import { seedCatalogue } from './catalogue.ts';
import { seedCommunity } from './community.ts';
import { seedNotices } from './notices.ts';
import { DEMO_CLASS, seedStudents } from './students.ts';
import { seedTestSeries } from './test_series.ts';
import { seedToppers } from './toppers.ts';

export { DEMO_EMAIL } from './students.ts';

/** True for a database that holds no institute yet. */
export function isEmpty(ctx: Context): boolean {
  return ctx.store.accounts.listClasses().length === 0;
}

/**
 * Fills an empty database with the demo institute, all of it or (when stopped part-way) none of
 * it, so that the next start finds either a whole institute or an empty database. Demo photos are
 * written to the uploads folder.
 */
export async function seedDemoData(
  ctx: Context,
  demoPassword: string,
  uploadsDir: string,
): Promise<void> {
  await ctx.store.transactionAcrossAwaits(() => fillDemoInstitute(ctx, demoPassword, uploadsDir));
}

/** The demo institute; dates are relative to the clock. */
async function fillDemoInstitute(
  ctx: Context,
  demoPassword: string,
  uploadsDir: string,
): Promise<void> {
  const students = await seedStudents(ctx, demoPassword);
  const demoClass = ctx.store.accounts.findClassByName(DEMO_CLASS)!;
  const tests = seedCatalogue(ctx, demoClass.id);
  seedAttempts(ctx, tests, students);
  seedAttendance(ctx, students.demoId);
  seedFees(ctx, [students.demoId, ...students.classmateIds]);
  seedNotices(ctx);
  seedToppers(ctx);
  await seedCommunity(ctx, students, uploadsDir);
  seedTestSeries(ctx, demoClass.id, students.demoId);
}
