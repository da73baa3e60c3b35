/*
 * Runs the staff functions for tests against one context that the whole file shares, and checks
 * three promises: scores already given stay put, a test opens only when it may, and extra time
 * counts. The before hook fills the shared variables and the helpers read them when called, so no
 * helper may run earlier. The clock is shared as well: a time set in one test stays set for the
 * next.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Context } from '../context.ts';
import { openAdminContext } from '../testing/admin.ts';
import { addStudent } from '../testing/fixtures.ts';
import type { TestClock } from '../testing/harness.ts';
import type { AuthenticatedStudent } from './accounts.ts';
import { startAttempt, submitAttempt } from './attempts.ts';
import { DomainError } from './errors.ts';
import { grantExtraTime } from './extra_time.ts';
import {
  addQuestions,
  createChapter,
  createSubject,
  createTest,
  newTestVersion,
  removeQuestion,
  setTestPublished,
  type TestInput,
  updateQuestion,
  updateTest,
} from './tests_admin.ts';

let ctx: Context;
let close: () => Promise<void>;
let student: AuthenticatedStudent;
let chapterId: number;

// The order matters: the chapter needs its subject's id, and every test form needs the chapter's
// id. The student and the subject are both put in class 10.
before(async () => {
  ({ ctx, close } = await openAdminContext());
  student = { id: await addStudent(ctx, 'asha@example.com', 10), classId: 10, tokenHash: '' };
  const subject = await createSubject(ctx, 10, 'Physics');
  chapterId = (await createChapter(ctx, subject.id, 'Electricity')).id;
});
after(() => close());

/**
 * The context types its clock as a plain function; the cast gives the tests the `set` method with
 * which they move time.
 */
const clock = () => ctx.clock as TestClock;

/**
 * Builds the check that assert.rejects runs on the error. It returns false for another error
 * class, another refusal or another message, and then the assertion fails, so a refusal for the
 * wrong reason does not pass.
 */
const refusedWith = (refusal: string, message: RegExp) => (error: unknown) =>
  error instanceof DomainError && error.refusal === refusal && message.test(error.message);

/**
 * The changes are spread last, so they win over the defaults. With the defaults a right answer
 * earns 4 and a wrong one costs 1, and a single question is enough to reach the passing marks.
 */
const form = (changes: Partial<TestInput> = {}): TestInput => ({
  chapterId,
  title: 'Ohm – Quiz',
  description: null,
  durationMinutes: 10,
  marksPerQuestion: 4,
  negativeMarks: 1,
  passingMarks: 4,
  opensAt: null,
  closesAt: null,
  ...changes,
});

/**
 * The cast keeps the options a tuple of four; without it TypeScript would widen them to string[],
 * which the question input does not accept.
 */
const question = (text: string, correct: 'A' | 'B' | 'C' | 'D') => ({
  text,
  options: ['1 ohm', '2 ohm', '3 ohm', '4 ohm'] as [string, string, string, string],
  correct,
  explanation: null,
});

/** A published test of two questions (A, then B) that the student has taken, one answer right. */
async function takenTest(title: string) {
  const created = await createTest(ctx, form({ title }));
  await addQuestions(ctx, created.id, [
    question(`${title} one?`, 'A'),
    question(`${title} two?`, 'B'),
  ]);
  // Publishing has to come after the questions are added, as an empty test is refused. The passing
  // marks of 4 are within the total of 2 × 4 = 8.
  await setTestPublished(ctx, created.id, true);
  const started = await startAttempt(ctx, student, created.id);
  const [first, second] = started.questions;
  const { result } = await submitAttempt(ctx, student, started.attempt_id, [
    { question_id: first!.id, selected_option: 'A' },
    { question_id: second!.id, selected_option: 'C' },
  ]);
  return { testId: created.id, questionIds: [first!.id, second!.id], result };
}

test('a past score never changes when its test is edited', async () => {
  const { testId, questionIds, result } = await takenTest('Resistance');
  // One right answer earns 4 and one wrong answer costs 1, so the score is 3 of 8, and 3 / 8 is
  // 37.5 percent.
  assert.deepEqual([result.score, result.total_marks, result.percentage], [3, 8, 37.5]);

  // Each change is wrapped in a function, so that it starts only when the loop reaches it. Started
  // all at once, the later promises could reject before anything waits for them.
  const scoring: [string, () => Promise<unknown>][] = [
    ['marks', () => updateTest(ctx, testId, form({ title: 'Resistance', marksPerQuestion: 5 }))],
    [
      'negative marks',
      () => updateTest(ctx, testId, form({ title: 'Resistance', negativeMarks: 0 })),
    ],
    [
      'passing marks',
      () => updateTest(ctx, testId, form({ title: 'Resistance', passingMarks: 6 })),
    ],
    ['a new question', () => addQuestions(ctx, testId, [question('Three?', 'C')])],
    ['a removed question', () => removeQuestion(ctx, testId, questionIds[1]!)],
    [
      'the correct option',
      () =>
        updateQuestion(ctx, testId, questionIds[1]!, {
          ...question('Resistance two?', 'C'),
          explanation: null,
        }),
    ],
  ];
  for (const [what, change] of scoring) {
    // The last argument names the change in the failure message, since all six go through this one
    // line.
    await assert.rejects(change(), refusedWith('conflict', /taken once.*new version/), what);
  }

  // What does not decide a score may change.
  await updateTest(ctx, testId, form({ title: 'Resistance (revised)', durationMinutes: 15 }));
  // Text, options and answer are the same as before and only the explanation is new, which is why
  // a taken test accepts this.
  await updateQuestion(ctx, testId, questionIds[1]!, {
    ...question('Resistance two?', 'B'),
    explanation: 'Two ohm, by V = IR.',
  });

  // Read from the store again, so that this checks what was kept and not the object returned on
  // submission.
  const after = (await ctx.store.results.result(student.id, result.attempt_id))!;
  assert.deepEqual([after.score, after.percentage, after.total_marks], [3, 37.5, 8]);

  // A new version is a copy that can change, leaving the original and its attempts alone.
  const copy = await newTestVersion(ctx, testId);
  assert.equal(copy.questions.length, 2);
  assert.equal(copy.isPublished, false);
  await updateTest(ctx, copy.id, form({ title: 'Resistance v2', marksPerQuestion: 5 }));
  await addQuestions(ctx, copy.id, [question('Three?', 'C')]);
  // The copy now has three questions at 5 marks, 15 in all, while the original keeps its two at 4.
  assert.equal((await ctx.store.testAdmin.find(copy.id))!.total_marks, 15);
  assert.equal((await ctx.store.testAdmin.find(testId))!.total_marks, 8);
});

test('a test is published only with questions, and starts only within its window', async () => {
  const empty = await createTest(ctx, form({ title: 'Empty' }));
  await assert.rejects(
    setTestPublished(ctx, empty.id, true),
    refusedWith('conflict', /Add questions/),
  );
  // The closing time is a day before the opening time, so the form is refused before anything is
  // stored.
  await assert.rejects(
    createTest(ctx, form({ opensAt: '2026-03-20T05:00:00Z', closesAt: '2026-03-19T05:00:00Z' })),
    refusedWith('invalid', /close after it opens/),
  );

  const windowed = await createTest(
    ctx,
    form({ title: 'Windowed', opensAt: '2026-03-17T04:00:00Z', closesAt: '2026-03-17T06:00:00Z' }),
  );
  await addQuestions(ctx, windowed.id, [question('Windowed one?', 'A')]);
  await setTestPublished(ctx, windowed.id, true);
  // No time has been set up to here, so this relies on the context's clock starting before 04:00
  // on 17 March.
  await assert.rejects(
    startAttempt(ctx, student, windowed.id),
    refusedWith('forbidden', /opens at/),
  );
  // Exactly the closing time, which already counts as closed. The clock then goes back an hour,
  // into the window, where the start succeeds.
  clock().set('2026-03-17T06:00:00Z');
  await assert.rejects(startAttempt(ctx, student, windowed.id), refusedWith('forbidden', /closed/));
  clock().set('2026-03-17T05:00:00Z');
  assert.ok((await startAttempt(ctx, student, windowed.id)).attempt_id);
});

test("extra time lengthens the student's clock and keeps a late-looking submission in time", async () => {
  clock().set('2026-03-18T05:00:00Z');
  const created = await createTest(ctx, form({ title: 'Timed', durationMinutes: 10 }));
  await addQuestions(ctx, created.id, [question('Timed one?', 'A')]);
  await setTestPublished(ctx, created.id, true);
  // With no test id this grant covers all tests, and alone it would give 10 × 1.5 = 15 minutes.
  await grantExtraTime(ctx, {
    studentId: student.id,
    testId: null,
    timeFactor: 1.5,
    extraMinutes: 0,
    reason: 'Accommodation',
  });
  // This grant gives 10 × 1 + 20 = 30 minutes. The two results differ, so the remaining time shows
  // which grant was used.
  await grantExtraTime(ctx, {
    studentId: student.id,
    testId: created.id,
    timeFactor: 1,
    extraMinutes: 20,
    reason: null,
  });
  const started = await startAttempt(ctx, student, created.id);
  // The grant for this test applies, not the one for all tests.
  assert.equal(started.remaining_seconds, 30 * 60);
  assert.equal(started.ends_at, '2026-03-18T05:30:00.000Z');

  // 25 minutes after the start is past the test's own 10 and past the 15 of the general grant, yet
  // within the 30 granted for this test.
  clock().set('2026-03-18T05:25:00Z');
  const { result } = await submitAttempt(ctx, student, started.attempt_id, [
    { question_id: started.questions[0]!.id, selected_option: 'A' },
  ]);
  assert.deepEqual(
    [result.status, result.scored_from, result.time_taken_seconds],
    ['completed', 'submission', 25 * 60],
  );
});
