import type { Context } from '../context.ts';
import type { AttemptOutcome, AttemptRow } from '../db/attempts.ts';
import type { QuestionRow, TestRow } from '../db/catalogue.ts';
import { conflict, notFound, unprocessable } from '../http/envelope.ts';
import type { AuthenticatedStudent } from './accounts.ts';
import { testJson, visibleTest } from './catalogue.ts';
import { resultJson } from './results.ts';
import { round2, scoreAnswers, type OptionLetter } from './scoring.ts';

/** Time allowed after the end of a test for the answers to arrive (network, a slow phone). */
export const SUBMIT_GRACE_SECONDS = 60;

export interface SubmittedAnswer {
  question_id: number;
  selected_option: OptionLetter | null;
  is_marked_for_review?: boolean;
}

function deadline(attempt: AttemptRow, test: TestRow): number {
  return Date.parse(attempt.started_at) + test.duration_minutes * 60_000;
}

function isOverdue(attempt: AttemptRow, test: TestRow, now: Date): boolean {
  return now.getTime() > deadline(attempt, test) + SUBMIT_GRACE_SECONDS * 1000;
}

/** Scores the answers of an attempt submitted at `now`. */
export function attemptOutcome(
  attempt: AttemptRow,
  test: TestRow,
  questions: QuestionRow[],
  answers: SubmittedAnswer[],
  now: Date,
): AttemptOutcome {
  const byQuestion = new Map(answers.map((answer) => [answer.question_id, answer]));
  const selected = new Map(
    questions.map((q) => [q.id, byQuestion.get(q.id)?.selected_option ?? null]),
  );
  const score = scoreAnswers(
    questions.map((q) => ({ id: q.id, correctOption: q.correct_option })),
    selected,
    test.total_marks,
    test.negative_marks,
  );
  const elapsed = Math.floor((now.getTime() - Date.parse(attempt.started_at)) / 1000);
  return {
    ...score,
    status: isOverdue(attempt, test, now) ? 'auto_submitted' : 'completed',
    submittedAt: now.toISOString(),
    timeTakenSeconds: Math.min(Math.max(elapsed, 0), test.duration_minutes * 60),
    answers: questions.map((q) => ({
      questionId: q.id,
      selectedOption: selected.get(q.id) ?? null,
      markedForReview: byQuestion.get(q.id)?.is_marked_for_review ?? false,
    })),
  };
}

/**
 * Starts the test for the student, or resumes the attempt already running (same attempt,
 * same questions). A submitted test cannot be started again. An attempt left running past
 * its time is submitted as it stands (unanswered) and the start is refused.
 */
export function startAttempt(ctx: Context, student: AuthenticatedStudent, testId: number) {
  const { attempts, catalogue } = ctx.store;
  const test = visibleTest(ctx, student, testId);
  const questions = catalogue.questionsOfTest(test.id);
  if (questions.length === 0) throw conflict('This test has no questions yet.');
  if (attempts.hasSubmitted(test.id, student.id)) {
    throw conflict('You have already taken this test. Open its result to see your score.');
  }
  const now = ctx.clock();
  const running = attempts.running(test.id, student.id);
  if (running && isOverdue(running, test, now)) {
    attempts.finish(running.id, attemptOutcome(running, test, questions, [], now));
    throw conflict(
      'The time for this test ran out, so your attempt has been submitted. Open its result to see your score.',
    );
  }
  const attempt = running ?? attempts.start(test.id, student.id, now.toISOString());
  const perQuestion = round2(test.total_marks / questions.length);
  const endsAt = deadline(attempt, test);
  return {
    attempt_id: attempt.id,
    started_at: attempt.started_at,
    ends_at: new Date(endsAt).toISOString(),
    remaining_seconds: Math.max(0, Math.floor((endsAt - now.getTime()) / 1000)),
    test: testJson({ ...test, attempt_status: 'in_progress', result_attempt_id: null }),
    // Correct options and explanations stay here until the attempt is submitted.
    questions: questions.map((q) => ({
      id: q.id,
      question_text: q.question_text,
      question_image: q.question_image,
      option_a: q.option_a,
      option_b: q.option_b,
      option_c: q.option_c,
      option_d: q.option_d,
      marks: perQuestion,
    })),
  };
}

/**
 * Scores and stores the student's answers. Submitting an attempt that was already submitted
 * changes nothing and answers with its result again; another student's attempt is answered
 * as not found.
 */
export function submitAttempt(
  ctx: Context,
  student: AuthenticatedStudent,
  attemptId: number,
  answers: SubmittedAnswer[],
) {
  const { attempts, catalogue, results } = ctx.store;
  const attempt = attempts.find(attemptId);
  if (!attempt || attempt.student_id !== student.id) throw notFound('This attempt was not found.');
  let repeated = attempt.status !== 'in_progress';
  if (!repeated) {
    const test = catalogue.findTest(attempt.test_id, student.id)!;
    const questions = catalogue.questionsOfTest(test.id);
    const known = new Set(questions.map((q) => q.id));
    const given = answers.map((answer) => answer.question_id);
    if (given.some((id) => !known.has(id)) || new Set(given).size !== given.length) {
      throw unprocessable('These answers do not match the questions of this test.');
    }
    repeated = !attempts.finish(
      attempt.id,
      attemptOutcome(attempt, test, questions, answers, ctx.clock()),
    );
  }
  return {
    repeated,
    result: resultJson(results.result(student.id, attempt.id)!),
  };
}
