import { type Selectable, sql } from 'kysely';

import { Queries } from './queries.ts';
import type { AttendanceTable } from './schema.ts';

export type AttendanceRow = Selectable<AttendanceTable>;

export interface AttendanceFilter {
  month?: number;
  year?: number;
}

/**
 * One record per student and day (a unique key); dates are the institute's calendar dates.
 * Check-in and check-out are single statements, so requests of several instances at the same
 * moment record each at most once.
 */
export class AttendanceQueries extends Queries {
  async onDate(studentId: number, date: string): Promise<AttendanceRow | undefined> {
    const [row] = await this.recordOfDay({ studentId, date });
    return row;
  }

  private readonly recordOfDay = this.compiledOnce(
    (db, values: { studentId: number; date: string }) =>
      db
        .selectFrom('attendance')
        .selectAll()
        .where('student_id', '=', values.studentId)
        .where('date', '=', values.date),
  );

  /** Newest first. */
  history(
    studentId: number,
    filter: AttendanceFilter,
    limit: number,
    offset: number,
  ): Promise<AttendanceRow[]> {
    return this.filtered(studentId, filter)
      .selectAll()
      .orderBy('date', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
  }

  async count(studentId: number, filter: AttendanceFilter): Promise<number> {
    const { total } = await this.filtered(studentId, filter)
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow();
    return total;
  }

  /**
   * Records the check-in of the day and gives the record; nothing when the student has already
   * checked in that day. A record without a check-in (an absence noted earlier) becomes a
   * present day.
   */
  checkIn(studentId: number, date: string, time: string): Promise<AttendanceRow | undefined> {
    return this.db
      .insertInto('attendance')
      .values({ student_id: studentId, date, check_in_time: time, status: 'present' })
      .onConflict((conflict) =>
        conflict
          .columns(['student_id', 'date'])
          .doUpdateSet({ check_in_time: time, status: 'present' })
          .where('attendance.check_in_time', 'is', null),
      )
      .returningAll()
      .executeTakeFirst();
  }

  /**
   * Records the check-out of the day and gives the record; nothing unless checked in and not
   * yet checked out.
   */
  checkOut(studentId: number, date: string, time: string): Promise<AttendanceRow | undefined> {
    return this.db
      .updateTable('attendance')
      .set({ check_out_time: time })
      .where('student_id', '=', studentId)
      .where('date', '=', date)
      .where('check_in_time', 'is not', null)
      .where('check_out_time', 'is', null)
      .returningAll()
      .executeTakeFirst();
  }

  async insert(row: Omit<AttendanceRow, 'id' | 'note'>): Promise<void> {
    await this.db.insertInto('attendance').values(row).execute();
  }

  private filtered(studentId: number, filter: AttendanceFilter) {
    let query = this.db.selectFrom('attendance').where('student_id', '=', studentId);
    if (filter.year !== undefined) {
      query = query.where(
        sql<string>`substr(date, 1, 4)`,
        '=',
        String(filter.year).padStart(4, '0'),
      );
    }
    if (filter.month !== undefined) {
      query = query.where(
        sql<string>`substr(date, 6, 2)`,
        '=',
        String(filter.month).padStart(2, '0'),
      );
    }
    return query;
  }
}
