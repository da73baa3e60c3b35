import type { Selectable } from 'kysely';

import { type TestRow, testSelect } from './catalogue.ts';
import { isUniqueViolation } from './database.ts';
import { Queries } from './queries.ts';
import type { AccessStatus, TestSeriesAccessTable } from './schema.ts';
import { PENDING_ACCESS } from './statuses.ts';

/** A series as one student sees it, with that student's latest unlock request. */
export interface SeriesRow {
  id: number;
  class_id: number;
  class_name: string;
  title: string;
  description: string | null;
  is_locked: number;
  unlock_amount: number;
  is_active: number;
  start_date: string | null;
  test_count: number;
  access_status: AccessStatus | null;
  access_id: number | null;
}

export type AccessRow = Selectable<TestSeriesAccessTable>;

export interface PendingRequestRow extends AccessRow {
  student_name: string;
  student_email: string;
  series_title: string;
  unlock_amount: number;
}

export interface NewSeries {
  classId: number;
  title: string;
  description: string | null;
  isLocked: boolean;
  unlockAmount: number;
  isActive: boolean;
  startDate: string | null;
  createdAt: string;
}

/**
 * Test series, their tests and the students' unlock requests. A student has at most one
 * request per series that is waiting or approved (a partial unique index): of reports made at
 * the same moment, the database keeps one.
 */
export class TestSeriesQueries extends Queries {
  async insert(series: NewSeries): Promise<number> {
    const { id } = await this.db
      .insertInto('test_series')
      .values({
        class_id: series.classId,
        title: series.title,
        description: series.description,
        is_locked: series.isLocked ? 1 : 0,
        unlock_amount: series.unlockAmount,
        is_active: series.isActive ? 1 : 0,
        start_date: series.startDate,
        created_at: series.createdAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  /** One series with the student's latest request (student 0: no request). */
  find(id: number, studentId = 0): Promise<SeriesRow | undefined> {
    return this.seriesFor(studentId).where('s.id', '=', id).executeTakeFirst();
  }

  /** The active series of a class, earliest start first (undated ones first), one page. */
  async activeOfClass(
    classId: number,
    studentId: number,
    page: { limit: number; offset: number },
  ): Promise<{ rows: SeriesRow[]; total: number }> {
    const rows = await this.seriesFor(studentId)
      .where('s.class_id', '=', classId)
      .where('s.is_active', '=', 1)
      .orderBy('s.start_date', (order) => order.asc().nullsFirst())
      .orderBy('s.id')
      .limit(page.limit)
      .offset(page.offset)
      .execute();
    const { total } = await this.db
      .selectFrom('test_series')
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .where('class_id', '=', classId)
      .where('is_active', '=', 1)
      .executeTakeFirstOrThrow();
    return { rows, total };
  }

  /** The tests of a series in their order, with the student's own attempt state; one page. */
  async testsOf(
    seriesId: number,
    studentId: number,
    page: { limit: number; offset: number },
  ): Promise<{ rows: TestRow[]; total: number }> {
    const rows = await testSelect(this.db, studentId)
      .innerJoin('test_series_tests as st', 'st.test_id', 't.id')
      .where('st.series_id', '=', seriesId)
      .orderBy('st.position')
      .orderBy('t.id')
      .limit(page.limit)
      .offset(page.offset)
      .execute();
    const { total } = await this.db
      .selectFrom('test_series_tests')
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .where('series_id', '=', seriesId)
      .executeTakeFirstOrThrow();
    return { rows, total };
  }

  /** The series a test belongs to, if any, with the student's latest request. */
  async seriesOfTest(testId: number, studentId: number): Promise<SeriesRow | undefined> {
    const found = await this.db
      .selectFrom('test_series_tests')
      .select('series_id')
      .where('test_id', '=', testId)
      .executeTakeFirst();
    return found ? this.find(found.series_id, studentId) : undefined;
  }

  /**
   * Appends tests to a series in the given order, in one statement; false when a test is
   * already in a series (then none is added).
   */
  async appendTests(seriesId: number, testIds: number[]): Promise<boolean> {
    if (testIds.length === 0) return true;
    const { last } = await this.db
      .selectFrom('test_series_tests')
      .select((eb) => eb.fn.coalesce(eb.fn.max('position'), eb.lit(0)).as('last'))
      .where('series_id', '=', seriesId)
      .executeTakeFirstOrThrow();
    try {
      await this.db
        .insertInto('test_series_tests')
        .values(
          testIds.map((testId, index) => ({
            series_id: seriesId,
            test_id: testId,
            position: Number(last) + index + 1,
          })),
        )
        .execute();
      return true;
    } catch (error) {
      if (isUniqueViolation(error)) return false;
      throw error;
    }
  }

  findRequest(id: number): Promise<AccessRow | undefined> {
    return this.db
      .selectFrom('test_series_access as r')
      .selectAll('r')
      .where('r.id', '=', id)
      .executeTakeFirst();
  }

  /** Records a pending request; null when one is already waiting or approved. */
  async insertRequest(
    seriesId: number,
    studentId: number,
    paidAmount: number,
    at: string,
  ): Promise<number | null> {
    const added = await this.db
      .insertInto('test_series_access')
      .values({
        series_id: seriesId,
        student_id: studentId,
        paid_amount: paidAmount,
        status: 'pending',
        requested_at: at,
      })
      // The only key a new request can meet is the one open request per student and series.
      .onConflict((conflict) => conflict.doNothing())
      .returning('id')
      .executeTakeFirst();
    return added?.id ?? null;
  }

  /** Decides a pending request; false when it was not pending. */
  async decide(
    id: number,
    status: 'approved' | 'rejected',
    at: string,
    reason: string | null = null,
  ): Promise<boolean> {
    const result = await this.db
      .updateTable('test_series_access')
      .set({ status, decided_at: at, reject_reason: status === 'rejected' ? reason : null })
      .where('id', '=', id)
      .where('status', '=', PENDING_ACCESS)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  /** Requests waiting for an administrator, oldest first. */
  pendingRequests(): Promise<PendingRequestRow[]> {
    return this.db
      .selectFrom('test_series_access as r')
      .innerJoin('students as st', 'st.id', 'r.student_id')
      .innerJoin('test_series as s', 's.id', 'r.series_id')
      .selectAll('r')
      .select([
        'st.name as student_name',
        'st.email as student_email',
        's.title as series_title',
        's.unlock_amount',
      ])
      .where('r.status', '=', PENDING_ACCESS)
      .orderBy('r.requested_at')
      .orderBy('r.id')
      .execute();
  }

  /** The series with its class, its number of tests and the student's latest request. */
  private seriesFor(studentId: number) {
    return this.db
      .selectFrom('test_series as s')
      .innerJoin('classes as c', 'c.id', 's.class_id')
      .leftJoin('test_series_access as r', (join) =>
        join.on((eb) =>
          eb(
            'r.id',
            '=',
            eb
              .selectFrom('test_series_access as a')
              .select('a.id')
              .whereRef('a.series_id', '=', 's.id')
              .where('a.student_id', '=', studentId)
              .orderBy('a.id', 'desc')
              .limit(1),
          ),
        ),
      )
      .select((eb) => [
        's.id',
        's.class_id',
        'c.name as class_name',
        's.title',
        's.description',
        's.is_locked',
        's.unlock_amount',
        's.is_active',
        's.start_date',
        eb
          .selectFrom('test_series_tests as st')
          .select((sub) => sub.fn.countAll<number>().as('n'))
          .whereRef('st.series_id', '=', 's.id')
          .$asScalar()
          .$notNull()
          .as('test_count'),
        'r.status as access_status',
        'r.id as access_id',
      ]);
  }
}
