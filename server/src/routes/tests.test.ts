/*
 * Checks the catalogue, attempt, result and leaderboard endpoints by API calls to one server that
 * is started once for all the tests. Time passes by server.clock.advance, so a test of many
 * minutes ends without waiting. The tests depend on their order: the clock keeps each advance, and
 * attempts stay in the database, so later tests resume, read or refuse what earlier ones left
 * behind. Separate fixture tests, such as one for racing requests and one for saved answers, keep
 * these effects apart where a test needs a fresh attempt.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Kysely } from 'kysely';

import { openDatabase } from '../db/database.ts';
import { refreshBestAttempt } from '../db/results.ts';
import type { Schema } from '../db/schema.ts';
import {
  addClasses,
  addStudent,
  addTest,
  PASSWORD,
  type TestFixture,
} from '../testing/fixtures.ts';
import { startServer, type TestServer } from '../testing/harness.ts';

/**
 * These variables are filled in the before hook, so they can be read inside tests and helpers but
 * not while the describe blocks are being set up.
 */
let server: TestServer;
let scored: TestFixture;
let timed: TestFixture;
let abandoned: TestFixture;
let raced: TestFixture;
let saved: TestFixture;
let crowded: TestFixture;
let hidden: TestFixture;
let otherClass: TestFixture;
let asha: string;
let bala: string;

before(async () => {
  // The fixture puts the students in place before the logins below ask for their tokens, and keeps
  // the test and question ids that later requests are built from.
  server = await startServer({
    fixture: async (ctx) => {
      await addClasses(ctx);
      await addStudent(ctx, 'asha@example.com');
      await addStudent(ctx, 'bala@example.com');
      // Four questions share 8 marks, so each is worth 2, and a wrong answer takes away 0.5. The
      // expected score further down is worked out from these numbers.
      scored = await addTest(ctx, {
        title: 'Scored',
        answers: ['A', 'B', 'C', 'D'],
        totalMarks: 8,
        negativeMarks: 0.5,
        passingMarks: 4,
      });
      // The minutes given here are part of the expected results: the tests below advance the clock
      // by amounts chosen to fall before or after them, so changing one means changing those
      // amounts too.
      timed = await addTest(ctx, { title: 'Timed', answers: ['A', 'B'], minutes: 10 });
      abandoned = await addTest(ctx, { title: 'Abandoned', answers: ['C', 'D'], minutes: 5 });
      raced = await addTest(ctx, { title: 'Raced', answers: ['A', 'B'], minutes: 10 });
      saved = await addTest(ctx, { title: 'Saved', answers: ['A', 'B', 'C'], minutes: 20 });
      crowded = await addTest(ctx, { title: 'Crowded', answers: ['A', 'B', 'C'], minutes: 30 });
      // The last two cannot be started by the class 10 students, one because it is unpublished and
      // the other because it belongs to class 9.
      hidden = await addTest(ctx, { title: 'Draft', answers: ['A'], published: false });
      otherClass = await addTest(ctx, { title: 'Class 9 test', answers: ['A'], classId: 9 });
    },
  });
  asha = await server.login('asha@example.com', PASSWORD);
  bala = await server.login('bala@example.com', PASSWORD);
});
after(() => server.close());

/**
 * start, submit and save hand back the whole answer, refused or not, so each test can check the
 * status as well as the body.
 */
const start = (testId: number, token: string) =>
  server.api('POST', `/tests/${testId}/start`, { token });
const submit = (token: string, attemptId: number, answers: object[]) =>
  server.api('POST', '/tests/submit', { token, body: { attempt_id: attemptId, answers } });
const save = (token: string, attemptId: number, answers: object[]) =>
  server.api('PUT', `/attempts/${attemptId}/answers`, { token, body: { answers } });
/** Works on the service's database directly, through a connection of its own. */
async function onDatabase<T>(work: (db: Kysely<Schema>) => Promise<T>): Promise<T> {
  const db = await openDatabase(server.database);
  try {
    return await work(db.kysely);
  } finally {
    // Runs when the work throws as well, so a failed assertion or query does not leave the
    // connection open.
    await db.close();
  }
}

/** Milliseconds from the start of an attempt of `minutes` to just past its grace. */
const pastGrace = (minutes: number) =>
  (minutes * 60 + server.settings.submitGraceSeconds + 5) * 1000;

async function listed(token: string, testId: number) {
  // Finds one test in the class 10 list as the given student sees it, with that student's attempt
  // status, or undefined if it is not listed. The limit of 20 must stay above the number of
  // published class 10 tests in the fixture, or a test could fall off the page.
  const answer = await server.api('GET', '/tests?class_id=10&limit=20', { token });
  return answer.body.data.find((t: { id: number }) => t.id === testId);
}

describe('the catalogue', () => {
  test("shows only the student's own class and published tests", async () => {
    const subjects = await server.api('GET', '/subjects?class_id=10', { token: asha });
    assert.equal(subjects.status, 200);
    assert.ok(subjects.body.data.every((s: { class_id: number }) => s.class_id === 10));
    // Asking for another class is refused outright with 403 rather than answered with an empty
    // list.
    assert.equal((await server.api('GET', '/subjects?class_id=9', { token: asha })).status, 403);
    const titles = (await server.api('GET', '/tests?class_id=10', { token: asha })).body.data.map(
      (t: { title: string }) => t.title,
    );
    assert.ok(titles.includes('Scored'));
    assert.ok(!titles.includes('Draft'));
  });

  test('a test of a chapter carries the keys the app reads', async () => {
    const chapterId = (await listed(asha, scored.testId)).chapter_id;
    const answer = await server.api('GET', `/tests?chapter_id=${chapterId}`, { token: asha });
    // The whole object is compared, so a key added, dropped or renamed fails here. The subject id
    // is copied from the answer itself, which checks that the key is there but not its value. The
    // two null attempt fields hold because asha has not yet started this test; the next describe
    // block does that.
    assert.deepEqual(answer.body.data[0], {
      id: scored.testId,
      chapter_id: chapterId,
      subject_id: answer.body.data[0].subject_id,
      title: 'Scored',
      description: null,
      chapter_name: 'Light',
      subject_name: 'Science',
      duration_minutes: 10,
      total_marks: 8,
      negative_marks: 0.5,
      passing_marks: 4,
      is_published: true,
      question_count: 4,
      attempt_status: null,
      result_attempt_id: null,
      created_at: '2026-03-01T06:30:00.000Z',
    });
  });

  test('unpublished tests and tests of other classes cannot be started', async () => {
    // An id that does not exist gives the reference answer. The draft and the class 9 test must
    // match it in full, so a student cannot tell from the answer that such a test exists.
    const missing = await start(999999, asha);
    for (const testId of [hidden.testId, otherClass.testId]) {
      assert.deepEqual(await start(testId, asha), missing);
    }
    assert.equal(missing.status, 404);
  });
});

describe('an attempt', () => {
  test('is resumed by a second start and never shows the correct options', async () => {
    const first = await start(scored.testId, asha);
    assert.equal(first.status, 200);
    const again = await start(scored.testId, asha);
    // The same attempt id shows that the second start resumed the attempt, and the equal questions
    // show that their order and content did not change between the two.
    assert.equal(again.body.data.attempt_id, first.body.data.attempt_id);
    assert.deepEqual(again.body.data.questions, first.body.data.questions);
    assert.deepEqual(
      first.body.data.questions.map((q: { id: number }) => q.id),
      scored.questionIds,
    );
    // The search runs over the whole body as text, so a leaked key is caught at any depth and not
    // just in the question objects.
    assert.doesNotMatch(JSON.stringify(first.body), /correct_option|explanation|reason/);
    assert.equal((await listed(asha, scored.testId)).attempt_status, 'in_progress');
  });

  test('is scored with negative marks and skipped questions', async () => {
    // This resumes the attempt of the test before, and the clock has not moved since it began, so
    // the 95 seconds added next are exactly the time taken.
    const attemptId = (await start(scored.testId, asha)).body.data.attempt_id;
    server.clock.advance(95_000);
    const [q1, q2, q3, q4] = scored.questionIds;
    // The right options are A, B, C and D in order. Two right answers give 4 marks and the wrong C
    // takes off 0.5, which leaves 3.5 of 8, or 43.75 percent. The review mark has no effect on
    // scoring: q2 is marked and counts as wrong, q3 is marked without an option and counts as
    // skipped.
    const answer = await submit(asha, attemptId, [
      { question_id: q1, selected_option: 'A', is_marked_for_review: false },
      { question_id: q2, selected_option: 'C', is_marked_for_review: true },
      { question_id: q3, selected_option: null, is_marked_for_review: true },
      { question_id: q4, selected_option: 'D', is_marked_for_review: false },
    ]);
    assert.equal(answer.status, 200);
    const result = answer.body.data;
    assert.deepEqual(
      {
        attempt_id: result.attempt_id,
        status: result.status,
        total_questions: result.total_questions,
        attempted: result.attempted,
        correct: result.correct,
        wrong: result.wrong,
        skipped: result.skipped,
        score: result.score,
        percentage: result.percentage,
        time_taken_seconds: result.time_taken_seconds,
        rank: result.rank,
        passing_marks: result.passing_marks,
      },
      {
        attempt_id: attemptId,
        status: 'completed',
        total_questions: 4,
        attempted: 3,
        correct: 2,
        wrong: 1,
        skipped: 1,
        score: 3.5,
        percentage: 43.75,
        time_taken_seconds: 95,
        rank: 1,
        passing_marks: 4,
      },
    );
    const test = await listed(asha, scored.testId);
    assert.equal(test.attempt_status, 'completed');
    // The catalogue entry now leads to the result, and the next test finds its attempt id this
    // way.
    assert.equal(test.result_attempt_id, attemptId);
  });

  test('submitted twice answers with the same attempt and keeps the first answers', async () => {
    const attemptId = (await listed(asha, scored.testId)).result_attempt_id;
    const before = await server.api('GET', `/results/${attemptId}`, { token: asha });
    // B is the right option for the second question, so if this answer were taken the score would
    // rise from 3.5 to 6. Equality with the result read just before shows that it was ignored.
    const again = await submit(asha, attemptId, [
      { question_id: scored.questionIds[1], selected_option: 'B' },
    ]);
    assert.equal(again.status, 200);
    assert.deepEqual(again.body.data, before.body.data);
  });

  test('of a submitted test cannot be started again', async () => {
    // Relies on the attempt submitted above; a finished attempt blocks a new one, while a running
    // one would be resumed.
    const answer = await start(scored.testId, asha);
    assert.equal(answer.status, 409);
    assert.match(answer.body.message, /already taken/);
  });

  test("cannot be submitted by another student, nor with another test's questions", async () => {
    const attemptId = (await start(timed.testId, asha)).body.data.attempt_id;
    const missing = await submit(bala, 999999, []);
    assert.equal(missing.status, 404);
    // Another student's attempt must answer exactly as one that does not exist, so the answer does
    // not reveal that the id is in use.
    assert.deepEqual(await submit(bala, attemptId, []), missing);
    const foreign = await submit(asha, attemptId, [
      { question_id: scored.questionIds[0], selected_option: 'A' },
    ]);
    assert.equal(foreign.status, 422);
    // The refused submission must not have ended the attempt, so asha could still hand in proper
    // answers.
    assert.equal((await listed(asha, timed.testId)).attempt_status, 'in_progress');
  });

  test('left running past its time is submitted with its saved answers on the next start', async () => {
    const attemptId = (await start(abandoned.testId, bala)).body.data.attempt_id;
    await save(bala, attemptId, [{ question_id: abandoned.questionIds[0], selected_option: 'C' }]);
    // An hour is far beyond the 5 minutes of this test and its grace. Nobody submits the attempt,
    // so it is the next start that answers 409 and leaves a finished result behind.
    server.clock.advance(60 * 60_000);
    const answer = await start(abandoned.testId, bala);
    assert.equal(answer.status, 409);
    const result = (await server.api('GET', `/results/${attemptId}`, { token: bala })).body.data;
    // The saved C is right and the second question was never answered, which gives one correct and
    // one skipped.
    assert.deepEqual(
      [result.status, result.scored_from, result.correct, result.skipped],
      ['auto_submitted', 'saved_answers', 1, 1],
    );
  });
});

describe('answers saved while an attempt runs', () => {
  test('come back with the true remaining time when the attempt is resumed', async () => {
    const first = (await start(saved.testId, asha)).body.data;
    assert.equal(first.remaining_seconds, 20 * 60);
    assert.deepEqual(first.saved_answers, []);
    const [q1, q2] = saved.questionIds;
    const answer = await save(asha, first.attempt_id, [
      { question_id: q1, selected_option: 'B', is_marked_for_review: false },
      { question_id: q2, selected_option: null, is_marked_for_review: true },
    ]);
    assert.equal(answer.status, 200);
    // A second save replaces the answer to the question it names and leaves the others alone: q1
    // goes from B to A while q2 keeps its review mark. Leaving out is_marked_for_review comes back
    // as false.
    await save(asha, first.attempt_id, [{ question_id: q1, selected_option: 'A' }]);
    server.clock.advance(19 * 60_000);
    const resumed = (await start(saved.testId, asha)).body.data;
    assert.equal(resumed.attempt_id, first.attempt_id);
    // Of 20 minutes 19 are gone, so 60 seconds remain. The end time is unchanged, which shows that
    // resuming does not restart the clock.
    assert.equal(resumed.remaining_seconds, 60);
    assert.equal(resumed.ends_at, first.ends_at);
    assert.deepEqual(resumed.saved_answers, [
      { question_id: q1, selected_option: 'A', is_marked_for_review: false },
      { question_id: q2, selected_option: null, is_marked_for_review: true },
    ]);
  });

  test('are refused for a foreign attempt or question, and once the attempt is over', async () => {
    // Resumes the attempt left running by the test before, which is why it is already 19 minutes
    // old here.
    const attemptId = (await start(saved.testId, asha)).body.data.attempt_id;
    const own = [{ question_id: saved.questionIds[2], selected_option: 'C' }];
    assert.equal((await save(bala, attemptId, own)).status, 404);
    const foreign = [{ question_id: scored.questionIds[0], selected_option: 'A' }];
    assert.equal((await save(asha, attemptId, foreign)).status, 422);
    // An option outside A to D gives 400, unlike the 422 for a well-formed answer to a question of
    // another test.
    assert.equal(
      (await save(asha, attemptId, [{ question_id: 1, selected_option: 'E' }])).status,
      400,
    );
    // The attempt started 19 minutes ago: the last moment of its grace, then a second later.
    server.clock.advance((60 + server.settings.submitGraceSeconds) * 1000);
    // The grace includes its last moment: at 20 minutes plus the grace a save still passes, and
    // one second later it is refused.
    assert.equal((await save(asha, attemptId, own)).status, 200);
    server.clock.advance(1000);
    const late = await save(asha, attemptId, own);
    assert.equal(late.status, 409);
    assert.match(late.body.message, /time for this test is over/);
  });

  test('are all a late submission is scored with, and it ranks below one in time', async () => {
    const [q1, q2] = raced.questionIds;
    // Both attempts start at the same clock time, so the one advance of five minutes below counts
    // for both.
    const honest = (await start(raced.testId, asha)).body.data.attempt_id;
    const late = (await start(raced.testId, bala)).body.data.attempt_id;
    // The saved D is wrong, while the answers bala sends late are both right, so the result shows
    // which of the two were scored.
    await save(bala, late, [{ question_id: q1, selected_option: 'D' }]);
    server.clock.advance(300_000);
    const inTime = await submit(asha, honest, [
      { question_id: q1, selected_option: 'A' },
      { question_id: q2, selected_option: 'C' },
    ]);
    assert.deepEqual(
      [inTime.body.data.status, inTime.body.data.scored_from, inTime.body.data.score],
      ['completed', 'submission', 1],
    );
    assert.equal(inTime.body.message, 'Your test has been submitted.');

    // The 300 seconds already gone are taken off, which puts the clock 5 seconds past the end of
    // the grace as counted from the start.
    server.clock.advance(pastGrace(10) - 300_000);
    const answer = await submit(bala, late, [
      { question_id: q1, selected_option: 'A' },
      { question_id: q2, selected_option: 'B' },
    ]);
    const result = answer.body.data;
    // Only the saved D counts, so there is one wrong answer, no correct one and a score of 0. That
    // places bala second, behind asha's 1.
    assert.deepEqual(
      [result.status, result.scored_from, result.correct, result.wrong, result.score, result.rank],
      ['auto_submitted', 'saved_answers', 0, 1, 0, 2],
    );
    assert.match(answer.body.message, /scored with the answers saved in time/);
    // The time taken stops at the 10 minutes of the test, although the submission came later than
    // that.
    assert.equal(result.time_taken_seconds, 600);
    const review = await server.api('GET', `/results/${late}/review`, { token: bala });
    // The review shows the answers that were scored, D and nothing, and not the A and B sent after
    // the time.
    assert.deepEqual(
      review.body.data.answers.map((a: { selected_option: string | null }) => a.selected_option),
      ['D', null],
    );
    const board = await server.api('GET', `/tests/${raced.testId}/leaderboard`, { token: asha });
    assert.deepEqual(
      board.body.data.map((row: { score: number; rank: number }) => [row.score, row.rank]),
      [
        [1, 1],
        [0, 2],
      ],
    );
  });

  test('a late attempt scored before this rule stays off the leaderboard', async () => {
    const attemptId = (await listed(bala, raced.testId)).result_attempt_id;
    // As a late attempt was stored before: scored in full from its late answers.
    await onDatabase(async (db) => {
      const { student_id } = await db
        .updateTable('attempts')
        .set({ scored_from: null, score: 2 })
        .where('id', '=', attemptId)
        .returning('student_id')
        .executeTakeFirstOrThrow();
      // The row was changed directly, so the best attempt has to be worked out again by hand
      // before the leaderboard is read.
      await refreshBestAttempt(db, raced.testId, student_id);
    });
    const board = await server.api('GET', `/tests/${raced.testId}/leaderboard`, { token: asha });
    // A score of 2 would lead asha's 1 if it were counted, so its absence shows that the attempt
    // was left out. The student's own result still shows the 2.
    assert.deepEqual(
      board.body.data.map((row: { score: number }) => row.score),
      [1],
    );
    const own = await server.api('GET', `/results/${attemptId}`, { token: bala });
    assert.deepEqual([own.body.data.score, own.body.data.scored_from], [2, null]);
  });
});

describe('at the same moment', () => {
  test('starts of one test give one attempt, and submissions of it score it once', async () => {
    // The requests go out together without waiting for each other, so several may find no attempt
    // yet; all 20 must still end with the same one.
    const starts = await Promise.all(Array.from({ length: 20 }, () => start(crowded.testId, bala)));
    assert.deepEqual(
      starts.map((answer) => answer.status),
      starts.map(() => 200),
    );
    const attemptId = starts[0]!.body.data.attempt_id;
    assert.ok(starts.every((answer) => answer.body.data.attempt_id === attemptId));

    const [q1, q2, q3] = crowded.questionIds;
    // Three saves for the same question compete. Which option remains is left open; the test asks
    // that none of them fails.
    const saves = await Promise.all(
      (['B', 'C', 'A'] as const).map((option) =>
        save(bala, attemptId, [{ question_id: q1, selected_option: option }]),
      ),
    );
    assert.ok(saves.every((answer) => answer.status === 200));

    server.clock.advance(120_000);
    // Four options sent five times each make 20 submissions that differ in their first answer.
    // Exactly one may be scored and the other 19 must be told that the test was already submitted,
    // whichever arrives first.
    const submits = await Promise.all(
      (['A', 'B', 'C', 'D'] as const).flatMap((option) =>
        Array.from({ length: 5 }, () =>
          submit(bala, attemptId, [
            { question_id: q1, selected_option: option },
            { question_id: q2, selected_option: 'B' },
            { question_id: q3, selected_option: 'C' },
          ]),
        ),
      ),
    );
    assert.ok(submits.every((answer) => answer.status === 200));
    const messages = submits.map((answer) => answer.body.message);
    assert.equal(messages.filter((m) => m === 'Your test has been submitted.').length, 1);
    assert.equal(messages.filter((m) => m === 'This test had already been submitted.').length, 19);
    // As the submissions would score differently, a single distinct result shows that the repeated
    // ones were given the stored outcome.
    const scores = new Set(submits.map((answer) => JSON.stringify(answer.body.data)));
    assert.equal(scores.size, 1, 'every submission answers with the one result');

    // The answers alone could hide duplicate rows, so the tables are read too: one attempt, one
    // answer for each of the three questions despite the earlier saves, and one best attempt.
    const stored = await onDatabase(async (db) => ({
      attempts: await db
        .selectFrom('attempts')
        .select(['id', 'status'])
        .where('test_id', '=', crowded.testId)
        .execute(),
      answers: await db
        .selectFrom('attempt_answers')
        .select('question_id')
        .where('attempt_id', '=', attemptId)
        .execute(),
      best: await db
        .selectFrom('best_attempts')
        .select('attempt_id')
        .where('test_id', '=', crowded.testId)
        .execute(),
    }));
    assert.deepEqual(stored.attempts, [{ id: attemptId, status: 'completed' }]);
    assert.equal(stored.answers.length, 3);
    assert.deepEqual(stored.best, [{ attempt_id: attemptId }]);
  });
});
