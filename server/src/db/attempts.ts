import { isUniqueViolation } from './accounts.ts';
import type { Db } from './database.ts';
import { refreshBestAttempt } from './results.ts';

export type AttemptStatus = 'in_progress' | 'completed' | 'auto_submitted';

/** Which answers a score was computed from: those of a timely submission, or those saved in time. */
export type ScoredFrom = 'submission' | 'saved_answers';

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
   * Keeps the answers given so far in a running attempt, replacing earlier ones of the same
   * questions. False when the attempt is no longer running, in which case nothing changes.
   */
  saveAnswers(attemptId: number, answers: AnswerRecord[]): boolean {
    return this.db.transaction(() => {
      const attempt = this.find(attemptId);
      if (attempt?.status !== 'in_progress') return false;
      this.writeAnswers(attemptId, answers);
      return true;
    })();
  }

  /** The answers kept for an attempt: while it runs, those saved so far. */
  answers(attemptId: number): AnswerRecord[] {
    return this.db
      .prepare<
        [number],
        { question_id: number; selected_option: string | null; is_marked_for_review: number }
      >(
        `SELECT question_id, selected_option, is_marked_for_review FROM attempt_answers
         WHERE attempt_id = ? ORDER BY question_id`,
      )
      .all(attemptId)
      .map((row) => ({
        questionId: row.question_id,
        selectedOption: row.selected_option,
        markedForReview: row.is_marked_for_review === 1,
      }));
  }

  private writeAnswers(attemptId: number, answers: AnswerRecord[]): void {
    const upsert = this.db.prepare(
      `INSERT INTO attempt_answers (attempt_id, question_id, selected_option, is_marked_for_review)
       VALUES (?, ?, ?, ?)
       ON CONFLICT (attempt_id, question_id) DO UPDATE SET
         selected_option = excluded.selected_option,
         is_marked_for_review = excluded.is_marked_for_review`,
    );
    for (const answer of answers) {
      upsert.run(
        attemptId,
        answer.questionId,
        answer.selectedOption,
        answer.markedForReview ? 1 : 0,
      );
    }
  }

  /**
   * Stores the outcome of a running attempt with all its answers, in place of those saved
   * while it ran, and the student's best attempt at the test. False when the attempt was no longer running (it has been submitted
   * meanwhile), in which case nothing changes.
   */
  finish(attemptId: number, outcome: AttemptOutcome): boolean {
    return this.db.transaction(() => {
      const changed = this.db
        .prepare(
          `UPDATE attempts SET status = ?, scored_from = ?, submitted_at = ?, total_questions = ?,
             attempted = ?, correct = ?, wrong = ?, skipped = ?, score = ?, percentage = ?,
             time_taken_seconds = ?
           WHERE id = ? AND status = 'in_progress'`,
        )
        .run(
          outcome.status,
          outcome.scoredFrom,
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
      this.db.prepare('DELETE FROM attempt_answers WHERE attempt_id = ?').run(attemptId);
      this.writeAnswers(attemptId, outcome.answers);
      const { test_id, student_id } = this.find(attemptId)!;
      refreshBestAttempt(this.db, test_id, student_id);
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
