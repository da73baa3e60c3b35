/*
 * Builds the joined SELECTs behind the staff's lists of fees, series requests, activities,
 * comments and students, and turns them into pages. A list method starts from a base query, adds a
 * WHERE for the filters that are set, looks up its sort columns and hands the lot to pageOf, which
 * returns one page of rows and the total. The single-row methods use the same joins and columns
 * with an id condition, so a detail row has the same shape as a list row. Table aliases tie the
 * parts together: the sort tables and filters name columns by the aliases of the base query.
 * studentRecords and overview run several such queries side by side and return them as one object.
 */
import type { SelectQueryBuilder } from 'kysely';

import type { FeeRow } from './fees.ts';
import { Queries } from './queries.ts';
import type { AccessStatus, ActivityStatus, AttemptStatus, FeeStatus, Schema } from './schema.ts';
import { anyHolds } from './staff.ts';
import { accessStatus, PENDING_ACCESS } from './statuses.ts';

/** A list's order: one of its sort keys, ascending or descending. */
export interface Sort<K extends string> {
  /**
   * Picks an entry of the list's sort table, so a key is never itself used as a column name.
   */
  key: K;
  /**
   * Applies to every column of the sort, the id included; a descending list is not just descending
   * in its first column.
   */
  descending: boolean;
}

/** One page of a list and how many rows the whole list has. */
export interface Page<R> {
  /**
   * Empty when the offset lies past the end, while total still gives the full count.
   */
  rows: R[];
  /**
   * Counted after the filters but before limit and offset: 45 matches with limit 20 and offset 40
   * give 5 rows and a total of 45.
   */
  total: number;
}

/**
 * The offset is a number of rows to skip, not a page number: with limit 20 the third page has
 * offset 40. Both values go into the SQL as they come, so their range has to be settled by the
 * caller.
 */
export interface PageRequest {
  limit: number;
  offset: number;
}

/**
 * All columns of the fee plus the names joined to it. class_name is null when the student has no
 * class, because classes are left-joined.
 */
export interface StaffFeeRow extends FeeRow {
  student_name: string;
  student_email: string;
  class_name: string | null;
}

/**
 * A request with its student and series. paid_amount belongs to the request, while unlock_amount
 * is read from the series at query time, so a later change of the series' amount shows on old
 * requests too.
 */
export interface StaffSeriesRequestRow {
  id: number;
  series_id: number;
  student_id: number;
  paid_amount: number;
  status: AccessStatus;
  requested_at: string;
  decided_at: string | null;
  reject_reason: string | null;
  student_name: string;
  student_email: string;
  class_name: string | null;
  series_title: string;
  unlock_amount: number;
}

/**
 * An activity with its student's name and class. The two counts are computed when the row is read,
 * not stored on the activity.
 */
export interface StaffActivityRow {
  id: number;
  student_id: number;
  student_name: string;
  class_name: string | null;
  title: string;
  description: string;
  image: string | null;
  status: ActivityStatus;
  reject_reason: string | null;
  comments_blocked: number;
  created_at: string;
  reviewed_at: string | null;
  like_count: number;
  comment_count: number;
}

/**
 * The student fields describe the writer of the comment, not the student whose activity it stands
 * under.
 */
export interface StaffCommentRow {
  id: number;
  comment: string;
  created_at: string;
  student_id: number;
  student_name: string;
  class_name: string | null;
  activity_id: number;
  activity_title: string;
}

/**
 * The student columns are picked one by one in studentQuery, so a new column of the table does not
 * reach the staff until it is added in both places.
 */
export interface StaffStudentRow {
  id: number;
  name: string;
  email: string;
  mobile: string | null;
  guardian_name: string | null;
  address: string | null;
  class_id: number | null;
  class_name: string | null;
  admission_date: string | null;
  /**
   * 1 for an active student, 0 for a blocked one; the students filter and the blocked count in
   * overview rely on these two values.
   */
  is_active: number;
  created_at: string;
}

/**
 * One attempt in a student's records. total_marks comes from the test rather than the attempt, so
 * it follows later changes to the test's marks.
 */
export interface StaffAttemptRow {
  id: number;
  test_id: number;
  test_title: string;
  status: AttemptStatus;
  started_at: string;
  submitted_at: string | null;
  score: number;
  total_marks: number;
  percentage: number;
}

/** The columns each list sorts by, per sort key; the id follows as the tie-break. */
const FEE_SORTS = {
  reportedAt: ['f.payment_requested_at'],
  student: ['s.name'],
  amount: ['f.amount'],
  period: ['f.year', 'f.month'],
} as const;
/**
 * Here `st` is the student and `s` the series, unlike in the fee and student lists, where `s` is
 * the student. The entries must follow the aliases of seriesRequestQuery.
 */
const SERIES_SORTS = {
  requestedAt: ['r.requested_at'],
  student: ['st.name'],
  amountReported: ['r.paid_amount'],
} as const;
/**
 * Aliases as in activityQuery, where `a` is the activity.
 */
const ACTIVITY_SORTS = { createdAt: ['a.created_at'], title: ['a.title'] } as const;
/**
 * className sorts by the joined class name, which is null for students without a class.
 */
const STUDENT_SORTS = {
  name: ['s.name'],
  email: ['s.email'],
  className: ['c.name'],
  createdAt: ['s.created_at'],
} as const;

/**
 * The allowed keys are read off the sort tables, so adding an entry there is enough to make it a
 * valid sort key.
 */
export type FeeSort = keyof typeof FEE_SORTS;
export type SeriesSort = keyof typeof SERIES_SORTS;
export type ActivitySort = keyof typeof ACTIVITY_SORTS;
export type StudentSort = keyof typeof STUDENT_SORTS;

/**
 * Drops the column types so that one pageOf serves all the lists. The compiler therefore does not
 * check the column strings passed to it; a wrong alias fails only when the query runs.
 */
type AnyQuery = SelectQueryBuilder<any, any, any>;

/** Orders a query by the sort's columns and then the id, pages it, and counts the whole list. */
async function pageOf<R>(
  query: AnyQuery,
  columns: readonly string[],
  idColumn: string,
  descending: boolean,
  page: PageRequest,
): Promise<Page<R>> {
  // One direction for all columns, which makes the descending list the exact reverse of the
  // ascending one where the sorted values are not null.
  const direction = descending ? 'desc' : 'asc';
  // Kysely builders are immutable: orderBy returns a new one, so `query` stays unordered and can
  // be reused for the count below.
  let ordered = query;
  // The id goes last to settle equal values. Without it, rows with the same name or date could
  // change places between two requests and appear on two pages or on none.
  for (const column of [...columns, idColumn]) ordered = ordered.orderBy(column, direction);
  // The count keeps the joins and conditions of the list but swaps its columns for a single count,
  // so it covers the same rows without running the column subqueries. They are two statements:
  // outside a suitable transaction, a write between them can make rows and total disagree
  // slightly.
  const [rows, counted] = await Promise.all([
    ordered.limit(page.limit).offset(page.offset).execute(),
    query
      .clearSelect()
      .select((eb: any) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow(),
  ]);
  // A count may arrive as a string, depending on the database driver, hence the conversion. The
  // cast of the rows is unchecked; the caller's R must match the columns it selected.
  return { rows: rows as R[], total: Number((counted as { n: number | string }).n) };
}

/** The staff's lists of the queues and the students, paged, filtered and sorted by the service. */
export class StaffListQueries extends Queries {
  /**
   * Lists fees of all statuses when status is null. The filters that are set are combined with
   * AND.
   */
  feePayments(
    filter: { status: FeeStatus | null; classId?: number; q?: string },
    sort: Sort<FeeSort>,
    page: PageRequest,
  ): Promise<Page<StaffFeeRow>> {
    // The inner join brings in the fee's student; the left join on classes keeps fees of students
    // without a class.
    let query = this.db
      .selectFrom('fees as f')
      .innerJoin('students as s', 's.id', 'f.student_id')
      .leftJoin('classes as c', 'c.id', 's.class_id')
      .selectAll('f')
      .select(['s.name as student_name', 's.email as student_email', 'c.name as class_name']);
    if (filter.status) query = query.where('f.status', '=', filter.status);
    // Compared with undefined, not by truthiness, so any number given is applied as a filter.
    if (filter.classId !== undefined) query = query.where('s.class_id', '=', filter.classId);
    // An empty search text counts as no search.
    if (filter.q) query = query.where(anyHolds(['s.name', 's.email'], filter.q));
    return pageOf(query, FEE_SORTS[sort.key], 'f.id', sort.descending, page);
  }

  /**
   * Gives one fee in the shape of the list rows, or undefined when the id matches none. The joins
   * and columns repeat those of feePayments, so a change to one needs the same change in the
   * other.
   */
  feePayment(feeId: number): Promise<StaffFeeRow | undefined> {
    return this.db
      .selectFrom('fees as f')
      .innerJoin('students as s', 's.id', 'f.student_id')
      .leftJoin('classes as c', 'c.id', 's.class_id')
      .selectAll('f')
      .select(['s.name as student_name', 's.email as student_email', 'c.name as class_name'])
      .where('f.id', '=', feeId)
      .executeTakeFirst();
  }

  seriesRequests(
    filter: { status: AccessStatus | null; classId?: number; q?: string },
    sort: Sort<SeriesSort>,
    page: PageRequest,
  ): Promise<Page<StaffSeriesRequestRow>> {
    let query = this.seriesRequestQuery();
    // accessStatus writes the value into the SQL text instead of binding it, so the caller must
    // have narrowed it to one of the known statuses before it gets here.
    if (filter.status) query = query.where('r.status', '=', accessStatus(filter.status));
    // `s` is the series here, so this filters by the class of the series, while class_name in the
    // row is the class of the student.
    if (filter.classId !== undefined) query = query.where('s.class_id', '=', filter.classId);
    if (filter.q) query = query.where(anyHolds(['st.name', 'st.email', 's.title'], filter.q));
    return pageOf(query, SERIES_SORTS[sort.key], 'r.id', sort.descending, page);
  }

  seriesRequest(id: number): Promise<StaffSeriesRequestRow | undefined> {
    return this.seriesRequestQuery().where('r.id', '=', id).executeTakeFirst();
  }

  /**
   * The shared base of the list and the single request. $castTo changes only the TypeScript type
   * and converts nothing at run time, so the interface and the selected columns must be kept in
   * step by hand.
   */
  private seriesRequestQuery() {
    return this.db
      .selectFrom('test_series_access as r')
      .innerJoin('students as st', 'st.id', 'r.student_id')
      .innerJoin('test_series as s', 's.id', 'r.series_id')
      .leftJoin('classes as c', 'c.id', 'st.class_id')
      .selectAll('r')
      .select([
        'st.name as student_name',
        'st.email as student_email',
        'c.name as class_name',
        's.title as series_title',
        's.unlock_amount',
      ])
      .$castTo<StaffSeriesRequestRow>();
  }

  activities(
    filter: { status: ActivityStatus | null; q?: string },
    sort: Sort<ActivitySort>,
    page: PageRequest,
  ): Promise<Page<StaffActivityRow>> {
    let query = this.activityQuery();
    if (filter.status) query = query.where('a.status', '=', filter.status);
    if (filter.q) query = query.where(anyHolds(['a.title', 'a.description', 'st.name'], filter.q));
    return pageOf(query, ACTIVITY_SORTS[sort.key], 'a.id', sort.descending, page);
  }

  activity(id: number): Promise<StaffActivityRow | undefined> {
    return this.activityQuery().where('a.id', '=', id).executeTakeFirst();
  }

  /**
   * Likes and comments are counted in subqueries per activity. Joining both tables instead would
   * multiply the rows: 3 likes and 2 comments would give 6 rows for one activity. $notNull only
   * adjusts the type, which holds because a COUNT over no rows is 0.
   */
  private activityQuery() {
    return this.db
      .selectFrom('activities as a')
      .innerJoin('students as st', 'st.id', 'a.student_id')
      .leftJoin('classes as c', 'c.id', 'st.class_id')
      .select((eb) => [
        'a.id',
        'a.student_id',
        'st.name as student_name',
        'c.name as class_name',
        'a.title',
        'a.description',
        'a.image',
        'a.status',
        'a.reject_reason',
        'a.comments_blocked',
        'a.created_at',
        'a.reviewed_at',
        eb
          .selectFrom('activity_likes as l')
          .select((sub) => sub.fn.countAll<number>().as('n'))
          .whereRef('l.activity_id', '=', 'a.id')
          .$asScalar()
          .$notNull()
          .as('like_count'),
        eb
          .selectFrom('activity_comments as ac')
          .select((sub) => sub.fn.countAll<number>().as('n'))
          .whereRef('ac.activity_id', '=', 'a.id')
          .$asScalar()
          .$notNull()
          .as('comment_count'),
      ]);
  }

  /**
   * Takes no sort: comments come newest first, with the higher id first among equal times. With
   * activityId unset, comments of all activities are listed.
   */
  comments(filter: { q?: string; activityId?: number }, page: PageRequest) {
    let query = this.commentQuery();
    if (filter.activityId !== undefined)
      query = query.where('ac.activity_id', '=', filter.activityId);
    if (filter.q) query = query.where(anyHolds(['ac.comment', 'st.name'], filter.q));
    return pageOf<StaffCommentRow>(query, ['ac.created_at'], 'ac.id', true, page);
  }

  comment(id: number): Promise<StaffCommentRow | undefined> {
    return this.commentQuery().where('ac.id', '=', id).executeTakeFirst();
  }

  /**
   * `st` is joined through the comment's student_id, and `a` supplies only the activity's id and
   * title.
   */
  private commentQuery() {
    return this.db
      .selectFrom('activity_comments as ac')
      .innerJoin('students as st', 'st.id', 'ac.student_id')
      .innerJoin('activities as a', 'a.id', 'ac.activity_id')
      .leftJoin('classes as c', 'c.id', 'st.class_id')
      .select([
        'ac.id',
        'ac.comment',
        'ac.created_at',
        'st.id as student_id',
        'st.name as student_name',
        'c.name as class_name',
        'a.id as activity_id',
        'a.title as activity_title',
      ]);
  }

  students(
    filter: { q?: string; classId?: number; active: boolean | null },
    sort: Sort<StudentSort>,
    page: PageRequest,
  ): Promise<Page<StaffStudentRow>> {
    let query = this.studentQuery();
    if (filter.classId !== undefined) query = query.where('s.class_id', '=', filter.classId);
    // null means active and blocked students alike; true and false are translated to the stored 1
    // and 0.
    if (filter.active !== null) query = query.where('s.is_active', '=', filter.active ? 1 : 0);
    if (filter.q) query = query.where(anyHolds(['s.name', 's.email', 's.mobile'], filter.q));
    return pageOf(query, STUDENT_SORTS[sort.key], 's.id', sort.descending, page);
  }

  student(id: number): Promise<StaffStudentRow | undefined> {
    return this.studentQuery().where('s.id', '=', id).executeTakeFirst();
  }

  private studentQuery() {
    return this.db
      .selectFrom('students as s')
      .leftJoin('classes as c', 'c.id', 's.class_id')
      .select([
        's.id',
        's.name',
        's.email',
        's.mobile',
        's.guardian_name',
        's.address',
        's.class_id',
        'c.name as class_name',
        's.admission_date',
        's.is_active',
        's.created_at',
      ]);
  }

  /** A student's newest fees, attempts and activities, with how many of each there are. */
  async studentRecords(
    studentId: number,
    limits: { fees: number; attempts: number; activities: number },
  ) {
    // The same columns as feePayments, narrowed to one student, so the rows fit StaffFeeRow.
    const feesOfStudent = this.db
      .selectFrom('fees as f')
      .innerJoin('students as s', 's.id', 'f.student_id')
      .leftJoin('classes as c', 'c.id', 's.class_id')
      .selectAll('f')
      .select(['s.name as student_name', 's.email as student_email', 'c.name as class_name'])
      .where('f.student_id', '=', studentId);
    const attempts = this.db
      .selectFrom('attempts as at')
      .innerJoin('tests as t', 't.id', 'at.test_id')
      .select([
        'at.id',
        'at.test_id',
        't.title as test_title',
        'at.status',
        'at.started_at',
        'at.submitted_at',
        'at.score',
        't.total_marks',
        'at.percentage',
      ])
      .where('at.student_id', '=', studentId);
    const activities = this.db
      .selectFrom('activities as a')
      .select(['a.id', 'a.title', 'a.status', 'a.created_at'])
      .where('a.student_id', '=', studentId);
    // Each part starts at its first row; only the limits differ.
    const first = { offset: 0 };
    // Fees are sorted by the period they are for, not by when they were reported: December 2023
    // comes after January 2024. The totals ignore the limits, so 30 fees with a limit of 5 give 5
    // rows and total 30. An id with no records gives three empty pages with total 0, not an error.
    const [feePage, attemptPage, activityPage] = await Promise.all([
      pageOf<StaffFeeRow>(feesOfStudent, ['f.year', 'f.month'], 'f.id', true, {
        ...first,
        limit: limits.fees,
      }),
      pageOf<StaffAttemptRow>(attempts, ['at.started_at'], 'at.id', true, {
        ...first,
        limit: limits.attempts,
      }),
      pageOf<{ id: number; title: string; status: ActivityStatus; created_at: string }>(
        activities,
        ['a.created_at'],
        'a.id',
        true,
        { ...first, limit: limits.activities },
      ),
    ]);
    return { fees: feePage, attempts: attemptPage, activities: activityPage };
  }

  /** The numbers of the console's home. */
  async overview() {
    // Adds the count to a query that has a table and a condition but no columns yet, and returns
    // it as a number.
    const count = async (query: AnyCountQuery) =>
      Number(
        (
          (await query
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()) as { n: number }
        ).n,
      );
    // The first three are queues waiting for the staff; the last counts inactive students. The
    // pending request status is the literal from statuses.ts, so that the partial index can serve
    // it.
    const [feePayments, seriesRequests, pendingActivities, blockedStudents] = await Promise.all([
      count(this.db.selectFrom('fees').where('status', '=', 'payment_requested')),
      count(this.db.selectFrom('test_series_access').where('status', '=', PENDING_ACCESS)),
      count(this.db.selectFrom('activities').where('status', '=', 'pending')),
      count(this.db.selectFrom('students').where('is_active', '=', 0)),
    ]);
    return { feePayments, seriesRequests, pendingActivities, blockedStudents };
  }
}

/**
 * Leaves the table open but requires that nothing has been selected, since `count` adds the one
 * column it reads.
 */
type AnyCountQuery = SelectQueryBuilder<Schema, any, object>;
