import { sql } from 'kysely';

import { Queries } from './queries.ts';

export interface RegisterRow {
  student_id: number;
  student_name: string;
  attendance_id: number | null;
  check_in_time: string | null;
  check_out_time: string | null;
  status: string | null;
  note: string | null;
}

export interface MonthRow {
  student_id: number;
  student_name: string;
  date: string;
  check_in_time: string | null;
  check_out_time: string | null;
  status: string;
  note: string | null;
}

/** The attendance register of a class, as the staff keep it. */
export class RegisterQueries extends Queries {
  /** Every active student of the class, by name, with their record of the day if any. */
  day(classId: number, date: string): Promise<RegisterRow[]> {
    return this.db
      .selectFrom('students as s')
      .leftJoin('attendance as a', (join) =>
        join.onRef('a.student_id', '=', 's.id').on('a.date', '=', date),
      )
      .select([
        's.id as student_id',
        's.name as student_name',
        'a.id as attendance_id',
        'a.check_in_time',
        'a.check_out_time',
        'a.status',
        'a.note',
      ])
      .where('s.class_id', '=', classId)
      .where('s.is_active', '=', 1)
      .orderBy('s.name')
      .orderBy('s.id')
      .execute();
  }

  /** The records of a month of the class's active students (or of one student), by day. */
  month(classId: number, year: number, month: number, studentId?: number): Promise<MonthRow[]> {
    const prefix = `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}`;
    let query = this.db
      .selectFrom('attendance as a')
      .innerJoin('students as s', 's.id', 'a.student_id')
      .select([
        'a.student_id',
        's.name as student_name',
        'a.date',
        'a.check_in_time',
        'a.check_out_time',
        'a.status',
        'a.note',
      ])
      .where('s.class_id', '=', classId)
      .where('a.date', '>=', `${prefix}-01`)
      .where('a.date', '<=', `${prefix}-31`);
    if (studentId !== undefined) query = query.where('a.student_id', '=', studentId);
    return query.orderBy('s.name').orderBy('a.student_id').orderBy('a.date').execute();
  }

  /**
   * Enters or changes the record of a student's day by hand, with the reason; the times of a
   * check-in or check-out already made stay.
   */
  async mark(studentId: number, date: string, status: string, note: string): Promise<void> {
    await this.db
      .insertInto('attendance')
      .values({ student_id: studentId, date, status, note })
      .onConflict((conflict) =>
        conflict.columns(['student_id', 'date']).doUpdateSet({
          status: sql<string>`excluded.status`,
          note: sql<string>`excluded.note`,
        }),
      )
      .execute();
  }
}
