import type { Context } from '../context.ts';
import type { AccessRow, SeriesRow } from '../db/test_series.ts';
import { localNow } from '../time.ts';
import type { AuthenticatedStudent } from './accounts.ts';
import { type Actor, alreadyDecided, isSameDecision, recordAudit } from './audit.ts';
import { testJson } from './catalogue.ts';
import { conflict, forbidden, invalid, notFound } from './errors.ts';

/** The highest amount a student can report for a series. */
export const MAX_PAID_AMOUNT = 10_000_000;

export interface Page {
  page: number;
  limit: number;
}

/** The series starts on a day after today (the institute's calendar). */
function isDateLocked(series: SeriesRow, on: string): boolean {
  return series.start_date !== null && series.start_date > on;
}

/**
 * Whether the student may open the series' tests: it is offered, it has started, and it is
 * free or the student's unlock request was approved.
 */
function hasAccess(series: SeriesRow, on: string): boolean {
  if (series.is_active !== 1 || isDateLocked(series, on)) return false;
  return series.is_locked !== 1 || series.access_status === 'approved';
}

function seriesJson(series: SeriesRow, on: string) {
  return {
    id: series.id,
    class_id: series.class_id,
    class_name: series.class_name,
    title: series.title,
    description: series.description,
    is_locked: series.is_locked === 1,
    unlock_amount: series.unlock_amount,
    is_active: series.is_active === 1,
    start_date: series.start_date,
    is_date_locked: isDateLocked(series, on),
    test_count: series.test_count,
    access_status: series.access_status,
    access_id: series.access_id,
  };
}

/** The active series of the student's own class. */
export async function seriesOfStudent(ctx: Context, student: AuthenticatedStudent, page: Page) {
  if (student.classId === null) return { items: [], total: 0 };
  const { rows, total } = await ctx.store.testSeries.activeOfClass(student.classId, student.id, {
    limit: page.limit,
    offset: (page.page - 1) * page.limit,
  });
  const on = localNow(ctx).date;
  return { items: rows.map((row) => seriesJson(row, on)), total };
}

/** An active series of the student's class; any other is answered as not found. */
async function visibleSeries(
  ctx: Context,
  student: AuthenticatedStudent,
  seriesId: number,
): Promise<SeriesRow> {
  const series = await ctx.store.testSeries.find(seriesId, student.id);
  if (!series || series.is_active !== 1 || series.class_id !== student.classId) {
    throw notFound('This test series was not found.');
  }
  return series;
}

/** Records the student's report of a paid fee for a locked series, for an administrator. */
export async function requestSeriesAccess(
  ctx: Context,
  student: AuthenticatedStudent,
  seriesId: number,
  paidAmount: unknown,
) {
  if (
    typeof paidAmount !== 'number' ||
    !Number.isFinite(paidAmount) ||
    paidAmount < 0 ||
    paidAmount > MAX_PAID_AMOUNT
  ) {
    throw invalid(`Please enter the amount you paid as a number from 0 to ${MAX_PAID_AMOUNT}.`);
  }
  const series = await visibleSeries(ctx, student, seriesId);
  if (series.is_locked !== 1)
    throw conflict('This test series is free; there is nothing to unlock.');
  refuseOpenRequest(series);
  const at = ctx.clock().toISOString();
  const accessId = await ctx.store.testSeries.insertRequest(series.id, student.id, paidAmount, at);
  if (accessId === null) {
    // Another report of the same student arrived first and is open: waiting, or just approved.
    const open = (await ctx.store.testSeries.find(series.id, student.id))?.access_status;
    refuseOpenRequest({ ...series, access_status: open === 'approved' ? 'approved' : 'pending' });
  }
  return { access_id: accessId, series_id: series.id, status: 'pending', paid_amount: paidAmount };
}

function refuseOpenRequest(series: SeriesRow): void {
  if (series.access_status === 'pending') {
    throw conflict('You have already reported this fee. Please wait for the admin to approve it.');
  }
  if (series.access_status === 'approved') {
    throw conflict('Your fee for this test series is already approved.');
  }
}

/** Why the student cannot open the series' tests yet; null when they can. */
function accessRefusal(series: SeriesRow, on: string): string | null {
  if (hasAccess(series, on)) return null;
  if (isDateLocked(series, on)) return `This test series opens on ${series.start_date}.`;
  if (series.access_status === 'pending') {
    return 'Your fee for this test series is waiting for approval.';
  }
  return 'This test series is locked. Pay its fee and report it to unlock the tests.';
}

/** The tests of a series in their order, for a student who may open it. */
export async function seriesTests(
  ctx: Context,
  student: AuthenticatedStudent,
  seriesId: number,
  page: Page,
) {
  const series = await visibleSeries(ctx, student, seriesId);
  const refusal = accessRefusal(series, localNow(ctx).date);
  if (refusal) throw forbidden(refusal);
  const { rows, total } = await ctx.store.testSeries.testsOf(series.id, student.id, {
    limit: page.limit,
    offset: (page.page - 1) * page.limit,
  });
  return { items: rows.map(testJson), total };
}

/** Refuses a test of a series the student may not open (locked, not started or withdrawn). */
export async function requireSeriesAccess(
  ctx: Context,
  student: AuthenticatedStudent,
  testId: number,
): Promise<void> {
  const series = await ctx.store.testSeries.seriesOfTest(testId, student.id);
  // A test of another class is refused as not found where the attempt starts.
  if (!series || series.class_id !== student.classId) return;
  const refusal =
    series.is_active === 1
      ? accessRefusal(series, localNow(ctx).date)
      : 'This test is not available.';
  if (refusal) throw forbidden(refusal);
}

/** A series an administrator adds; locked series need an amount above 0. */
export async function createSeries(
  ctx: Context,
  input: {
    classId: number;
    title: string;
    description: string | null;
    unlockAmount: number;
    startDate: string | null;
    isActive?: boolean;
  },
): Promise<number> {
  if (!Number.isFinite(input.unlockAmount) || input.unlockAmount < 0) {
    throw invalid('The unlock amount must be a number of 0 or more.');
  }
  return ctx.store.testSeries.insert({
    classId: input.classId,
    title: input.title,
    description: input.description,
    isLocked: input.unlockAmount > 0,
    unlockAmount: input.unlockAmount,
    isActive: input.isActive ?? true,
    startDate: input.startDate,
    createdAt: ctx.clock().toISOString(),
  });
}

/** Appends tests of the series' class to it, in the given order. */
export async function addSeriesTests(
  ctx: Context,
  seriesId: number,
  testIds: number[],
): Promise<SeriesRow> {
  const { catalogue, testSeries } = ctx.store;
  const series = await testSeries.find(seriesId);
  if (!series) throw notFound(`There is no test series ${seriesId}.`);
  if (new Set(testIds).size !== testIds.length) throw invalid('A test is named twice.');
  for (const testId of testIds) {
    const test = await catalogue.findTest(testId, 0);
    if (!test) throw notFound(`There is no test ${testId}.`);
    if (test.class_id !== series.class_id) {
      throw invalid(`Test ${testId} is not a test of ${series.class_name}.`);
    }
    const current = await testSeries.seriesOfTest(testId, 0);
    if (current) throw conflict(`Test ${testId} is already in the series "${current.title}".`);
  }
  if (!(await testSeries.appendTests(series.id, testIds))) {
    throw conflict('One of these tests was just added to a series.');
  }
  return (await testSeries.find(series.id))!;
}

const SERIES_ACTIONS = {
  approve: 'series_access.approve',
  reject: 'series_access.reject',
} as const;

const accessState = (request: AccessRow) => ({
  status: request.status,
  paid_amount: request.paid_amount,
  decided_at: request.decided_at,
  reject_reason: request.reject_reason,
});

/**
 * Approves a pending series access request (the series unlocks for the student) or rejects it
 * (the student may report again), with its audit entry in one transaction. The same decision
 * repeated by the same actor answers as the first did; a request decided otherwise, or by
 * someone else, is refused with who decided it and when. The console and the admin commands
 * both decide through this.
 */
export async function decideRequest(
  ctx: Context,
  actor: Actor,
  accessId: number,
  outcome: 'approve' | 'reject',
  reason: string | null = null,
): Promise<AccessRow> {
  const { testSeries, audit } = ctx.store;
  const action = SERIES_ACTIONS[outcome];
  const status = outcome === 'approve' ? 'approved' : 'rejected';
  const why = outcome === 'reject' ? reason?.trim() || null : null;
  return ctx.store.transaction(async () => {
    const request = await testSeries.findRequest(accessId);
    if (!request) throw notFound(`There is no access request ${accessId}.`);
    const now = ctx.clock().toISOString();
    if (request.status === 'pending' && (await testSeries.decide(request.id, status, now, why))) {
      const after = (await testSeries.findRequest(request.id))!;
      await recordAudit(ctx, actor, {
        action,
        recordType: 'series_access',
        recordId: request.id,
        studentId: request.student_id,
        before: accessState(request),
        after: accessState(after),
        reason: why,
      });
      return after;
    }
    const current = (await testSeries.findRequest(request.id))!;
    const last = await audit.latestOf('series_access', request.id, Object.values(SERIES_ACTIONS));
    if (current.status === status && isSameDecision(last, actor, action)) return current;
    throw alreadyDecided(ctx, current.status, last, current.decided_at);
  });
}
