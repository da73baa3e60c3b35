import type { Context } from '../context.ts';
import type { StaffSeriesRow } from '../db/series_admin.ts';
import { invalid, notFound } from './errors.ts';
import { calendarDay } from './fees_admin.ts';
import { addSeriesTests, createSeries, MAX_PAID_AMOUNT } from './test_series.ts';
import { listStaffTests } from './tests_admin.ts';

export interface SeriesInput {
  title: string;
  description: string | null;
  /** 0: free. */
  price: number;
  startDate: string | null;
}

export function staffSeriesJson(row: StaffSeriesRow) {
  return {
    id: row.id,
    classId: row.class_id,
    className: row.class_name,
    title: row.title,
    description: row.description,
    price: row.unlock_amount,
    isActive: row.is_active === 1,
    startDate: row.start_date,
    createdAt: row.created_at,
    testCount: row.test_count,
  };
}

function checkedSeries(input: SeriesInput) {
  const title = input.title.trim();
  if (title === '') throw invalid('Please enter the title.');
  if (title.length > 200) throw invalid('The title must be at most 200 characters long.');
  const description = input.description?.trim() || null;
  if (description && description.length > 2000) {
    throw invalid('The description must be at most 2000 characters long.');
  }
  if (!Number.isFinite(input.price) || input.price < 0 || input.price > MAX_PAID_AMOUNT) {
    throw invalid(`The price must be an amount from 0 to ${MAX_PAID_AMOUNT}.`);
  }
  return {
    title,
    description,
    unlockAmount: Math.round(input.price * 100) / 100,
    startDate: input.startDate ? calendarDay(input.startDate, 'start date') : null,
  };
}

export async function seriesDetail(ctx: Context, seriesId: number) {
  const series = await ctx.store.seriesAdmin.find(seriesId);
  if (!series) throw notFound('This test series was not found.');
  const tests = await ctx.store.seriesAdmin.tests(series.id);
  return {
    ...staffSeriesJson(series),
    tests: tests.map((t) => ({
      id: t.id,
      title: t.title,
      isPublished: t.is_published === 1,
      durationMinutes: t.duration_minutes,
    })),
  };
}

/** A series of a class, with its price (0: free) and the day it opens. */
export async function createClassSeries(ctx: Context, classId: number, input: SeriesInput) {
  if (!(await ctx.store.accounts.findClass(classId))) throw notFound('This class was not found.');
  const fields = checkedSeries(input);
  const id = await createSeries(ctx, { classId, ...fields });
  return seriesDetail(ctx, id);
}

export async function updateSeries(ctx: Context, seriesId: number, input: SeriesInput) {
  const before = await seriesDetail(ctx, seriesId);
  await ctx.store.seriesAdmin.update(before.id, checkedSeries(input));
  return { before, after: await seriesDetail(ctx, before.id) };
}

/** Adds tests of the series' class at its end; a test is in one series at most. */
export async function appendSeriesTests(ctx: Context, seriesId: number, testIds: number[]) {
  return ctx.store.transaction(async () => {
    await addSeriesTests(ctx, seriesId, testIds);
    return seriesDetail(ctx, seriesId);
  });
}

/** Puts the series' tests in the order given (every test of it, once). */
export async function orderSeriesTests(ctx: Context, seriesId: number, testIds: number[]) {
  return ctx.store.transaction(async () => {
    const series = await seriesDetail(ctx, seriesId);
    const ids = series.tests.map((t) => t.id);
    const sameSet =
      testIds.length === ids.length &&
      new Set(testIds).size === ids.length &&
      testIds.every((id) => ids.includes(id));
    if (!sameSet) throw invalid('Please list every test of the series once.');
    await ctx.store.seriesAdmin.orderTests(series.id, testIds);
    return seriesDetail(ctx, series.id);
  });
}

/** Takes a test out of a series; it is then listed in its chapter again. */
export async function removeSeriesTest(ctx: Context, seriesId: number, testId: number) {
  const series = await seriesDetail(ctx, seriesId);
  if (!(await ctx.store.seriesAdmin.removeTest(series.id, testId))) {
    throw notFound('This test is not in the series.');
  }
  return seriesDetail(ctx, series.id);
}

/** Withdraws a series from the students (its tests with it), or offers it again. */
export async function setSeriesActive(ctx: Context, seriesId: number, active: boolean) {
  const before = await seriesDetail(ctx, seriesId);
  await ctx.store.seriesAdmin.setActive(before.id, active);
  return { before, after: await seriesDetail(ctx, before.id) };
}

export async function listSeries(
  ctx: Context,
  filter: { classId?: number; active?: boolean },
  page: { page: number; limit: number },
) {
  const { rows, total } = await ctx.store.seriesAdmin.list(
    filter,
    page.limit,
    (page.page - 1) * page.limit,
  );
  return { items: rows.map(staffSeriesJson), total };
}

/**
 * The tests that may be offered for a series: those of its class, newest first, matching the
 * title searched for; each says which series it is in already, if any.
 */
export async function seriesTestChoices(
  ctx: Context,
  seriesId: number,
  search: string | undefined,
  page: { page: number; limit: number },
) {
  const series = await ctx.store.seriesAdmin.find(seriesId);
  if (!series) throw notFound('This test series was not found.');
  const { items, total } = await listStaffTests(ctx, { classId: series.class_id, search }, page);
  return {
    items: items.map((test) => ({
      id: test.id,
      title: test.title,
      subjectName: test.subjectName,
      chapterName: test.chapterName,
      isPublished: test.isPublished,
      durationMinutes: test.durationMinutes,
      seriesId: test.seriesId,
    })),
    total,
  };
}
