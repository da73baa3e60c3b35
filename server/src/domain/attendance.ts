/*
 * Handles a student's own attendance for the current day: reading it, checking in and checking
 * out, under the date localNow gives. The store answers each write with a row or with nothing;
 * nothing becomes a conflict, and a row goes out through attendanceJson.
 */
import type { Context } from '../context.ts';
import type { AttendanceRow } from '../db/attendance.ts';
import { localNow } from '../time.ts';
import { conflict } from './errors.ts';

export function attendanceJson(row: AttendanceRow) {
  return {
    id: row.id,
    student_id: row.student_id,
    date: row.date,
    check_in_time: row.check_in_time,
    check_out_time: row.check_out_time,
    status: row.status,
  };
}

/** Today's record in the institute's time zone, or null. */
export async function todayRecord(ctx: Context, studentId: number) {
  const row = await ctx.store.attendance.onDate(studentId, localNow(ctx).date);
  return row ? attendanceJson(row) : null;
}

/** One check-in a day, stamped with the institute's time. */
export async function checkIn(ctx: Context, studentId: number) {
  const { date, time } = localNow(ctx);
  const row = await ctx.store.attendance.checkIn(studentId, date, time);
  if (!row) throw conflict('You have already checked in today.');
  return attendanceJson(row);
}

/** One check-out a day, after the check-in. */
export async function checkOut(ctx: Context, studentId: number) {
  const { date, time } = localNow(ctx);
  const { attendance } = ctx.store;
  const row = await attendance.checkOut(studentId, date, time);
  if (!row) {
    // The empty answer does not say why, so the day is read again to pick the message: a check-in
    // time means the check-out is already done, no row or no time means the check-in is missing.
    const today = await attendance.onDate(studentId, date);
    throw conflict(
      today?.check_in_time
        ? 'You have already checked out today.'
        : 'You have not checked in today. Please check in first.',
    );
  }
  return attendanceJson(row);
}
