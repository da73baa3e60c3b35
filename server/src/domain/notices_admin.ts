/*
 * Lets staff publish, edit, withdraw and list notices, answering in camelCase JSON. Creating and
 * editing share one check that trims the texts, confirms the class and fills in the date before
 * the store is written. Each write is followed by a fresh read, and changes to an existing notice
 * return it as it was before and after.
 */
import type { Context } from '../context.ts';
import type { NoticeFilter } from '../db/notice_admin.ts';
import type { NoticeRow } from '../db/notices.ts';
import { localMoment } from '../time.ts';
import { invalid, notFound } from './errors.ts';
import { calendarDay } from './fees_admin.ts';

export function staffNoticeJson(row: NoticeRow) {
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    noticeDate: row.notice_date,
    classId: row.class_id,
    className: row.class_name,
    isActive: row.is_active === 1,
    createdAt: row.created_at,
  };
}

export interface NoticeInput {
  title: string;
  description: string;
  /** None: a notice to everyone. */
  classId: number | null;
  /** None: today. */
  noticeDate: string | null;
}

/**
 * The limit applies to the trimmed text, which is also what gets stored; a text of spaces alone
 * counts as empty.
 */
function limitedText(value: string, what: string, max: number): string {
  const trimmed = value.trim();
  if (trimmed === '') throw invalid(`Please enter the ${what}.`);
  if (trimmed.length > max) throw invalid(`The ${what} must be at most ${max} characters long.`);
  return trimmed;
}

async function checkedNotice(ctx: Context, input: NoticeInput) {
  // An unknown class must be refused here: further down a missing class becomes null, which would
  // address the notice to everyone.
  const schoolClass =
    input.classId === null ? null : await ctx.store.accounts.findClass(input.classId);
  if (input.classId !== null && !schoolClass) throw notFound('This class was not found.');
  const fields = {
    title: limitedText(input.title, 'title', 200),
    description: limitedText(input.description, 'text', 5000),
    classId: schoolClass?.id ?? null,
    noticeDate:
      input.noticeDate === null
        ? localMoment(ctx.clock(), ctx.settings.timezone).date
        : calendarDay(input.noticeDate, 'date'),
  };
  // The audience is a readable name for the caller's use and is kept apart from the fields, which
  // go to the store as they are.
  return { fields, audience: schoolClass ? schoolClass.name : 'all students' };
}

export async function findNotice(ctx: Context, id: number) {
  const notice = await ctx.store.notices.find(id);
  if (!notice) throw notFound('This notice was not found.');
  return staffNoticeJson(notice);
}

/** Publishes a notice to one class or to everyone; students see it on their next load. */
export async function createNotice(ctx: Context, input: NoticeInput) {
  const { fields, audience } = await checkedNotice(ctx, input);
  const id = await ctx.store.notices.insert({
    ...fields,
    isActive: true,
    createdAt: ctx.clock().toISOString(),
  });
  return { notice: await findNotice(ctx, id), audience };
}

export async function updateNotice(ctx: Context, id: number, input: NoticeInput) {
  // Looked up first, so an unknown notice is refused before its new contents are checked. The
  // fields written leave out the active flag and the creation time.
  const before = await findNotice(ctx, id);
  const { fields } = await checkedNotice(ctx, input);
  await ctx.store.noticeAdmin.update(before.id, fields);
  return { before, after: await findNotice(ctx, before.id) };
}

/** Withdraws a notice from the students, or puts it back. */
export async function setNoticeActive(ctx: Context, id: number, active: boolean) {
  const before = await findNotice(ctx, id);
  await ctx.store.noticeAdmin.setActive(before.id, active);
  return { before, after: await findNotice(ctx, before.id) };
}

export async function listNotices(
  ctx: Context,
  filter: NoticeFilter,
  page: { page: number; limit: number },
) {
  // The offset counts from page 1, so page 2 with a limit of 10 skips 10 notices.
  const { rows, total } = await ctx.store.noticeAdmin.list(
    filter,
    page.limit,
    (page.page - 1) * page.limit,
  );
  return { items: rows.map(staffNoticeJson), total };
}
