/*
 * Reads and changes test series and their links to tests through Kysely. Listing and lookup start
 * from one private builder, which joins each series to its class, and pass it to a second that
 * adds the columns and the number of tests. Changes go straight to the tables by id, and of these
 * only the removal of a test reports whether a row matched.
 */
import { Queries } from './queries.ts';

export interface StaffSeriesRow {
  id: number;
  class_id: number;
  class_name: string;
  title: string;
  description: string | null;
  unlock_amount: number;
  is_active: number;
  start_date: string | null;
  created_at: string;
  test_count: number;
}

export interface SeriesFields {
  title: string;
  description: string | null;
  unlockAmount: number;
  startDate: string | null;
}

/** Test series as the staff keep them: every series, active or withdrawn. */
export class SeriesAdminQueries extends Queries {
  private series(filter: { classId?: number; active?: boolean }) {
    let query = this.db
      .selectFrom('test_series as s')
      .innerJoin('classes as c', 'c.id', 's.class_id');
    if (filter.classId !== undefined) query = query.where('s.class_id', '=', filter.classId);
    // Compared with undefined because `false` is a filter too: it picks the withdrawn series.
    if (filter.active !== undefined) query = query.where('s.is_active', '=', filter.active ? 1 : 0);
    return query;
  }

  /**
   * Counts in a subquery, so a series without tests still gives one row, with 0; an inner join to
   * the links would drop it and repeat the others.
   */
  private withCount(query: ReturnType<SeriesAdminQueries['series']>) {
    return query.select((eb) => [
      's.id',
      's.class_id',
      'c.name as class_name',
      's.title',
      's.description',
      's.unlock_amount',
      's.is_active',
      's.start_date',
      's.created_at',
      eb
        .selectFrom('test_series_tests as st')
        .select((count) => count.fn.countAll<number>().as('n'))
        .whereRef('st.series_id', '=', 's.id')
        .$asScalar()
        .$notNull()
        .as('test_count'),
    ]);
  }

  async list(filter: { classId?: number; active?: boolean }, limit: number, offset: number) {
    const rows: StaffSeriesRow[] = await this.withCount(this.series(filter))
      .orderBy('s.created_at', 'desc')
      .orderBy('s.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
    // The same filter without limit or offset, so the total covers all pages.
    const { total } = await this.series(filter)
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow();
    return { rows, total: Number(total) };
  }

  find(id: number): Promise<StaffSeriesRow | undefined> {
    return this.withCount(this.series({})).where('s.id', '=', id).executeTakeFirst();
  }

  /** The series' tests in their order. */
  tests(seriesId: number) {
    return this.db
      .selectFrom('test_series_tests as st')
      .innerJoin('tests as t', 't.id', 'st.test_id')
      .select(['t.id', 't.title', 't.is_published', 't.duration_minutes', 'st.position'])
      .where('st.series_id', '=', seriesId)
      .orderBy('st.position')
      .orderBy('t.id')
      .execute();
  }

  /**
   * Overwrites all of these fields, so null clears the description or start date. The lock follows
   * the amount: 500 stores `is_locked` as 1, and 0 stores 0.
   */
  async update(id: number, fields: SeriesFields): Promise<void> {
    await this.db
      .updateTable('test_series')
      .set({
        title: fields.title,
        description: fields.description,
        unlock_amount: fields.unlockAmount,
        is_locked: fields.unlockAmount > 0 ? 1 : 0,
        start_date: fields.startDate,
      })
      .where('id', '=', id)
      .execute();
  }

  async setActive(id: number, active: boolean): Promise<void> {
    await this.db
      .updateTable('test_series')
      .set({ is_active: active ? 1 : 0 })
      .where('id', '=', id)
      .execute();
  }

  /**
   * Numbers the tests from 1 by their place in the list: [7, 3] puts test 7 at 1 and test 3 at 2.
   * Ids outside the series match no row, and tests left out keep their position.
   */
  async orderTests(seriesId: number, testIds: number[]): Promise<void> {
    for (const [index, testId] of testIds.entries()) {
      await this.db
        .updateTable('test_series_tests')
        .set({ position: index + 1 })
        .where('series_id', '=', seriesId)
        .where('test_id', '=', testId)
        .execute();
    }
  }

  /**
   * Deletes only the link: the test itself stays, and the positions after it are not renumbered.
   */
  async removeTest(seriesId: number, testId: number): Promise<boolean> {
    const result = await this.db
      .deleteFrom('test_series_tests')
      .where('series_id', '=', seriesId)
      .where('test_id', '=', testId)
      .executeTakeFirst();
    // The deleted count is a bigint, and `1n === 1` is false, so it is converted first.
    return Number(result.numDeletedRows) === 1;
  }
}
