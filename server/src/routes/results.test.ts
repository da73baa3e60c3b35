/*
 * Checks result history, single results, reviews and leaderboards over a fixture of scored
 * attempts by five students. Four of them share the Board test, with a tie and a repeated attempt
 * that the ranking tests rely on; the fifth has the long history used for paging and search. The
 * ids, attempts and tokens collected during setup are shared by the tests, and the one test that
 * adds an attempt does so on a new test of its own, so the Board rankings stay as they are.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  addClasses,
  addScoredAttempt,
  addStudent,
  addTest,
  PASSWORD,
  type TestFixture,
} from '../testing/fixtures.ts';
import { startServer, type TestServer } from '../testing/harness.ts';

let server: TestServer;
let board: TestFixture;
let foreignTest: TestFixture;
const ids: Record<string, number> = {};
const attempts: Record<string, number> = {};
const tokens: Record<string, string> = {};

/**
 * Ten o'clock UTC on the n-th day after 1 January 2026: day(1) is 2 January. Larger numbers run
 * into the next month, so day(34) is 4 February.
 */
const day = (n: number) => new Date(Date.UTC(2026, 0, 1 + n, 10)).toISOString();

before(async () => {
  server = await startServer({
    fixture: async (ctx) => {
      await addClasses(ctx);
      // The name serves as key, student name and local part of the address, which is how the
      // log-in loop below finds each account.
      for (const name of ['asha', 'bala', 'chitra', 'dev', 'esha']) {
        ids[name] = await addStudent(ctx, `${name}@example.com`, 10, name);
      }
      board = await addTest(ctx, { title: 'Board', answers: ['A', 'B', 'C', 'D'], totalMarks: 8 });
      // The one test of class 9. Dev, of class 10, gets a result of it and Asha does not, which
      // the last leaderboard test uses.
      foreignTest = await addTest(ctx, { title: 'Elsewhere', answers: ['A'], classId: 9 });
      // Asha's worse attempt comes first; her better one ties with Chitra on score and time.
      attempts.ashaWorse = await addScoredAttempt(ctx, board.testId, ids.asha!, {
        score: 6,
        seconds: 300,
        submittedAt: day(1),
      });
      attempts.ashaBest = await addScoredAttempt(ctx, board.testId, ids.asha!, {
        score: 8,
        seconds: 400,
        submittedAt: day(2),
      });
      attempts.bala = await addScoredAttempt(ctx, board.testId, ids.bala!, {
        score: 8,
        seconds: 200,
        submittedAt: day(3),
      });
      attempts.chitra = await addScoredAttempt(ctx, board.testId, ids.chitra!, {
        score: 8,
        seconds: 400,
        submittedAt: day(4),
      });
      attempts.dev = await addScoredAttempt(ctx, board.testId, ids.dev!, {
        score: 2,
        seconds: 100,
        submittedAt: day(5),
      });
      attempts.devElsewhere = await addScoredAttempt(ctx, foreignTest.testId, ids.dev!, {
        score: 1,
        seconds: 10,
        submittedAt: day(6),
      });

      // Esha's long history: 25 attempts over three tests, one a day.
      const subjects: TestFixture[] = [];
      for (const title of ['Algebra 100%', 'Biology', 'Chemistry_1']) {
        subjects.push(await addTest(ctx, { title, answers: ['A', 'B', 'C', 'D'], totalMarks: 8 }));
      }
      // 25 attempts dealt out in turn: n = 0, 3, ... 24 gives Algebra nine, and Biology and
      // Chemistry get eight each. Scores run from 0 to 8 and start again, staying within the 8
      // marks.
      for (let n = 0; n < 25; n++) {
        await addScoredAttempt(ctx, subjects[n % 3]!.testId, ids.esha!, {
          score: n % 9,
          seconds: 60 + n,
          submittedAt: day(10 + n),
        });
      }
    },
  });
  // The keys of ids are exactly the students added by the fixture, so everyone gets a token.
  for (const name of Object.keys(ids)) {
    tokens[name] = await server.login(`${name}@example.com`, PASSWORD);
  }
});
after(() => server.close());

/**
 * Always asks as Esha, the only student with enough attempts to fill more than one page.
 */
const history = (query: string) => server.api('GET', `/results?${query}`, { token: tokens.esha });

describe('the history', () => {
  test('is paged newest first without overlaps', async () => {
    const first = await history('page=1&limit=20');
    const second = await history('page=2&limit=20');
    assert.equal(first.body.data.length, 20);
    assert.equal(second.body.data.length, 5);
    assert.deepEqual(first.body.pagination, {
      page: 1,
      limit: 20,
      total: 25,
      total_pages: 2,
      has_more: true,
    });
    const all = [...first.body.data, ...second.body.data];
    const dates = all.map((r: { submitted_at: string }) => r.submitted_at);
    // ISO times of one format sort as text in time order, so the reversed sort is newest first.
    assert.deepEqual(dates, [...dates].sort().reverse());
    // 25 different ids over both pages: no attempt is repeated at the page border and none is left
    // out.
    assert.equal(new Set(all.map((r: { attempt_id: number }) => r.attempt_id)).size, 25);
    // A page past the end is an empty list, not an error.
    assert.equal((await history('page=3&limit=20')).body.data.length, 0);
  });

  test('is searched by test title, ignoring case and taking % and _ literally', async () => {
    // As a wildcard, '%' would match all 25 attempts, 'a_g' would match the 'Alg' of Algebra, and
    // '_1' would also match ' 1' in 'Algebra 100%'. Taken literally they give 9, 0 and 8.
    const cases: [string, number][] = [
      ['bio', 8],
      ['BIOLOGY', 8],
      ['100%', 9],
      ['%', 9],
      ['a_g', 0],
      ['_1', 8],
      ['physics', 0],
      ['', 25],
    ];
    for (const [search, count] of cases) {
      const answer = await history(`page=1&limit=50&search=${encodeURIComponent(search)}`);
      assert.equal(answer.body.data.length, count, `search "${search}"`);
      // The total has to follow the search as well, or the page count would be that of the whole
      // history.
      assert.equal(answer.body.pagination.total, count, `search "${search}"`);
    }
  });
});

describe('a result', () => {
  test('carries the keys the result screen reads', async () => {
    const answer = await server.api('GET', `/results/${attempts.bala}`, { token: tokens.bala });
    const result = answer.body.data;
    for (const key of [
      'id',
      'attempt_id',
      'student_id',
      'test_id',
      'total_questions',
      'attempted',
      'correct',
      'wrong',
      'skipped',
      'rank',
      'time_taken_seconds',
    ]) {
      assert.ok(Number.isInteger(result[key]), key);
    }
    assert.equal(result.test_title, 'Board');
    assert.equal(result.topper_score, 8);
    assert.equal(result.avg_score, 6.5, 'average of each student’s best: 8, 8, 8, 2');
    assert.equal(typeof result.submitted_at, 'string');
  });

  test('of another student is answered like one that does not exist', async () => {
    // The review has a path of its own, so it is checked as well as the plain result.
    for (const suffix of ['', '/review']) {
      const missing = await server.api('GET', `/results/999999${suffix}`, { token: tokens.asha });
      const foreign = await server.api('GET', `/results/${attempts.bala}${suffix}`, {
        token: tokens.asha,
      });
      assert.equal(missing.status, 404);
      // Status and body are compared whole, so not even the message tells that the attempt exists.
      assert.deepEqual(foreign, missing);
    }
  });

  // Asha's 6 is ranked 3 because only Bala and Chitra have a better best; her own 8 does not push
  // it down. Bala's 8 in 200 seconds beats the two 8s in 400, which share rank 2, and Dev comes
  // after all three.
  test('ranks each attempt against the best attempts of the other students', async () => {
    const rank = async (name: string, attemptId: number) =>
      (await server.api('GET', `/results/${attemptId}`, { token: tokens[name] })).body.data.rank;
    assert.equal(await rank('bala', attempts.bala!), 1);
    assert.equal(await rank('asha', attempts.ashaBest!), 2);
    assert.equal(await rank('chitra', attempts.chitra!), 2);
    assert.equal(await rank('asha', attempts.ashaWorse!), 3);
    assert.equal(await rank('dev', attempts.dev!), 4);
  });
});

describe('the review', () => {
  test('lists every question in order with the correct and the chosen option', async () => {
    // A new test is added so that this attempt changes neither the Board ranking nor Esha's
    // history.
    const fixture = await server.withContext((ctx) =>
      addTest(ctx, { title: 'Review me', answers: ['B', 'C', 'A'] }),
    );
    const token = tokens.asha;
    const started = await server.api('POST', `/tests/${fixture.testId}/start`, { token });
    const attemptId = started.body.data.attempt_id as number;
    const [q1, q2, q3] = fixture.questionIds;
    // The answers are sent out of order, one right, one wrong and one left empty but marked, so
    // the expected list shows both the sorting and each kind of answer.
    await server.api('POST', '/tests/submit', {
      token,
      body: {
        attempt_id: attemptId,
        answers: [
          { question_id: q3, selected_option: 'D', is_marked_for_review: false },
          { question_id: q1, selected_option: 'B', is_marked_for_review: false },
          { question_id: q2, selected_option: null, is_marked_for_review: true },
        ],
      },
    });
    const answer = await server.api('GET', `/results/${attemptId}/review`, { token });
    assert.equal(answer.body.data.attempt_id, attemptId);
    assert.deepEqual(
      answer.body.data.answers.map((a: Record<string, unknown>) => [
        a.question_id,
        a.correct_option,
        a.selected_option,
        a.is_correct,
        a.is_marked_for_review,
        a.explanation,
      ]),
      [
        [q1, 'B', 'B', true, false, 'Because of reason 1.'],
        [q2, 'C', null, false, true, 'Because of reason 2.'],
        [q3, 'A', 'D', false, false, 'Because of reason 3.'],
      ],
    );
  });
});

describe('the leaderboard', () => {
  test("shows each student's best attempt once, by score and then time", async () => {
    // Esha has no attempt at Board, so this also shows that its leaderboard opens without a result
    // of one's own.
    const answer = await server.api('GET', `/tests/${board.testId}/leaderboard`, {
      token: tokens.esha,
    });
    // Asha appears once, with her 8 and not her earlier 6. After the shared rank 2 the next rank
    // is 4, not 3.
    assert.deepEqual(
      answer.body.data.map((e: Record<string, unknown>) => [
        e.student_name,
        e.score,
        e.time_taken_seconds,
        e.rank,
      ]),
      [
        ['bala', 8, 200, 1],
        ['asha', 8, 400, 2],
        ['chitra', 8, 400, 2],
        ['dev', 2, 100, 4],
      ],
    );
  });

  test('of a test of another class is hidden unless the student has a result of it', async () => {
    const path = `/tests/${foreignTest.testId}/leaderboard`;
    // Hidden means 404, the answer for a test that does not exist, so a student of another class
    // does not learn of it.
    assert.equal((await server.api('GET', path, { token: tokens.asha })).status, 404);
    assert.equal((await server.api('GET', path, { token: tokens.dev })).status, 200);
  });
});
