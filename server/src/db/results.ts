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
 * Each student's best ranked attempt per test: highest score, then shortest time. Only
 * attempts scored from answers known to be given in time are ranked (`scored_from` is set);
 * late attempts of before that rule keep their result but stay off leaderboards and ranks.
 * `tests` limits the tests considered.
 */
const bestAttempts = (tests: string) => `
  best AS (
    SELECT * FROM (
      SELECT a.*, ROW_NUMBER() OVER (
        PARTITION BY a.test_id, a.student_id
        ORDER BY a.score DESC, a.time_taken_seconds ASC, a.id ASC) AS pick
      FROM attempts a
      WHERE a.${SUBMITTED} AND a.scored_from IS NOT NULL AND a.test_id IN (${tests})
    ) ranked WHERE pick = 1
  )`;

/**
 * The rank of attempt `a` counts the other students whose best attempt beats it, so a
 * student's rank matches the leaderboard.
 */
const resultSelect = `
  SELECT a.id, a.student_id, a.test_id, t.title AS test_title, a.status, a.scored_from,
    a.total_questions,
    a.attempted, a.correct, a.wrong, a.skipped, a.score, a.percentage, a.time_taken_seconds,
    a.started_at, a.submitted_at, t.total_marks, t.negative_marks, t.passing_marks,
    1 + (SELECT COUNT(*) FROM best b
      WHERE b.test_id = a.test_id AND b.student_id <> a.student_id
        AND (b.score > a.score
          OR (b.score = a.score AND b.time_taken_seconds < a.time_taken_seconds))) AS rank,
    (SELECT MAX(b.score) FROM best b WHERE b.test_id = a.test_id) AS topper_score,
    (SELECT AVG(b.score) FROM best b WHERE b.test_id = a.test_id) AS avg_score
  FROM attempts a JOIN tests t ON t.id = a.test_id`;

function likePattern(search: string): string {
  return `%${search.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Scored attempts, ranks and leaderboards. */
export class ResultQueries {
  constructor(private readonly db: Db) {}

  /** The student's submitted attempts, newest first, optionally only those whose title matches. */
  history(studentId: number, search: string, limit: number, offset: number): ResultRow[] {
    const filter = search ? `AND lower(t.title) LIKE @pattern ESCAPE '\\'` : '';
    return this.db
      .prepare<Record<string, unknown>, ResultRow>(
        `WITH ${bestAttempts('SELECT test_id FROM attempts WHERE student_id = @student')}
         ${resultSelect}
         WHERE a.student_id = @student AND a.${SUBMITTED} ${filter}
         ORDER BY a.submitted_at DESC, a.id DESC
         LIMIT @limit OFFSET @offset`,
      )
      .all({
        student: studentId,
        limit,
        offset,
        ...(search ? { pattern: likePattern(search) } : {}),
      });
  }

  countHistory(studentId: number, search: string): number {
    const filter = search ? `AND lower(t.title) LIKE @pattern ESCAPE '\\'` : '';
    const row = this.db
      .prepare<Record<string, unknown>, { total: number }>(
        `SELECT COUNT(*) AS total FROM attempts a JOIN tests t ON t.id = a.test_id
         WHERE a.student_id = @student AND a.${SUBMITTED} ${filter}`,
      )
      .get({ student: studentId, ...(search ? { pattern: likePattern(search) } : {}) });
    return row?.total ?? 0;
  }

  /** One submitted attempt of the student; none for another student's attempt. */
  result(studentId: number, attemptId: number): ResultRow | undefined {
    return this.db
      .prepare<{ student: number; attempt: number }, ResultRow>(
        `WITH ${bestAttempts('SELECT test_id FROM attempts WHERE id = @attempt')}
         ${resultSelect}
         WHERE a.id = @attempt AND a.student_id = @student AND a.${SUBMITTED}`,
      )
      .get({ student: studentId, attempt: attemptId });
  }

  /** Each student's best attempt at the test once, best first. */
  leaderboard(testId: number, limit: number): LeaderboardRow[] {
    return this.db
      .prepare<{ test: number; limit: number }, LeaderboardRow>(
        `WITH ${bestAttempts('@test')}
         SELECT b.student_id, s.name AS student_name, s.profile_image, b.score, b.percentage,
           b.correct, b.wrong, b.skipped, b.total_questions, b.time_taken_seconds,
           RANK() OVER (ORDER BY b.score DESC, b.time_taken_seconds ASC) AS rank
         FROM best b JOIN students s ON s.id = b.student_id
         ORDER BY b.score DESC, b.time_taken_seconds ASC, b.id ASC
         LIMIT @limit`,
      )
      .all({ test: testId, limit });
  }
}
