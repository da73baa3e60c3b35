/*
 * Reads how a test went, from two sides: a page of its attempts with their ranks, and per question
 * the number of answers and of right ones. Both work on the stored attempts and change nothing.
 * Running attempts appear in the list, after the finished ones, but are left out of the question
 * statistics.
 */
import { sql } from 'kysely';

import { Queries } from './queries.ts';
import type { AttemptStatus, Option, ScoredFrom } from './schema.ts';
import { RUNNING } from './statuses.ts';

export interface TestAttemptRow {
  id: number;
  student_id: number;
  student_name: string;
  class_name: string | null;
  status: AttemptStatus;
  scored_from: ScoredFrom | null;
  started_at: string;
  submitted_at: string | null;
  score: number;
  percentage: number;
  correct: number;
  wrong: number;
  skipped: number;
  time_taken_seconds: number | null;
  /** The rank of the attempt when it is its student's best ranked one, else null. */
  rank: number | null;
}

/**
 * `correct` is a part of `answered`, so the wrong answers are the difference; skipped questions
 * are in neither.
 */
export interface QuestionStatRow {
  question_id: number;
  position: number;
  question_text: string;
  correct_option: Option;
  answered: number;
  correct: number;
}

/** The results of one test, for the teachers: every attempt, and how each question went. */
export class TestResultQueries extends Queries {
  /**
   * The joins and the condition shared by the page and its total. best_attempts is left-joined on
   * the attempt's own id, so its columns are null for an attempt that is not its student's best.
   */
  private attempts(testId: number) {
    return this.db
      .selectFrom('attempts as a')
      .innerJoin('students as s', 's.id', 'a.student_id')
      .leftJoin('classes as c', 'c.id', 's.class_id')
      .leftJoin('best_attempts as b', (join) =>
        join.onRef('b.attempt_id', '=', 'a.id').onRef('b.test_id', '=', 'a.test_id'),
      )
      .where('a.test_id', '=', testId);
  }

  /** A page of the test's attempts, best score first, then the shortest time. */
  async list(testId: number, limit: number, offset: number) {
    // Equal score and time share a rank. If the other best attempts have 9 points, 8 in 300 s and
    // 7, then one with 8 in 400 s is beaten by two and ranks 3. The first sort key puts running
    // attempts last, whatever their score so far.
    const rows: TestAttemptRow[] = await this.attempts(testId)
      .select([
        'a.id',
        'a.student_id',
        's.name as student_name',
        'c.name as class_name',
        'a.status',
        'a.scored_from',
        'a.started_at',
        'a.submitted_at',
        'a.score',
        'a.percentage',
        'a.correct',
        'a.wrong',
        'a.skipped',
        'a.time_taken_seconds',
        // As the leaderboard ranks: the students whose best attempt beats this one, plus one.
        sql<number | null>`CASE WHEN b.attempt_id IS NULL THEN NULL ELSE 1 + (
          SELECT COUNT(*) FROM best_attempts o WHERE o.test_id = a.test_id
            AND (o.score > b.score OR (o.score = b.score
              AND COALESCE(o.time_taken_seconds, 0) < COALESCE(b.time_taken_seconds, 0)))
        ) END`.as('rank'),
      ])
      .orderBy(sql`CASE WHEN a.status = 'in_progress' THEN 1 ELSE 0 END`)
      .orderBy('a.score', 'desc')
      .orderBy('a.time_taken_seconds')
      .orderBy('a.id')
      .limit(limit)
      .offset(offset)
      .execute();
    const { total } = await this.attempts(testId)
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow();
    // The computed rank may arrive as a string, so it is converted, but null is kept apart because
    // Number(null) would turn it into rank 0.
    return {
      rows: rows.map((row) => ({ ...row, rank: row.rank === null ? null : Number(row.rank) })),
      total: Number(total),
    };
  }

  /** Per question of the test: how many submitted attempts answered it, and how many right. */
  async questionStats(testId: number): Promise<QuestionStatRow[]> {
    // The conditions on answers and attempts sit in the joins, not in WHERE, so a question nobody
    // answered still gets its row. An answer from a running attempt finds no `a` row: COUNT skips
    // the null and the CASE adds 0. Three chosen answers, one of them in a running attempt, give
    // answered 2.
    const rows = await this.db
      .selectFrom('questions as q')
      .leftJoin('attempt_answers as aa', (join) =>
        join.onRef('aa.question_id', '=', 'q.id').on('aa.selected_option', 'is not', null),
      )
      .leftJoin('attempts as a', (join) =>
        join.onRef('a.id', '=', 'aa.attempt_id').on('a.status', '<>', RUNNING),
      )
      .select((eb) => [
        'q.id as question_id',
        'q.position',
        'q.question_text',
        'q.correct_option',
        eb.fn.count<number>('a.id').as('answered'),
        eb.fn
          .sum<number>(
            sql`CASE WHEN a.id IS NOT NULL AND aa.selected_option = q.correct_option THEN 1 ELSE 0 END`,
          )
          .as('correct'),
      ])
      .where('q.test_id', '=', testId)
      .groupBy(['q.id', 'q.position', 'q.question_text', 'q.correct_option'])
      .orderBy('q.position')
      .orderBy('q.id')
      .execute();
    return rows.map((row) => ({
      ...row,
      answered: Number(row.answered),
      correct: Number(row.correct ?? 0),
    }));
  }
}
