import type { Context } from '../context.ts';
import type { AttemptOutcome, AttemptRow } from '../db/attempts.ts';
import type { QuestionRow, TestRow } from '../db/catalogue.ts';
import { defaultSettings } from '../settings.ts';
import type { AuthenticatedStudent } from './accounts.ts';
import { testJson, visibleTest } from './catalogue.ts';
import { conflict, notFound, unprocessable } from './errors.ts';
import { attemptSeconds } from './extra_time.ts';
import { resultJson } from './results.ts';
import { type OptionLetter, round2, scoreAnswers } from './scoring.ts';
import { requireOpenWindow } from './tests_admin.ts';

/** An answer as sent; a missing or null option is a skipped question. */
export interface SubmittedAnswer {
  question_id: number;
  selected_option?: OptionLetter | null;
  is_marked_for_review?: boolean;
}

/** When the attempt's time ends; `seconds` is what the student has (see `attemptSeconds`). */
function deadline(attempt: AttemptRow, seconds: number): number {
  return Date.parse(attempt.started_at) + seconds * 1000;
}

/** Past the end of the student's time and the grace allowed for the answers to arrive. */
function isOverdue(attempt: AttemptRow, seconds: number, now: Date, graceSeconds: number): boolean {
  return now.getTime() > deadline(attempt, seconds) + graceSeconds * 1000;
}

/**
 * Scores an attempt submitted at `now`. `answers` are the answers that count: those of the
 * submission when it arrived in time, otherwise those saved while the attempt ran (see
 * `countedAnswers`), and the outcome says which.
 */
export function attemptOutcome(
  attempt: AttemptRow,
  test: TestRow,
  questions: QuestionRow[],
  answers: SubmittedAnswer[],
  now: Date,
  graceSeconds = defaultSettings.submitGraceSeconds,
  seconds = test.duration_minutes * 60,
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
  const late = isOverdue(attempt, seconds, now, graceSeconds);
  const elapsed = Math.floor((now.getTime() - Date.parse(attempt.started_at)) / 1000);
  return {
    ...score,
    status: late ? 'auto_submitted' : 'completed',
    scoredFrom: late ? 'saved_answers' : 'submission',
    submittedAt: now.toISOString(),
    timeTakenSeconds: Math.min(Math.max(elapsed, 0), seconds),
    answers: questions.map((q) => ({
      questionId: q.id,
      selectedOption: selected.get(q.id) ?? null,
      markedForReview: byQuestion.get(q.id)?.is_marked_for_review ?? false,
    })),
  };
}

async function savedAnswers(ctx: Context, attemptId: number): Promise<Required<SubmittedAnswer>[]> {
  return (await ctx.store.attempts.answers(attemptId)).map((answer) => ({
    question_id: answer.questionId,
    selected_option: answer.selectedOption as OptionLetter | null,
    is_marked_for_review: answer.markedForReview,
  }));
}

/**
 * What a submission at `now` is scored with: its own answers while they arrive in time; once
 * the end and the grace have passed, only the answers the service saved before then.
 */
async function countedAnswers(
  ctx: Context,
  attempt: AttemptRow,
  seconds: number,
  submitted: SubmittedAnswer[],
  now: Date,
): Promise<SubmittedAnswer[]> {
  return isOverdue(attempt, seconds, now, ctx.settings.submitGraceSeconds)
    ? savedAnswers(ctx, attempt.id)
    : submitted;
}

/** Refuses answers to questions of another test, and a question answered twice. */
function requireOwnQuestions(questions: QuestionRow[], answers: SubmittedAnswer[]): void {
  const known = new Set(questions.map((q) => q.id));
  const given = answers.map((answer) => answer.question_id);
  if (given.some((id) => !known.has(id)) || new Set(given).size !== given.length) {
    throw unprocessable('These answers do not match the questions of this test.');
  }
}

async function ownAttempt(
  ctx: Context,
  student: AuthenticatedStudent,
  attemptId: number,
): Promise<AttemptRow> {
  const attempt = await ctx.store.attempts.find(attemptId);
  if (!attempt || attempt.student_id !== student.id) throw notFound('This attempt was not found.');
  return attempt;
}

async function finishAttempt(
  ctx: Context,
  attempt: AttemptRow,
  test: TestRow,
  questions: QuestionRow[],
  answers: SubmittedAnswer[],
  now: Date,
): Promise<boolean> {
  const seconds = await attemptSeconds(ctx, attempt.student_id, test);
  const counted = await countedAnswers(ctx, attempt, seconds, answers, now);
  const outcome = attemptOutcome(
    attempt,
    test,
    questions,
    counted,
    now,
    ctx.settings.submitGraceSeconds,
    seconds,
  );
  return ctx.store.attempts.finish(attempt.id, outcome);
}

/**
 * Starts the test for the student, or resumes the attempt already running (same attempt,
 * same questions, the answers saved so far). A submitted test cannot be started again. An
 * attempt left running past its time is submitted with the answers saved in time and the
 * start is refused.
 */
export async function startAttempt(ctx: Context, student: AuthenticatedStudent, testId: number) {
  const { attempts, catalogue } = ctx.store;
  const test = await visibleTest(ctx, student, testId);
  const questions = await catalogue.questionsOfTest(test.id);
  if (questions.length === 0) throw conflict('This test has no questions yet.');
  if (await attempts.hasSubmitted(test.id, student.id)) {
    throw conflict('You have already taken this test. Open its result to see your score.');
  }
  const now = ctx.clock();
  const running = await attempts.running(test.id, student.id);
  const seconds = await attemptSeconds(ctx, student.id, test);
  if (running && isOverdue(running, seconds, now, ctx.settings.submitGraceSeconds)) {
    await finishAttempt(ctx, running, test, questions, [], now);
    throw conflict(
      'The time for this test ran out, so your attempt has been submitted. Open its result to see your score.',
    );
  }
  if (!running) await requireOpenWindow(ctx, test.id, now);
  const attempt = running ?? (await attempts.start(test.id, student.id, now.toISOString()));
  const perQuestion = round2(test.total_marks / questions.length);
  const endsAt = deadline(attempt, seconds);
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
    saved_answers: await savedAnswers(ctx, attempt.id),
  };
}

/**
 * Keeps the answers given so far in a running attempt, so that they count even when the
 * submission comes late or never. Refused once the attempt is submitted or its time (with
 * the grace) is over.
 */
export async function saveAttemptAnswers(
  ctx: Context,
  student: AuthenticatedStudent,
  attemptId: number,
  answers: SubmittedAnswer[],
) {
  const { attempts, catalogue } = ctx.store;
  const attempt = await ownAttempt(ctx, student, attemptId);
  const submitted = () => conflict('This test has already been submitted.');
  if (attempt.status !== 'in_progress') throw submitted();
  const test = (await catalogue.findTest(attempt.test_id, student.id))!;
  const seconds = await attemptSeconds(ctx, student.id, test);
  if (isOverdue(attempt, seconds, ctx.clock(), ctx.settings.submitGraceSeconds)) {
    throw conflict('The time for this test is over, so these answers were not saved.');
  }
  requireOwnQuestions(await catalogue.questionsOfTest(test.id), answers);
  const saved = await attempts.saveAnswers(
    attempt.id,
    answers.map((answer) => ({
      questionId: answer.question_id,
      selectedOption: answer.selected_option ?? null,
      markedForReview: answer.is_marked_for_review ?? false,
    })),
  );
  if (!saved) throw submitted();
  return { attempt_id: attempt.id, saved_answers: answers.length };
}

/**
 * Scores and stores the student's answers (see `countedAnswers` for a late submission).
 * Submitting an attempt that was already submitted changes nothing and answers with its
 * result again; another student's attempt is answered as not found.
 */
export async function submitAttempt(
  ctx: Context,
  student: AuthenticatedStudent,
  attemptId: number,
  answers: SubmittedAnswer[],
) {
  const { catalogue, results } = ctx.store;
  const attempt = await ownAttempt(ctx, student, attemptId);
  let repeated = attempt.status !== 'in_progress';
  if (!repeated) {
    const test = (await catalogue.findTest(attempt.test_id, student.id))!;
    const questions = await catalogue.questionsOfTest(test.id);
    requireOwnQuestions(questions, answers);
    repeated = !(await finishAttempt(ctx, attempt, test, questions, answers, ctx.clock()));
  }
  return {
    repeated,
    result: resultJson((await results.result(student.id, attempt.id))!),
  };
}
