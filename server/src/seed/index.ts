import type { Context } from '../context.ts';
import { isUniqueViolation } from '../db/database.ts';
import { DEFAULT_DEMO_STAFF_PASSWORD } from '../settings.ts';
import { seedAttempts, seedAttendance, seedFees } from './activity.ts';
import { seedCatalogue } from './catalogue.ts';
import { seedCommunity } from './community.ts';
import { seedNotices } from './notices.ts';
import { seedStaff } from './staff.ts';
import { DEMO_CLASS, seedStudents } from './students.ts';
import { seedTestSeries } from './test_series.ts';
import { seedToppers } from './toppers.ts';

export { DEMO_STAFF } from './staff.ts';
export { DEMO_EMAIL } from './students.ts';

/** True for a database that holds no institute yet. */
export async function isEmpty(ctx: Context): Promise<boolean> {
  return (await ctx.store.accounts.listClasses()).length === 0;
}

/**
 * Fills an empty database with the demo institute, all of it or (when stopped part-way) none of
 * it, so that the next start finds either a whole institute or an empty database. Demo photos are
 * written to the uploads folder.
 *
 * Instances that start together on one empty PostgreSQL database all begin; the classes' unique
 * names let only the first one finish, and the others find its institute: false for them.
 */
export async function seedDemoData(
  ctx: Context,
  demoPassword: string,
  uploadsDir: string,
  staffPassword = DEFAULT_DEMO_STAFF_PASSWORD,
): Promise<boolean> {
  try {
    await ctx.store.transaction(async () => {
      await fillDemoInstitute(ctx, demoPassword, uploadsDir);
      await seedStaff(ctx, staffPassword);
    });
    return true;
  } catch (error) {
    if (isUniqueViolation(error) && !(await isEmpty(ctx))) return false;
    throw error;
  }
}

/** The demo institute; dates are relative to the clock. */
async function fillDemoInstitute(
  ctx: Context,
  demoPassword: string,
  uploadsDir: string,
): Promise<void> {
  const students = await seedStudents(ctx, demoPassword);
  const demoClass = (await ctx.store.accounts.findClassByName(DEMO_CLASS))!;
  const tests = await seedCatalogue(ctx, demoClass.id);
  await seedAttempts(ctx, tests, students);
  await seedAttendance(ctx, students.demoId);
  await seedFees(ctx, [students.demoId, ...students.classmateIds]);
  await seedNotices(ctx);
  await seedToppers(ctx);
  await seedCommunity(ctx, students, uploadsDir);
  await seedTestSeries(ctx, demoClass.id, students.demoId);
}
