import { sql } from 'kysely';

import type { QuestionRow } from './catalogue.ts';
import { Queries } from './queries.ts';
import { recordScoredAttempt } from './results.ts';
import type { AttemptStatus, Option, ScoredFrom } from './schema.ts';
import { RUNNING } from './statuses.ts';

export interface AttemptRow {
  id: number;
  test_id: number;
  student_id: number;
  status: AttemptStatus;
  started_at: string;
  submitted_at: string | null;
}

export interface AnswerRecord {
  questionId: number;
  selectedOption: string | null;
  markedForReview: boolean;
}

export interface AttemptOutcome {
  status: Exclude<AttemptStatus, 'in_progress'>;
  scoredFrom: ScoredFrom;
  submittedAt: string;
  totalQuestions: number;
  attempted: number;
  correct: number;
  wrong: number;
  skipped: number;
  score: number;
  percentage: number;
  timeTakenSeconds: number;
  answers: AnswerRecord[];
}

/** A question of the attempt's test with the answer given to it, if any. */
export type ReviewRow = Omit<QuestionRow, 'id' | 'test_id' | 'position'> & {
  question_id: number;
  selected_option: Option | null;
  is_marked_for_review: number | null;
};

const attemptColumns = [
  'id',
  'test_id',
  'student_id',
  'status',
  'started_at',
  'submitted_at',
] as const;

/** Attempts at tests and the answers given in them. */
export class AttemptQueries extends Queries {
  find(id: number): Promise<AttemptRow | undefined> {
    return this.db
      .selectFrom('attempts')
      .select(attemptColumns)
      .where('id', '=', id)
      .executeTakeFirst();
  }

  /** The student's attempt at the test that is still running, if any. */
  running(testId: number, studentId: number): Promise<AttemptRow | undefined> {
    return this.db
      .selectFrom('attempts')
      .select(attemptColumns)
      .where('test_id', '=', testId)
      .where('student_id', '=', studentId)
      .where('status', '=', RUNNING)
      .executeTakeFirst();
  }

  async hasSubmitted(testId: number, studentId: number): Promise<boolean> {
    const found = await this.db
      .selectFrom('attempts')
      .select('id')
      .where('test_id', '=', testId)
      .where('student_id', '=', studentId)
      .where('status', '<>', RUNNING)
      .limit(1)
      .executeTakeFirst();
    return found !== undefined;
  }

  /**
   * Starts an attempt, or gives the one already running: at most one attempt per student and
   * test runs at a time, which the database's unique index decides for every instance.
   */
  async start(testId: number, studentId: number, startedAt: string): Promise<AttemptRow> {
    for (let tries = 1; ; tries++) {
      const started = await this.db
        .insertInto('attempts')
        .values({
          test_id: testId,
          student_id: studentId,
          status: 'in_progress',
          started_at: startedAt,
        })
        .onConflict((conflict) =>
          // The words of the index itself, which SQLite matches as text.
          conflict
            .columns(['test_id', 'student_id'])
            .where(sql<boolean>`status = 'in_progress'`)
            .doNothing(),
        )
        .returning(attemptColumns)
        .executeTakeFirst();
      // Another start got there first: its attempt is the one, unless it ended meanwhile.
      const attempt = started ?? (await this.running(testId, studentId));
      if (attempt) return attempt;
      if (tries === 3) throw new Error(`attempt at test ${testId} neither started nor running`);
    }
  }

  /**
   * Keeps the answers given so far in a running attempt, replacing earlier ones of the same
   * questions. False when the attempt is no longer running, in which case nothing changes.
   */
  saveAnswers(attemptId: number, answers: AnswerRecord[]): Promise<boolean> {
    return this.atomically(async () => {
      // Holds the attempt until the answers are in, so a submission cannot slip in between.
      let running = this.db
        .selectFrom('attempts')
        .select('id')
        .where('id', '=', attemptId)
        .where('status', '=', RUNNING);
      if (this.engine === 'postgres') running = running.forUpdate();
      if (!(await running.executeTakeFirst())) return false;
      await this.writeAnswers(attemptId, answers);
      return true;
    });
  }

  /** The answers kept for an attempt: while it runs, those saved so far. */
  async answers(attemptId: number): Promise<AnswerRecord[]> {
    const rows = await this.db
      .selectFrom('attempt_answers')
      .select(['question_id', 'selected_option', 'is_marked_for_review'])
      .where('attempt_id', '=', attemptId)
      .orderBy('question_id')
      .execute();
    return rows.map((row) => ({
      questionId: row.question_id,
      selectedOption: row.selected_option,
      markedForReview: row.is_marked_for_review === 1,
    }));
  }

  private async writeAnswers(attemptId: number, answers: AnswerRecord[]): Promise<void> {
    if (answers.length === 0) return;
    await this.db
      .insertInto('attempt_answers')
      .values(
        answers.map((answer) => ({
          attempt_id: attemptId,
          question_id: answer.questionId,
          selected_option: answer.selectedOption as Option | null,
          is_marked_for_review: answer.markedForReview ? 1 : 0,
        })),
      )
      .onConflict((conflict) =>
        conflict.columns(['attempt_id', 'question_id']).doUpdateSet((eb) => ({
          selected_option: eb.ref('excluded.selected_option'),
          is_marked_for_review: eb.ref('excluded.is_marked_for_review'),
        })),
      )
      .execute();
  }

  /**
   * Stores the outcome of a running attempt with all its answers, in place of those saved
   * while it ran, and what the lists read of it (`recordScoredAttempt`). False when the attempt was no
   * longer running (it has been submitted meanwhile), in which case nothing changes.
   */
  finish(attemptId: number, outcome: AttemptOutcome): Promise<boolean> {
    return this.atomically(async () => {
      // One statement decides which of several submissions scores the attempt.
      const finished = await this.db
        .updateTable('attempts')
        .set({
          status: outcome.status,
          scored_from: outcome.scoredFrom,
          submitted_at: outcome.submittedAt,
          total_questions: outcome.totalQuestions,
          attempted: outcome.attempted,
          correct: outcome.correct,
          wrong: outcome.wrong,
          skipped: outcome.skipped,
          score: outcome.score,
          percentage: outcome.percentage,
          time_taken_seconds: outcome.timeTakenSeconds,
        })
        .where('id', '=', attemptId)
        .where('status', '=', RUNNING)
        .returning(['test_id', 'student_id'])
        .executeTakeFirst();
      if (!finished) return false;
      await this.db.deleteFrom('attempt_answers').where('attempt_id', '=', attemptId).execute();
      await this.writeAnswers(attemptId, outcome.answers);
      await recordScoredAttempt(this.db, this.engine, finished.test_id, finished.student_id);
      return true;
    });
  }

  /** Every question of the attempt's test, in order, with the answer given to it. */
  review(attemptId: number): Promise<ReviewRow[]> {
    return this.db
      .selectFrom('attempts as a')
      .innerJoin('questions as q', 'q.test_id', 'a.test_id')
      .leftJoin('attempt_answers as aa', (join) =>
        join.onRef('aa.attempt_id', '=', 'a.id').onRef('aa.question_id', '=', 'q.id'),
      )
      .select([
        'q.id as question_id',
        'q.question_text',
        'q.question_image',
        'q.option_a',
        'q.option_b',
        'q.option_c',
        'q.option_d',
        'q.correct_option',
        'aa.selected_option',
        'aa.is_marked_for_review',
        'q.explanation',
      ])
      .where('a.id', '=', attemptId)
      .orderBy('q.position')
      .orderBy('q.id')
      .execute();
  }
}
