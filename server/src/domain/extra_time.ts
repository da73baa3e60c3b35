import type { Context } from '../context.ts';
import type { ExtraTimeListRow, ExtraTimeRow } from '../db/extra_time.ts';
import { invalid, notFound } from './errors.ts';

/**
 * The seconds a student has for an attempt at a test: its duration, times the student's time
 * factor, plus their extra minutes, by the grant for that test or else the one for all tests.
 */
export function allowedSeconds(durationMinutes: number, grant: ExtraTimeRow | undefined): number {
  const base = durationMinutes * 60;
  if (!grant) return base;
  return Math.round(base * grant.time_factor) + grant.extra_minutes * 60;
}

/** What the student's attempt at the test may last, in seconds. */
export async function attemptSeconds(
  ctx: Context,
  studentId: number,
  test: { id: number; duration_minutes: number },
): Promise<number> {
  return allowedSeconds(
    test.duration_minutes,
    await ctx.store.extraTime.applying(studentId, test.id),
  );
}

export function extraTimeJson(row: ExtraTimeListRow) {
  return {
    id: row.id,
    studentId: row.student_id,
    studentName: row.student_name,
    className: row.class_name,
    testId: row.test_id,
    testTitle: row.test_title,
    timeFactor: row.time_factor,
    extraMinutes: row.extra_minutes,
    reason: row.reason,
    createdAt: row.created_at,
  };
}

export interface ExtraTimeInput {
  studentId: number;
  /** None grants the time for every test. */
  testId: number | null;
  timeFactor: number;
  extraMinutes: number;
  reason: string | null;
}

/** Grants a student more time, in place of the grant they had for the same test (or for all). */
export async function grantExtraTime(ctx: Context, input: ExtraTimeInput) {
  if (!(await ctx.store.accounts.findStudentById(input.studentId))) {
    throw notFound('This student was not found.');
  }
  if (input.testId !== null && !(await ctx.store.testAdmin.find(input.testId))) {
    throw notFound('This test was not found.');
  }
  if (!Number.isFinite(input.timeFactor) || input.timeFactor < 1 || input.timeFactor > 4) {
    throw invalid(
      'The time factor must be a number from 1 to 4, such as 1.5 for half as long again.',
    );
  }
  if (!Number.isInteger(input.extraMinutes) || input.extraMinutes < 0 || input.extraMinutes > 600) {
    throw invalid('The extra minutes must be a whole number from 0 to 600.');
  }
  if (input.timeFactor === 1 && input.extraMinutes === 0) {
    throw invalid('Please give a time factor above 1 or some extra minutes.');
  }
  const reason = input.reason?.trim() || null;
  if (reason && reason.length > 500)
    throw invalid('The reason must be at most 500 characters long.');
  const id = await ctx.store.extraTime.put({
    ...input,
    reason,
    createdAt: ctx.clock().toISOString(),
  });
  return extraTimeJson((await ctx.store.extraTime.described(id))!);
}

export async function removeExtraTime(ctx: Context, id: number) {
  const grant = await ctx.store.extraTime.described(id);
  if (!grant) throw notFound('This grant of extra time was not found.');
  await ctx.store.extraTime.remove(grant.id);
  return extraTimeJson(grant);
}

export async function listExtraTime(
  ctx: Context,
  studentId: number | undefined,
  page: { page: number; limit: number },
) {
  const { rows, total } = await ctx.store.extraTime.list(
    studentId,
    page.limit,
    (page.page - 1) * page.limit,
  );
  return { items: rows.map(extraTimeJson), total };
}
