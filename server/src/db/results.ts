import { type Kysely, type QueryCreator, sql } from 'kysely';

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
 * Keeps `best_attempts` right for one student and test: their best ranked attempt, highest
 * score, then shortest time (an attempt without one first), then the first. Only attempts
 * scored from answers known to be given in time are ranked (`scored_from` is set); late
 * attempts of before that rule keep their result but stay off leaderboards and ranks. Run in
 * the transaction that scores.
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
}

type AttemptPage = (db: QueryCreator<Schema>) => ReturnType<typeof allAttempts>;

const allAttempts = (db: QueryCreator<Schema>) =>
  db.selectFrom('attempts as a').selectAll('a').where('a.status', 'in', SUBMITTED);

/** The LIKE pattern of titles that hold the search text, `%` and `_` taken literally. */
function titlePattern(search: string): string {
  return `%${search.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Test titles that match the pattern, ignoring case. */
function titleMatches(pattern: string) {
  return sql<boolean>`EXISTS (SELECT 1 FROM tests tt WHERE tt.id = a.test_id
    AND lower(tt.title) LIKE ${pattern} ESCAPE '\\')`;
}

interface HistoryPage {
  studentId: number;
  limit: number;
  offset: number;
}

/** One page of the student's attempts among `attempts`, newest first. */
const newestFirst = (
  attempts: ReturnType<typeof allAttempts>,
  { studentId, limit, offset }: HistoryPage,
) =>
  attempts
    .where('a.student_id', '=', studentId)
    .orderBy('a.submitted_at', 'desc')
    .orderBy('a.id', 'desc')
    .limit(limit)
    .offset(offset);

/** How many of the student's attempts are among `attempts`. */
const countOf = (attempts: ReturnType<typeof allAttempts>, studentId: number) =>
  attempts
    .clearSelect()
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .where('a.student_id', '=', studentId);

/** Scored attempts, ranks and leaderboards. */
export class ResultQueries extends Queries {
  /** The student's submitted attempts, newest first, optionally only those whose title matches. */
  history(studentId: number, search: string, limit: number, offset: number): Promise<ResultRow[]> {
    const page = { studentId, limit, offset };
    return search
      ? this.searchedHistory({ ...page, pattern: titlePattern(search) })
      : this.wholeHistory(page);
  }

  private readonly wholeHistory = this.compiledOnce((db, values: HistoryPage) =>
    this.resultsOf(db, (from) => newestFirst(allAttempts(from), values)),
  );

  private readonly searchedHistory = this.compiledOnce(
    (db, values: HistoryPage & { pattern: string }) =>
      this.resultsOf(db, (from) =>
        newestFirst(allAttempts(from).where(titleMatches(values.pattern)), values),
      ),
  );

  async countHistory(studentId: number, search: string): Promise<number> {
    const [row] = search
      ? await this.searchedCount({ studentId, pattern: titlePattern(search) })
      : await this.wholeCount({ studentId });
    return row?.total ?? 0;
  }

  private readonly wholeCount = this.compiledOnce((db, values: { studentId: number }) =>
    countOf(allAttempts(db), values.studentId),
  );

  private readonly searchedCount = this.compiledOnce(
    (db, values: { studentId: number; pattern: string }) =>
      countOf(allAttempts(db).where(titleMatches(values.pattern)), values.studentId),
  );

  /** One submitted attempt of the student; none for another student's attempt. */
  result(studentId: number, attemptId: number): Promise<ResultRow | undefined> {
    return this.resultsOf(this.db, (db) =>
      allAttempts(db).where('a.id', '=', attemptId).where('a.student_id', '=', studentId),
    ).executeTakeFirst();
  }

  /** Each student's best attempt at the test once, best first. */
  leaderboard(testId: number, limit: number): Promise<LeaderboardRow[]> {
    return this.db
      .selectFrom('best_attempts as b')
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
        sql<number>`RANK() OVER (ORDER BY b.score DESC, b.time_taken_seconds ASC NULLS FIRST)`.as(
          'rank',
        ),
      ])
      .where('b.test_id', '=', testId)
      .orderBy('b.score', 'desc')
      .orderBy('b.time_taken_seconds', (order) => order.asc().nullsFirst())
      .orderBy('b.attempt_id', 'asc')
      .limit(limit)
      .execute();
  }

  /**
   * The attempts of `page` as results. The rank of attempt `a` counts the other students whose
   * best attempt beats it, so a student's rank matches the leaderboard. The top and average
   * score are looked up per row through the index of best attempts, which costs less than
   * grouping them for the page first.
   */
  private resultsOf(db: Kysely<Schema>, page: AttemptPage) {
    return db
      .with('page', page)
      .selectFrom('page as a')
      .innerJoin('tests as t', 't.id', 'a.test_id')
      .select((eb) => {
        const bestOfTest = () =>
          eb.selectFrom('best_attempts as bs').whereRef('bs.test_id', '=', 'a.test_id');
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
          sql<number>`1 + ${eb
            .selectFrom('best_attempts as b')
            .select((count) => count.fn.countAll<number>().as('n'))
            .whereRef('b.test_id', '=', 'a.test_id')
            .whereRef('b.student_id', '<>', 'a.student_id')
            .where((beats) =>
              beats.or([
                beats('b.score', '>', beats.ref('a.score')),
                beats.and([
                  beats('b.score', '=', beats.ref('a.score')),
                  beats('b.time_taken_seconds', '<', beats.ref('a.time_taken_seconds')),
                ]),
              ]),
            )}`.as('rank'),
          bestOfTest()
            .select((max) => max.fn.max('bs.score').as('top'))
            .$asScalar()
            .as('topper_score'),
          bestOfTest()
            .select((avg) => avg.fn.avg<number>('bs.score').as('mean'))
            .$asScalar()
            .as('avg_score'),
        ];
      })
      .orderBy('a.submitted_at', 'desc')
      .orderBy('a.id', 'desc')
      .$castTo<ResultRow>();
  }
}
