import type { Selectable } from 'kysely';

import { Queries } from './queries.ts';
import type { ExtraTimeTable } from './schema.ts';

export type ExtraTimeRow = Selectable<ExtraTimeTable>;

export interface ExtraTimeListRow extends ExtraTimeRow {
  student_name: string;
  class_name: string | null;
  test_title: string | null;
}

export interface NewExtraTime {
  studentId: number;
  testId: number | null;
  timeFactor: number;
  extraMinutes: number;
  reason: string | null;
  createdAt: string;
}

/** More time granted to students, for one test or for all of them. */
export class ExtraTimeQueries extends Queries {
  /** The grant that applies to the student's attempt at the test: the test's own, else the general one. */
  async applying(studentId: number, testId: number): Promise<ExtraTimeRow | undefined> {
    const rows = await this.grantsOf({ studentId, testId });
    return rows.find((row) => row.test_id === testId) ?? rows[0];
  }

  // Read by every start, save and submission of an attempt, so compiled once.
  private readonly grantsOf = this.compiledOnce(
    (db, values: { studentId: number; testId: number }) =>
      db
        .selectFrom('extra_time')
        .selectAll()
        .where('student_id', '=', values.studentId)
        .where((eb) => eb.or([eb('test_id', '=', values.testId), eb('test_id', 'is', null)])),
  );

  find(id: number): Promise<ExtraTimeRow | undefined> {
    return this.db.selectFrom('extra_time').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** Grants the time, in place of an earlier grant of the same student and test. */
  async put(grant: NewExtraTime): Promise<number> {
    return this.atomically(async () => {
      let earlier = this.db.deleteFrom('extra_time').where('student_id', '=', grant.studentId);
      earlier =
        grant.testId === null
          ? earlier.where('test_id', 'is', null)
          : earlier.where('test_id', '=', grant.testId);
      await earlier.execute();
      const { id } = await this.db
        .insertInto('extra_time')
        .values({
          student_id: grant.studentId,
          test_id: grant.testId,
          time_factor: grant.timeFactor,
          extra_minutes: grant.extraMinutes,
          reason: grant.reason,
          created_at: grant.createdAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return id;
    });
  }

  async remove(id: number): Promise<void> {
    await this.db.deleteFrom('extra_time').where('id', '=', id).execute();
  }

  private grants() {
    return this.db
      .selectFrom('extra_time as x')
      .innerJoin('students as s', 's.id', 'x.student_id')
      .leftJoin('classes as c', 'c.id', 's.class_id')
      .leftJoin('tests as t', 't.id', 'x.test_id');
  }

  private withNames(query: ReturnType<ExtraTimeQueries['grants']>) {
    return query
      .selectAll('x')
      .select(['s.name as student_name', 'c.name as class_name', 't.title as test_title']);
  }

  /** One grant with the names of its student and test. */
  described(id: number): Promise<ExtraTimeListRow | undefined> {
    return this.withNames(this.grants()).where('x.id', '=', id).executeTakeFirst();
  }

  /** A page of grants, newest first, of one student or of everyone. */
  async list(studentId: number | undefined, limit: number, offset: number) {
    let query = this.grants();
    if (studentId !== undefined) query = query.where('x.student_id', '=', studentId);
    const rows: ExtraTimeListRow[] = await this.withNames(query)
      .orderBy('x.created_at', 'desc')
      .orderBy('x.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
    const { total } = await query
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow();
    return { rows, total: Number(total) };
  }
}
