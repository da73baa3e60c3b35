import type { Db } from './database.ts';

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

const SUBMITTED = `status IN ('completed', 'auto_submitted')`;

/**
 * Keeps `best_attempts` right for one student and test: their best ranked attempt, highest
 * score, then shortest time, then the first. Only attempts scored from answers known to be
 * given in time are ranked (`scored_from` is set); late attempts of before that rule keep
 * their result but stay off leaderboards and ranks. Run in the transaction that scores.
 */
export function refreshBestAttempt(db: Db, testId: number, studentId: number): void {
  db.prepare('DELETE FROM best_attempts WHERE test_id = ? AND student_id = ?').run(
    testId,
    studentId,
  );
  db.prepare(
    `INSERT INTO best_attempts (test_id, student_id, attempt_id, score, time_taken_seconds)
     SELECT test_id, student_id, id, score, time_taken_seconds FROM attempts
     WHERE test_id = ? AND student_id = ? AND ${SUBMITTED} AND scored_from IS NOT NULL
     ORDER BY score DESC, time_taken_seconds ASC, id ASC
     LIMIT 1`,
  ).run(testId, studentId);
}

/**
 * The attempts of `page` (a query of attempts) as results. The rank of attempt `a` counts the
 * other students whose best attempt beats it, so a student's rank matches the leaderboard;
 * the top and average score are worked out once per test of the page.
 */
const resultsOf = (page: string) => `
  WITH page AS (${page}),
  scores AS (
    SELECT test_id, MAX(score) AS topper_score, AVG(score) AS avg_score FROM best_attempts
    WHERE test_id IN (SELECT test_id FROM page) GROUP BY test_id
  )
  SELECT a.id, a.student_id, a.test_id, t.title AS test_title, a.status, a.scored_from,
    a.total_questions,
    a.attempted, a.correct, a.wrong, a.skipped, a.score, a.percentage, a.time_taken_seconds,
    a.started_at, a.submitted_at, t.total_marks, t.negative_marks, t.passing_marks,
    1 + (SELECT COUNT(*) FROM best_attempts b
      WHERE b.test_id = a.test_id AND b.student_id <> a.student_id
        AND (b.score > a.score
          OR (b.score = a.score AND b.time_taken_seconds < a.time_taken_seconds))) AS rank,
    s.topper_score, s.avg_score
  FROM page a JOIN tests t ON t.id = a.test_id
  LEFT JOIN scores s ON s.test_id = a.test_id
  ORDER BY a.submitted_at DESC, a.id DESC`;

const titleFilter = (search: string) =>
  search
    ? `AND EXISTS (SELECT 1 FROM tests t WHERE t.id = a.test_id
         AND lower(t.title) LIKE @pattern ESCAPE '\\')`
    : '';

function likePattern(search: string): string {
  return `%${search.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Scored attempts, ranks and leaderboards. */
export class ResultQueries {
  constructor(private readonly db: Db) {}

  /** The student's submitted attempts, newest first, optionally only those whose title matches. */
  history(studentId: number, search: string, limit: number, offset: number): ResultRow[] {
    return this.db
      .prepare<Record<string, unknown>, ResultRow>(
        resultsOf(`SELECT a.* FROM attempts a
          WHERE a.student_id = @student AND a.${SUBMITTED} ${titleFilter(search)}
          ORDER BY a.submitted_at DESC, a.id DESC
          LIMIT @limit OFFSET @offset`),
      )
      .all({
        student: studentId,
        limit,
        offset,
        ...(search ? { pattern: likePattern(search) } : {}),
      });
  }

  countHistory(studentId: number, search: string): number {
    const row = this.db
      .prepare<Record<string, unknown>, { total: number }>(
        `SELECT COUNT(*) AS total FROM attempts a
         WHERE a.student_id = @student AND a.${SUBMITTED} ${titleFilter(search)}`,
      )
      .get({ student: studentId, ...(search ? { pattern: likePattern(search) } : {}) });
    return row?.total ?? 0;
  }

  /** One submitted attempt of the student; none for another student's attempt. */
  result(studentId: number, attemptId: number): ResultRow | undefined {
    return this.db
      .prepare<{ student: number; attempt: number }, ResultRow>(
        resultsOf(`SELECT a.* FROM attempts a
          WHERE a.id = @attempt AND a.student_id = @student AND a.${SUBMITTED}`),
      )
      .get({ student: studentId, attempt: attemptId });
  }

  /** Each student's best attempt at the test once, best first. */
  leaderboard(testId: number, limit: number): LeaderboardRow[] {
    return this.db
      .prepare<{ test: number; limit: number }, LeaderboardRow>(
        `SELECT b.student_id, s.name AS student_name, s.profile_image, b.score, a.percentage,
           a.correct, a.wrong, a.skipped, a.total_questions, b.time_taken_seconds,
           RANK() OVER (ORDER BY b.score DESC, b.time_taken_seconds ASC) AS rank
         FROM best_attempts b
         JOIN attempts a ON a.id = b.attempt_id
         JOIN students s ON s.id = b.student_id
         WHERE b.test_id = @test
         ORDER BY b.score DESC, b.time_taken_seconds ASC, b.attempt_id ASC
         LIMIT @limit`,
      )
      .all({ test: testId, limit });
  }
}
