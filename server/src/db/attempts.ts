import type { Db } from './database.ts';
import { isUniqueViolation } from './accounts.ts';

export type AttemptStatus = 'in_progress' | 'completed' | 'auto_submitted';

export interface AttemptRow {
  id: number;
  test_id: number;
  student_id: number;
  status: AttemptStatus;
  started_at: string;
  submitted_at: string | null;
}

export interface AttemptOutcome {
  status: Exclude<AttemptStatus, 'in_progress'>;
  submittedAt: string;
  totalQuestions: number;
  attempted: number;
  correct: number;
  wrong: number;
  skipped: number;
  score: number;
  percentage: number;
  timeTakenSeconds: number;
  answers: { questionId: number; selectedOption: string | null; markedForReview: boolean }[];
}

export interface ReviewRow {
  question_id: number;
  question_text: string;
  question_image: string | null;
  option_a: string;
  option_b: string;
  option_c: string;
  option_d: string;
  correct_option: string;
  selected_option: string | null;
  is_marked_for_review: number | null;
  explanation: string | null;
}

const attemptColumns = 'id, test_id, student_id, status, started_at, submitted_at';

/** Attempts at tests and the answers given in them. */
export class AttemptQueries {
  constructor(private readonly db: Db) {}

  find(id: number): AttemptRow | undefined {
    return this.db
      .prepare<[number], AttemptRow>(`SELECT ${attemptColumns} FROM attempts WHERE id = ?`)
      .get(id);
  }

  /** The student's attempt at the test that is still running, if any. */
  running(testId: number, studentId: number): AttemptRow | undefined {
    return this.db
      .prepare<[number, number], AttemptRow>(
        `SELECT ${attemptColumns} FROM attempts
         WHERE test_id = ? AND student_id = ? AND status = 'in_progress'`,
      )
      .get(testId, studentId);
  }

  hasSubmitted(testId: number, studentId: number): boolean {
    return (
      this.db
        .prepare<[number, number], { found: number }>(
          `SELECT 1 AS found FROM attempts
           WHERE test_id = ? AND student_id = ? AND status <> 'in_progress' LIMIT 1`,
        )
        .get(testId, studentId) !== undefined
    );
  }

  /**
   * Starts an attempt, or gives the one already running: at most one attempt per student and
   * test runs at a time.
   */
  start(testId: number, studentId: number, startedAt: string): AttemptRow {
    try {
      this.db
        .prepare(
          `INSERT INTO attempts (test_id, student_id, status, started_at)
           VALUES (?, ?, 'in_progress', ?)`,
        )
        .run(testId, studentId, startedAt);
    } catch (error) {
      if (!isUniqueViolation(error)) throw error;
    }
    return this.running(testId, studentId)!;
  }

  /**
   * Stores the outcome of a running attempt with all its answers. False when the attempt was
   * no longer running (it has been submitted meanwhile), in which case nothing changes.
   */
  finish(attemptId: number, outcome: AttemptOutcome): boolean {
    const insertAnswer = this.db.prepare(
      `INSERT INTO attempt_answers (attempt_id, question_id, selected_option, is_marked_for_review)
       VALUES (?, ?, ?, ?)`,
    );
    return this.db.transaction(() => {
      const changed = this.db
        .prepare(
          `UPDATE attempts SET status = ?, submitted_at = ?, total_questions = ?, attempted = ?,
             correct = ?, wrong = ?, skipped = ?, score = ?, percentage = ?, time_taken_seconds = ?
           WHERE id = ? AND status = 'in_progress'`,
        )
        .run(
          outcome.status,
          outcome.submittedAt,
          outcome.totalQuestions,
          outcome.attempted,
          outcome.correct,
          outcome.wrong,
          outcome.skipped,
          outcome.score,
          outcome.percentage,
          outcome.timeTakenSeconds,
          attemptId,
        ).changes;
      if (changed !== 1) return false;
      for (const answer of outcome.answers) {
        insertAnswer.run(
          attemptId,
          answer.questionId,
          answer.selectedOption,
          answer.markedForReview ? 1 : 0,
        );
      }
      return true;
    })();
  }

  /** Every question of the attempt's test, in order, with the answer given to it. */
  review(attemptId: number): ReviewRow[] {
    return this.db
      .prepare<[number], ReviewRow>(
        `SELECT q.id AS question_id, q.question_text, q.question_image, q.option_a, q.option_b,
           q.option_c, q.option_d, q.correct_option, aa.selected_option, aa.is_marked_for_review,
           q.explanation
         FROM attempts a
         JOIN questions q ON q.test_id = a.test_id
         LEFT JOIN attempt_answers aa ON aa.attempt_id = a.id AND aa.question_id = q.id
         WHERE a.id = ?
         ORDER BY q.position, q.id`,
      )
      .all(attemptId);
  }
}
