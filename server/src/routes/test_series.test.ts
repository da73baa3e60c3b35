/*
 * Checks how students see, open, start and pay for test series, through a real server with a fixed
 * clock. The fixture makes one series for each combination of fee, start date, request status and
 * class that matters, named after its case, and the tests look them up by that name. The tests
 * share one store and depend on their order: later ones count on requests that earlier ones
 * recorded or left unrecorded.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Context } from '../context.ts';
import { createSeries } from '../domain/test_series.ts';
import { addClasses, addStudent, addTest, PASSWORD } from '../testing/fixtures.ts';
import { startServer, type TestServer } from '../testing/harness.ts';

// 20:00 UTC on 16 March is already 17 March in the institute's time zone (Asia/Kolkata).
const NOW = '2026-03-16T20:00:00Z';

/**
 * The two tokens belong to students of the same class. The fixture gives requests only to the
 * first, so the second shows what a student without any request sees.
 */
let server: TestServer;
let asha: string;
let bala: string;
/**
 * One map holds several kinds of id: a series under its name, the first test of that series under
 * the name plus ":test", the first student under asha and the test outside any series under plain.
 */
const ids: Record<string, number> = {};

/**
 * Creates a series with its tests and stores the ids. The defaults describe the simplest case:
 * class 10, no fee, no start date and one test, so a call in the fixture states only what makes
 * its case different.
 */
async function addSeries(
  ctx: Context,
  name: string,
  shape: { amount?: number; start?: string; classId?: number; active?: boolean; tests?: number },
) {
  // isActive is left undefined unless given, and the list test shows that such a series counts as
  // active.
  ids[name] = await createSeries(ctx, {
    classId: shape.classId ?? 10,
    title: name,
    description: null,
    unlockAmount: shape.amount ?? 0,
    startDate: shape.start ?? null,
    isActive: shape.active,
  });
  const testIds: number[] = [];
  // Only the second test, at index 1, is unpublished. With three tests the pattern is published,
  // unpublished, published; a series with the default single test has a published one.
  for (let index = 0; index < (shape.tests ?? 1); index++) {
    const { testId } = await addTest(ctx, {
      classId: shape.classId ?? 10,
      title: `${name} test ${index + 1}`,
      answers: ['A', 'B'],
      published: index !== 1,
    });
    testIds.push(testId);
  }
  // The tests are appended in one call after all of them exist, and the order of the ids is the
  // order the series should show them in.
  await ctx.store.testSeries.appendTests(ids[name]!, testIds);
  ids[`${name}:test`] = testIds[0]!;
}

before(async () => {
  // The clock is fixed because the start dates are compared with today. India is 5:30 ahead of
  // UTC, so it is 01:30 on 17 March there.
  server = await startServer({
    now: NOW,
    fixture: async (ctx) => {
      await addClasses(ctx);
      const ashaId = await addStudent(ctx, 'asha@example.com');
      await addStudent(ctx, 'bala@example.com');
      ids.asha = ashaId;
      await addSeries(ctx, 'free', { tests: 3 });
      await addSeries(ctx, 'locked', { amount: 499.5, start: '2026-01-10' });
      // This series starts on the very day the clock shows in the institute, while 'later free'
      // starts one day after it. Together they pin both sides of the date rule.
      await addSeries(ctx, 'pending', { amount: 300, start: '2026-03-17' });
      await addSeries(ctx, 'approved', { amount: 300 });
      await addSeries(ctx, 'rejected', { amount: 300 });
      await addSeries(ctx, 'later free', { start: '2026-03-18' });
      await addSeries(ctx, 'later locked', { amount: 200, start: '2026-05-01' });
      await addSeries(ctx, 'later approved', { amount: 200, start: '2026-06-01' });
      await addSeries(ctx, 'inactive', { active: false });
      await addSeries(ctx, 'class 9', { classId: 9 });
      const { testSeries } = ctx.store;
      const at = '2026-03-01T00:00:00Z';
      // This request is left undecided. The three requests in the loop below are decided at once:
      // two are approved and one is rejected.
      await testSeries.insertRequest(ids.pending!, ashaId, 300, at);
      for (const name of ['approved', 'later approved', 'rejected']) {
        // The assertion marks that insertRequest must return an id here; each pair of student and
        // series is new at this point.
        const accessId = (await testSeries.insertRequest(ids[name]!, ashaId, 300, at))!;
        await testSeries.decide(accessId, name === 'rejected' ? 'rejected' : 'approved', at);
      }
      // A test outside any series, in the same class.
      ids.plain = (await addTest(ctx, { title: 'Plain test', answers: ['A'] })).testId;
    },
  });
  // Logging in needs a running server, so the tokens are fetched after startServer has finished.
  asha = await server.login('asha@example.com', PASSWORD);
  bala = await server.login('bala@example.com', PASSWORD);
});
after(() => server.close());

/**
 * Fetches the list and keys it by title. The titles are unique in the fixture; two series with one
 * title would collapse into a single entry.
 */
const seriesOf = async (token: string) => {
  const answer = await server.api('GET', '/test-series', { token });
  assert.equal(answer.status, 200);
  return new Map<string, Record<string, unknown>>(
    answer.body.data.map((s: Record<string, unknown>) => [s.title as string, s]),
  );
};

test("the list holds the active series of the student's class with this student's access", async () => {
  // The names are sorted so that the order of the list does not matter here. Of the ten series,
  // 'inactive' and 'class 9' are missing, which leaves eight.
  const list = await seriesOf(asha);
  assert.deepEqual([...list.keys()].sort(), [
    'approved',
    'free',
    'later approved',
    'later free',
    'later locked',
    'locked',
    'pending',
    'rejected',
  ]);
  // Picks the fee lock, the date lock and the request status, the three fields that together
  // describe a student's access.
  const pick = (name: string) => {
    const s = list.get(name)!;
    return [s.is_locked, s.is_date_locked, s.access_status];
  };
  assert.deepEqual(pick('free'), [false, false, null]);
  assert.deepEqual(pick('locked'), [true, false, null]);
  // Today is 17 March in the institute: a series starting that day has started.
  assert.deepEqual(pick('pending'), [true, false, 'pending']);
  // A free series that has not started is held back by its date alone, so the fee lock stays
  // false.
  assert.deepEqual(pick('later free'), [false, true, null]);
  // Approval does not show as unlocked while the start date is ahead: is_locked is still true
  // although the status is approved.
  assert.deepEqual(pick('later approved'), [true, true, 'approved']);
  assert.deepEqual(pick('rejected'), [true, false, 'rejected']);
  const locked = list.get('locked')!;
  assert.equal(locked.unlock_amount, 499.5);
  assert.equal(locked.test_count, 1);
  assert.equal(locked.class_name, 'Class 10');
  assert.equal(locked.start_date, '2026-01-10');
  assert.equal(typeof list.get('pending')!.access_id, 'number');
  // The count includes the unpublished second test, so it is 3 and not 2.
  assert.equal(list.get('free')!.test_count, 3);

  // Another student of the class sees the same series without Asha's requests.
  const balas = await seriesOf(bala);
  assert.equal(balas.get('approved')!.access_status, null);
  assert.equal(balas.get('approved')!.access_id, null);
});

test('the tests of a series open only to a student with access, in order, unpublished included', async () => {
  // The token defaults to the first student, so a call names the second student only where the
  // difference between them matters.
  const tests = (name: string, token = asha) =>
    server.api('GET', `/test-series/${ids[name]}/tests`, { token });
  const free = await tests('free');
  assert.equal(free.status, 200);
  // All three tests are returned in the order they were appended, and the unpublished one is
  // marked so and not left out.
  assert.deepEqual(
    free.body.data.map((t: Record<string, unknown>) => [t.title, t.is_published]),
    [
      ['free test 1', true],
      ['free test 2', false],
      ['free test 3', true],
    ],
  );
  assert.equal(free.body.data[0].question_count, 2);
  assert.equal((await tests('approved')).status, 200);
  assert.equal((await tests('approved', bala)).status, 403);
  // Each name fails for its own reason: no request, an undecided one, a rejected one, or a start
  // date still ahead. Approval does not open 'later approved' before its day.
  for (const name of ['locked', 'pending', 'rejected', 'later free', 'later approved']) {
    const answer = await tests(name);
    assert.equal(answer.status, 403, name);
    assert.equal(answer.body.success, false);
    assert.match(answer.body.message, /locked|approval|opens on/, name);
  }
  // A series that is inactive or of another class answers 404, as if it did not exist, while a
  // locked one answers 403 with an explanation.
  for (const name of ['inactive', 'class 9']) assert.equal((await tests(name)).status, 404, name);
});

test('a series test cannot be started without access, and is in no chapter or class list', async () => {
  // Starts the first test of a series, which addSeries creates as published, so a refusal here is
  // not caused by an unpublished test.
  const start = (name: string, token = asha) =>
    server.api('POST', `/tests/${ids[`${name}:test`]}/start`, { token });
  for (const name of ['locked', 'pending', 'rejected', 'later free', 'later locked']) {
    const answer = await start(name);
    assert.equal(answer.status, 403, name);
    assert.match(answer.body.message, /locked|approval|opens on/, name);
  }
  // Starting a test of an inactive series gives 403, whereas asking for the tests of that series
  // gives 404. A test of another class is not found at all.
  assert.equal((await start('inactive')).status, 403);
  assert.equal((await start('class 9')).status, 404);
  assert.equal((await start('approved', bala)).status, 403);
  assert.equal((await start('approved')).status, 200);
  // The second student has made no request, which shows that a free series needs none.
  assert.equal((await start('free', bala)).status, 200);

  // Only the test outside any series is listed, although the series tests of class 10 exist in the
  // same store.
  const classList = await server.api('GET', '/tests?class_id=10&limit=100', { token: asha });
  assert.deepEqual(
    classList.body.data.map((t: Record<string, unknown>) => t.id),
    [ids.plain],
  );
  // The chapter is read from the store directly, because the test needs a chapter that surely
  // contains a series test. An empty list for it then proves that the test was left out.
  const chapterOf = await server.withContext(
    async (ctx) => (await ctx.store.catalogue.findTest(ids['free:test']!, 0))!.chapter_id,
  );
  const chapterList = await server.api('GET', `/tests?chapter_id=${chapterOf}`, { token: asha });
  assert.deepEqual(chapterList.body.data, []);
});

test('reporting the fee records a pending request once, and again after a rejection', async () => {
  const report = (name: string, body: unknown, token = asha) =>
    server.api('POST', `/test-series/${ids[name]}/request-access`, { token, body });
  // The first report on 'locked' is accepted and becomes pending for this student only; the next
  // line but two checks that the second student is unaffected.
  const accepted = await report('locked', { paid_amount: 499.5 });
  assert.equal(accepted.status, 200);
  assert.equal(accepted.body.data.status, 'pending');
  assert.equal((await seriesOf(asha)).get('locked')!.access_status, 'pending');
  assert.equal((await seriesOf(bala)).get('locked')!.access_status, null);

  // Each row holds a series, the expected status and the words of the message. 'locked' is refused
  // because it was reported a moment ago, and 'later free' because it has no fee, not because of
  // its date.
  const refusals: [string, number, RegExp][] = [
    ['locked', 409, /already reported/],
    ['pending', 409, /already reported/],
    ['approved', 409, /already approved/],
    ['free', 409, /free/],
    ['later free', 409, /free/],
    ['inactive', 404, /not found/],
    ['class 9', 404, /not found/],
  ];
  for (const [name, status, message] of refusals) {
    const answer = await report(name, { paid_amount: 100 });
    assert.equal(answer.status, status, name);
    assert.match(answer.body.message, message, name);
  }

  // A rejected report may be made again; a series that has not started may be pre-registered.
  assert.equal((await report('rejected', { paid_amount: 0 })).status, 200);
  // A start date in the future does not block the report, unlike the opening of the tests, so the
  // fee can be settled before the series begins.
  assert.equal((await report('later locked', { paid_amount: 200 })).status, 200);
  assert.equal((await seriesOf(asha)).get('later locked')!.access_status, 'pending');
});

test('a paid amount that is not a number of at least 0 is refused with a message', async () => {
  const path = `/test-series/${ids.locked}/request-access`;
  // The values include a numeric string and a one-element array, which must not be converted to
  // 500. 1e12 is a finite number but is refused as well, so there is also an upper bound. The raw
  // bodies hold what an object cannot carry: 1e400 overflows to Infinity in JavaScript, and the
  // last text is cut off.
  const bodies: { body?: unknown; rawBody?: string }[] = [
    { body: { paid_amount: '500' } },
    { body: { paid_amount: -1 } },
    { body: { paid_amount: null } },
    { body: { paid_amount: true } },
    { body: { paid_amount: [500] } },
    { body: { paid_amount: 1e12 } },
    { body: {} },
    { body: [500] },
    { rawBody: '{"paid_amount": 1e400}' },
    { rawBody: '{"paid_amount": 5' },
  ];
  for (const request of bodies) {
    const answer = await server.api('POST', path, { token: bala, ...request });
    const label = JSON.stringify(request);
    assert.equal(answer.status, 400, label);
    assert.equal(answer.body.success, false, label);
    // The message is meant for students, so it may not contain the validator's wording or a
    // Fastify error code.
    assert.doesNotMatch(answer.body.message, /must|instancePath|FST_/, label);
  }
  const badId = await server.api('POST', '/test-series/abc/request-access', {
    token: bala,
    body: { paid_amount: 1 },
  });
  assert.equal(badId.status, 400);
  // Zero is a number but not a valid series id, so it is refused with 400 and not searched for.
  assert.equal((await server.api('GET', '/test-series/0/tests', { token: bala })).status, 400);
  const paged = await server.api('GET', '/test-series?limit=1000', { token: bala });
  assert.equal(paged.status, 400);
  // The second student must still have no request on 'locked' after all the refusals. The next
  // test depends on this too, since it expects that exactly one of its reports is accepted.
  assert.equal((await seriesOf(bala)).get('locked')!.access_status, null, 'nothing recorded');
});

test('reports of the same fee arriving at once record one pending request', async () => {
  // The twenty requests are sent without waiting for one another, so several may look for an
  // existing request before any has been recorded. A check followed by a separate insert could
  // then accept more than one.
  const answers = await Promise.all(
    Array.from({ length: 20 }, () =>
      server.api('POST', `/test-series/${ids.locked}/request-access`, {
        token: bala,
        body: { paid_amount: 499.5 },
      }),
    ),
  );
  const outcome = answers.map((a) => `${a.status} ${a.status === 200 ? '' : a.body.message}`);
  // Sorting removes the effect of arrival order, since '200 ' comes before the texts starting with
  // 409. One acceptance and 19 refusals make up the 20.
  assert.deepEqual(outcome.sort(), [
    '200 ',
    ...Array<string>(19).fill(
      '409 You have already reported this fee. Please wait for the admin to approve it.',
    ),
  ]);
  const pending = await server.withContext((ctx) => ctx.store.testSeries.pendingRequests());
  // The first student's request on 'locked' is still pending from an earlier test, so it is
  // filtered out; what remains must be the single request of the second student.
  assert.equal(
    pending.filter((r) => r.series_id === ids.locked && r.student_id !== ids.asha).length,
    1,
  );
});
