import type { Db } from './database.ts';

export interface AttendanceRow {
  id: number;
  student_id: number;
  date: string;
  check_in_time: string | null;
  check_out_time: string | null;
  status: string;
}

export interface AttendanceFilter {
  month?: number;
  year?: number;
}

const columns = 'id, student_id, date, check_in_time, check_out_time, status';

function where(studentId: number, filter: AttendanceFilter) {
  const clauses = ['student_id = @student'];
  const params: Record<string, unknown> = { student: studentId };
  if (filter.year !== undefined) {
    clauses.push('substr(date, 1, 4) = @year');
    params.year = String(filter.year).padStart(4, '0');
  }
  if (filter.month !== undefined) {
    clauses.push('substr(date, 6, 2) = @month');
    params.month = String(filter.month).padStart(2, '0');
  }
  return { sql: clauses.join(' AND '), params };
}

/** One record per student and day; dates are the institute's calendar dates. */
export class AttendanceQueries {
  constructor(private readonly db: Db) {}

  onDate(studentId: number, date: string): AttendanceRow | undefined {
    return this.db
      .prepare<[number, string], AttendanceRow>(
        `SELECT ${columns} FROM attendance WHERE student_id = ? AND date = ?`,
      )
      .get(studentId, date);
  }

  /** Newest first. */
  history(studentId: number, filter: AttendanceFilter, limit: number, offset: number) {
    const { sql, params } = where(studentId, filter);
    return this.db
      .prepare<Record<string, unknown>, AttendanceRow>(
        `SELECT ${columns} FROM attendance WHERE ${sql}
         ORDER BY date DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ ...params, limit, offset });
  }

  count(studentId: number, filter: AttendanceFilter): number {
    const { sql, params } = where(studentId, filter);
    return (
      this.db
        .prepare<Record<string, unknown>, { total: number }>(
          `SELECT COUNT(*) AS total FROM attendance WHERE ${sql}`,
        )
        .get(params)?.total ?? 0
    );
  }

  /**
   * Records the check-in of the day. False when the student has already checked in that day;
   * a record without a check-in (an absence noted earlier) becomes a present day.
   */
  checkIn(studentId: number, date: string, time: string): boolean {
    const result = this.db
      .prepare(
        `INSERT INTO attendance (student_id, date, check_in_time, status)
         VALUES (?, ?, ?, 'present')
         ON CONFLICT (student_id, date) DO UPDATE
           SET check_in_time = excluded.check_in_time, status = 'present'
           WHERE attendance.check_in_time IS NULL`,
      )
      .run(studentId, date, time);
    return result.changes === 1;
  }

  /** Records the check-out of the day; false unless checked in and not yet checked out. */
  checkOut(studentId: number, date: string, time: string): boolean {
    const result = this.db
      .prepare(
        `UPDATE attendance SET check_out_time = ?
         WHERE student_id = ? AND date = ? AND check_in_time IS NOT NULL
           AND check_out_time IS NULL`,
      )
      .run(time, studentId, date);
    return result.changes === 1;
  }

  insert(row: Omit<AttendanceRow, 'id'>): void {
    this.db
      .prepare(
        `INSERT INTO attendance (student_id, date, check_in_time, check_out_time, status)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(row.student_id, row.date, row.check_in_time, row.check_out_time, row.status);
  }
}
