/*
 * Gives staff the results of one test, either as a page with figures for each question or as a CSV
 * text. Both ways look the test up first and then read its attempts through the same store list,
 * differing in limit and offset.
 */
import type { Context } from '../context.ts';
import type { TestAttemptRow } from '../db/test_results.ts';
import { toCsv } from './csv.ts';
import { findStaffTest, staffTestJson } from './tests_admin.ts';

/**
 * late is derived from scored_from, by the same comparison that fills the Late column of the CSV.
 */
function attemptJson(row: TestAttemptRow) {
  return {
    attemptId: row.id,
    studentId: row.student_id,
    studentName: row.student_name,
    className: row.class_name,
    status: row.status,
    /** Scored from the answers saved in time: the submission came late or never. */
    late: row.scored_from === 'saved_answers',
    startedAt: row.started_at,
    submittedAt: row.submitted_at,
    score: row.score,
    percentage: row.percentage,
    correct: row.correct,
    wrong: row.wrong,
    skipped: row.skipped,
    timeTakenSeconds: row.time_taken_seconds,
    rank: row.rank,
  };
}

/** A page of the test's attempts, best first, with how each of its questions went. */
export async function testResults(
  ctx: Context,
  testId: number,
  page: { page: number; limit: number },
) {
  const test = await findStaffTest(ctx, testId);
  // Pages count from 1, so page 3 with a limit of 20 skips 40 rows.
  const { rows, total } = await ctx.store.testResults.list(
    test.id,
    page.limit,
    (page.page - 1) * page.limit,
  );
  // Takes no page, so the question figures do not depend on which attempts are shown.
  const questions = await ctx.store.testResults.questionStats(test.id);
  return {
    test: staffTestJson(test),
    attempts: rows.map(attemptJson),
    total,
    questions: questions.map((q) => ({
      questionId: q.question_id,
      position: q.position,
      questionText: q.question_text,
      correctOption: q.correct_option,
      answered: q.answered,
      correct: q.correct,
    })),
  };
}

/** The largest list one export writes. */
const MAX_EXPORT_ROWS = 20_000;

/** Every attempt of the test as CSV. */
export async function testResultsCsv(ctx: Context, testId: number): Promise<string> {
  const test = await findStaffTest(ctx, testId);
  // Reads from offset 0 in a single call, with MAX_EXPORT_ROWS as the limit.
  const { rows } = await ctx.store.testResults.list(test.id, MAX_EXPORT_ROWS, 0);
  // Headings and cells are matched by position alone: a column added, moved or dropped in one list
  // needs the same change in the other.
  return toCsv(
    [
      'Rank',
      'Student',
      'Class',
      'Status',
      'Late',
      'Score',
      'Percentage',
      'Correct',
      'Wrong',
      'Skipped',
      'Seconds taken',
      'Submitted at',
    ],
    rows.map((row) => [
      row.rank,
      row.student_name,
      row.class_name,
      row.status,
      row.scored_from === 'saved_answers' ? 'yes' : 'no',
      row.score,
      row.percentage,
      row.correct,
      row.wrong,
      row.skipped,
      row.time_taken_seconds,
      row.submitted_at,
    ]),
  );
}
