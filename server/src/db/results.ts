import { type ExpressionBuilder, type Kysely, sql } from 'kysely';

import type { Engine } from './database.ts';
import { Queries } from './queries.ts';
import type { Schema } from './schema.ts';

export interface ResultRow {
  id: number;
  student_id: number;
  test_id: number;
  test_title: string;
  status: string;
  scored_from: string | null;
  total_questions: number;
  attempted: number;
  correct: number;
  wrong: number;
  skipped: number;
  score: number;
  percentage: number;
  time_taken_seconds: number | null;
  started_at: string;
  submitted_at: string;
  total_marks: number;
  negative_marks: number;
  passing_marks: number;
  rank: number;
  topper_score: number | null;
  avg_score: number | null;
}

export interface LeaderboardRow {
  student_id: number;
  student_name: string;
  profile_image: string | null;
  score: number;
  percentage: number;
  correct: number;
  wrong: number;
  skipped: number;
  total_questions: number;
  time_taken_seconds: number | null;
  rank: number;
}

const SUBMITTED = ['completed', 'auto_submitted'] as const;

/**
 * Keeps what the lists read of a scored attempt right, in the transaction that scores it: the
 * student's count of submitted attempts at the test, their best attempt, and the test's top and
 * average best score. The test's row is taken first, so on PostgreSQL scorings of one test take
 * turns and each one's figures, read after the turn is taken, include those committed before.
 */
export async function recordScoredAttempt(
  db: Kysely<Schema>,
  engine: Engine,
  testId: number,
  studentId: number,
): Promise<void> {
  let test = db.selectFrom('tests').select('id').where('id', '=', testId);
  if (engine === 'postgres') test = test.forNoKeyUpdate();
  await test.execute();
  await db
    .insertInto('submitted_counts')
    .values({ student_id: studentId, test_id: testId, submitted: 1 })
    .onConflict((conflict) =>
      conflict
        .columns(['student_id', 'test_id'])
        .doUpdateSet((eb) => ({ submitted: eb('submitted_counts.submitted', '+', 1) })),
    )
    .execute();
  await refreshBestAttempt(db, testId, studentId);
}

/**
 * Keeps `best_attempts` right for one student and test: their best ranked attempt, highest
 * score, then shortest time (an attempt without one first), then the first. Only attempts
 * scored from answers known to be given in time are ranked (`scored_from` is set); late
 * attempts of before that rule keep their result but stay off leaderboards and ranks. The
 * test's top and average best score follow. Run in the transaction that scores.
 */
export async function refreshBestAttempt(
  db: Kysely<Schema>,
  testId: number,
  studentId: number,
): Promise<void> {
  await db
    .deleteFrom('best_attempts')
    .where('test_id', '=', testId)
    .where('student_id', '=', studentId)
    .execute();
  await db
    .insertInto('best_attempts')
    .columns(['test_id', 'student_id', 'attempt_id', 'score', 'time_taken_seconds'])
    .expression(
      db
        .selectFrom('attempts')
        .select(['test_id', 'student_id', 'id', 'score', 'time_taken_seconds'])
        .where('test_id', '=', testId)
        .where('student_id', '=', studentId)
        .where('status', 'in', SUBMITTED)
        .where('scored_from', 'is not', null)
        .orderBy('score', 'desc')
        .orderBy('time_taken_seconds', (order) => order.asc().nullsFirst())
        .orderBy('id', 'asc')
        .limit(1),
    )
    // A refresh of the same student and test committed meanwhile has put its row in.
    .onConflict((conflict) =>
      conflict.columns(['test_id', 'student_id']).doUpdateSet((eb) => ({
        attempt_id: eb.ref('excluded.attempt_id'),
        score: eb.ref('excluded.score'),
        time_taken_seconds: eb.ref('excluded.time_taken_seconds'),
      })),
    )
    .execute();
  const ofTest = (eb: ExpressionBuilder<Schema, 'tests'>) =>
    eb.selectFrom('best_attempts as b').whereRef('b.test_id', '=', 'tests.id');
  await db
    .updateTable('tests')
    .set((eb) => ({
      top_score: ofTest(eb).select((max) => max.fn.max('b.score').as('top')),
      avg_score: ofTest(eb).select((avg) => avg.fn.avg<number>('b.score').as('mean')),
      ranked_count: ofTest(eb).select((count) => count.fn.countAll<number>().as('n')),
    }))
    .where('id', '=', testId)
    .execute();
}

/** The LIKE pattern of titles that hold the search text, `%` and `_` taken literally. */
function titlePattern(search: string): string {
  return `%${search.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The title of test `t` holds the pattern, ignoring case. */
const titleMatches = (pattern: string) => sql<boolean>`lower(t.title) LIKE ${pattern} ESCAPE '\\'`;

interface HistoryPage {
  studentId: number;
  limit: number;
  offset: number;
}

/** Scored attempts, ranks and leaderboards. */
export class ResultQueries extends Queries {
  /** The student's submitted attempts, newest first, optionally only those whose title matches. */
  history(studentId: number, search: string, limit: number, offset: number): Promise<ResultRow[]> {
    const page = { studentId, limit, offset };
    return search
      ? this.searchedHistory({ ...page, pattern: titlePattern(search) })
      : this.wholeHistory(page);
  }

  /** One walk of the student's attempts, newest first, that stops at the page's end. */
  private readonly wholeHistory = this.compiledPerSize((db, values: HistoryPage, size) =>
    newestFirst(resultsOf(db).where('a.student_id', '=', values.studentId), values, size),
  );

  private readonly searchedHistory = this.compiledPerSize(
    (db, values: HistoryPage & { pattern: string }, size) =>
      newestFirst(
        resultsOf(db)
          .where('a.student_id', '=', values.studentId)
          .where(titleMatches(values.pattern)),
        values,
        size,
      ),
  );

  /** Read from the counts kept per student and test, not from the attempts themselves. */
  async countHistory(studentId: number, search: string): Promise<number> {
    const [row] = search
      ? await this.searchedCount({ studentId, pattern: titlePattern(search) })
      : await this.wholeCount({ studentId });
    return row?.total ?? 0;
  }

  private readonly wholeCount = this.compiledOnce((db, values: { studentId: number }) =>
    submittedOf(db, values.studentId),
  );

  private readonly searchedCount = this.compiledOnce(
    (db, values: { studentId: number; pattern: string }) =>
      submittedOf(db, values.studentId)
        .innerJoin('tests as t', 't.id', 'sc.test_id')
        .where(titleMatches(values.pattern)),
  );

  /** One submitted attempt of the student; none for another student's attempt. */
  result(studentId: number, attemptId: number): Promise<ResultRow | undefined> {
    return resultsOf(this.db)
      .where('a.id', '=', attemptId)
      .where('a.student_id', '=', studentId)
      .executeTakeFirst();
  }

  /**
   * Each student's best attempt at the test once, best first: the first `limit` of one index
   * walk. Ranks are counted within those alone, which gives each its rank among all, as every
   * attempt that beats one of them comes before it.
   */
  leaderboard(testId: number, limit: number): Promise<LeaderboardRow[]> {
    return this.board({ testId, limit });
  }

  private readonly board = this.compiledPerSize(
    (db, values: { testId: number; limit: number }, size) =>
      db
        .selectFrom((from) =>
          from
            .selectFrom('best_attempts as b')
            .selectAll('b')
            .where('b.test_id', '=', values.testId)
            .orderBy('b.score', 'desc')
            .orderBy(timeOrNone('b'))
            .orderBy('b.attempt_id', 'asc')
            .limit(sql.lit(size))
            .as('b'),
        )
        .innerJoin('attempts as a', 'a.id', 'b.attempt_id')
        .innerJoin('students as s', 's.id', 'b.student_id')
        .select([
          'b.student_id',
          's.name as student_name',
          's.profile_image',
          'b.score',
          'a.percentage',
          'a.correct',
          'a.wrong',
          'a.skipped',
          'a.total_questions',
          'b.time_taken_seconds',
          sql<number>`RANK() OVER (ORDER BY b.score DESC, ${timeOrNone('b')})`.as('rank'),
        ])
        .orderBy('b.score', 'desc')
        .orderBy(timeOrNone('b'))
        .orderBy('b.attempt_id', 'asc')
        .$castTo<LeaderboardRow>(),
  );
}

/**
 * The time of a best attempt for ordering, an attempt without one first: the expression of the
 * index `best_attempts_board`, which both engines read in this order.
 */
const timeOrNone = (table: 'b') => sql.raw(`COALESCE(${table}.time_taken_seconds, -1)`);

/**
 * Submitted attempts `a` as results. The rank of an attempt counts the other students whose
 * best attempt beats it, so a student's rank matches the leaderboard: two counts over ranges of
 * one index of best attempts. The top and average score are kept on the test.
 */
function resultsOf(db: Kysely<Schema>) {
  return db
    .selectFrom('attempts as a')
    .innerJoin('tests as t', 't.id', 'a.test_id')
    .select((eb) => {
      const others = () =>
        eb
          .selectFrom('best_attempts as b')
          .select((count) => count.fn.countAll<number>().as('n'))
          .whereRef('b.test_id', '=', 'a.test_id')
          .whereRef('b.student_id', '<>', 'a.student_id');
      const higher = others().whereRef('b.score', '>', 'a.score');
      const asHighAndFaster = others()
        .whereRef('b.score', '=', 'a.score')
        .whereRef('b.time_taken_seconds', '<', 'a.time_taken_seconds');
      return [
        'a.id',
        'a.student_id',
        'a.test_id',
        't.title as test_title',
        'a.status',
        'a.scored_from',
        'a.total_questions',
        'a.attempted',
        'a.correct',
        'a.wrong',
        'a.skipped',
        'a.score',
        'a.percentage',
        'a.time_taken_seconds',
        'a.started_at',
        'a.submitted_at',
        't.total_marks',
        't.negative_marks',
        't.passing_marks',
        sql<number>`1 + ${higher} + ${asHighAndFaster}`.as('rank'),
        't.top_score as topper_score',
        't.avg_score',
      ];
    })
    .where('a.status', 'in', SUBMITTED)
    .$castTo<ResultRow>();
}

/** One page of results, newest first. */
const newestFirst = (
  results: ReturnType<typeof resultsOf>,
  { offset }: HistoryPage,
  size: number,
) =>
  results
    .orderBy('a.submitted_at', 'desc')
    .orderBy('a.id', 'desc')
    .limit(sql.lit(size))
    .offset(offset);

/** The number of the student's submitted attempts, from the counts kept per test. */
const submittedOf = (db: Kysely<Schema>, studentId: number) =>
  db
    .selectFrom('submitted_counts as sc')
    .select(sql<number>`COALESCE(SUM(sc.submitted), 0)`.as('total'))
    .where('sc.student_id', '=', studentId);
