/*
 * Gives staff the attendance of a class by day or month, and lets them mark a student's day by
 * hand. Class reads first resolve the class, so an unknown id ends as not found before the
 * register is queried. monthReport does the month's query and counting; the student report and the
 * CSV both build on its raw rows.
 */
import type { Context } from '../context.ts';
import type { RegisterRow } from '../db/register.ts';
import { toCsv } from './csv.ts';
import { invalid, notFound } from './errors.ts';
import { calendarDay } from './fees_admin.ts';

/** What the staff may mark a day as; a check-in in the app marks it `present`. */
export const MARKS = ['present', 'absent'] as const;
export type Mark = (typeof MARKS)[number];

function registerJson(row: RegisterRow) {
  return {
    studentId: row.student_id,
    studentName: row.student_name,
    status: row.status,
    checkInTime: row.check_in_time,
    checkOutTime: row.check_out_time,
    note: row.note,
  };
}

/**
 * Returns the class as well as checking it, because the callers put its name in their answers.
 */
async function requireClass(ctx: Context, classId: number) {
  const schoolClass = await ctx.store.accounts.findClass(classId);
  if (!schoolClass) throw notFound('This class was not found.');
  return schoolClass;
}

/** A class's day: every active student with their check-in, check-out and status. */
export async function classDay(ctx: Context, classId: number, date: string) {
  const schoolClass = await requireClass(ctx, classId);
  const day = calendarDay(date, 'date');
  const rows = await ctx.store.register.day(schoolClass.id, day);
  return {
    classId: schoolClass.id,
    className: schoolClass.name,
    date: day,
    students: rows.map(registerJson),
  };
}

/** Marks a student's day by hand, with the reason, keeping any check-in and check-out times. */
export async function markDay(
  ctx: Context,
  input: { studentId: number; date: string; status: Mark; reason: string },
) {
  const student = await ctx.store.accounts.findStudentById(input.studentId);
  if (!student) throw notFound('This student was not found.');
  const date = calendarDay(input.date, 'date');
  // The Mark type holds only at compile time, so a status from a request body still has to be
  // checked here.
  if (!MARKS.includes(input.status)) throw invalid('A day is marked present or absent.');
  // Trimmed first, so a reason of spaces counts as empty and the limit of 300 applies to the text
  // that is stored.
  const reason = input.reason.trim();
  if (reason === '') throw invalid('Please give the reason for marking this day.');
  if (reason.length > 300) throw invalid('The reason must be at most 300 characters long.');
  // Must be read before the mark is written, or the earlier state is lost; null means the day had
  // no record yet.
  const before = (await ctx.store.attendance.onDate(student.id, date)) ?? null;
  await ctx.store.register.mark(student.id, date, input.status, reason);
  // The assertion relies on mark leaving a record for this student and day.
  const after = (await ctx.store.attendance.onDate(student.id, date))!;
  return { before, after: { ...after, student_name: student.name } };
}

/**
 * Returns nothing: it throws on a month or year out of range, so it has to run before the query.
 */
function period(year: number, month: number) {
  if (!Number.isInteger(month) || month < 1 || month > 12) {
    throw invalid('The month must be a whole number from 1 to 12.');
  }
  if (!Number.isInteger(year) || year < 2000 || year > 2100) {
    throw invalid('The year must be a whole number from 2000 to 2100.');
  }
}

/** A month of a class (or one student of it): each student's days present and absent. */
export async function monthReport(
  ctx: Context,
  classId: number,
  year: number,
  month: number,
  studentId?: number,
) {
  const schoolClass = await requireClass(ctx, classId);
  period(year, month);
  const rows = await ctx.store.register.month(schoolClass.id, year, month, studentId);
  // Keyed by student id, so two students of the same name stay apart. The map keeps insertion
  // order, so students come out in the order their first rows arrive, and one without rows is not
  // listed.
  const students = new Map<
    number,
    { studentId: number; studentName: string; present: number; absent: number }
  >();
  for (const row of rows) {
    let entry = students.get(row.student_id);
    if (!entry) {
      entry = { studentId: row.student_id, studentName: row.student_name, present: 0, absent: 0 };
      students.set(row.student_id, entry);
    }
    // Any status other than present counts as absent: rows of present, present and absent give
    // present 2, absent 1.
    if (row.status === 'present') entry.present++;
    else entry.absent++;
  }
  return {
    classId: schoolClass.id,
    className: schoolClass.name,
    year,
    month,
    students: [...students.values()],
    rows,
  };
}

/** A student's month in their class: every recorded day, with the days present and absent. */
export async function studentMonthReport(
  ctx: Context,
  studentId: number,
  year: number,
  month: number,
) {
  const student = await ctx.store.accounts.findStudentById(studentId);
  if (!student) throw notFound('This student was not found.');
  // Without a class there is nothing to pass to monthReport, which looks the class up by id.
  if (student.class_id === null) throw invalid('This student is in no class.');
  // The class is the one the student is in now, and the student id narrows the rows to theirs, so
  // the day counts can be taken from report.rows directly.
  const report = await monthReport(ctx, student.class_id, year, month, student.id);
  const days = report.rows.map((row) => ({
    date: row.date,
    status: row.status,
    checkInTime: row.check_in_time,
    checkOutTime: row.check_out_time,
    note: row.note,
  }));
  return {
    studentId: student.id,
    studentName: student.name,
    classId: report.classId,
    className: report.className,
    year,
    month,
    present: days.filter((day) => day.status === 'present').length,
    absent: days.filter((day) => day.status !== 'present').length,
    days,
  };
}

/** The month's records as CSV, one line per student and day. */
export async function monthReportCsv(
  ctx: Context,
  classId: number,
  year: number,
  month: number,
  studentId?: number,
): Promise<string> {
  // Uses the raw rows, not the totals per student; a month without records still gives the header
  // line.
  const report = await monthReport(ctx, classId, year, month, studentId);
  return toCsv(
    ['Student', 'Class', 'Date', 'Status', 'Check-in', 'Check-out', 'Note'],
    report.rows.map((row) => [
      row.student_name,
      report.className,
      row.date,
      row.status,
      row.check_in_time,
      row.check_out_time,
      row.note,
    ]),
  );
}
