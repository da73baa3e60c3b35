/*
 * Takes a test series through its whole life by way of the admin commands: created, filled with
 * tests, requested by a student, then refused and unlocked. Results are checked both in the
 * printed text and in the store. The two tests share one context and must run in order, because
 * the second looks up the "Mock Series" that the first created.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Context } from '../context.ts';
import { openAdminContext, refused } from '../testing/admin.ts';
import { addStudent, addTest } from '../testing/fixtures.ts';
import { runCommand } from './commands.ts';

let ctx: Context;
let close: () => Promise<void>;
let ashaId: number;
/**
 * Ids in the order of creation: 0 to 2 are One, Two and Three, while 3 belongs to class 9 and
 * serves as the test that does not fit.
 */
const tests: number[] = [];

before(async () => {
  ({ ctx, close } = await openAdminContext());
  ashaId = await addStudent(ctx, 'asha@example.com', 10, 'Asha Rao');
  for (const title of ['One', 'Two', 'Three']) {
    tests.push((await addTest(ctx, { title, answers: ['A'] })).testId);
  }
  tests.push((await addTest(ctx, { title: 'Class 9 test', classId: 9, answers: ['A'] })).testId);
});
after(() => close());

/**
 * Reads `ctx` when it is called, not when it is defined, so it may stand here although `before`
 * has not yet filled it.
 */
const run = (command: string, ...args: string[]) => runCommand(ctx, command, args);

test('create-series and add-series-tests build a locked series with its tests in order', async () => {
  const created = await run(
    'create-series',
    '--class=10',
    '--title=Mock Series',
    '--amount=499.50',
    '--start-date=2026-04-01',
  );
  // The amount is parsed as a number, so "499.50" comes back as 499.5.
  assert.match(created, /^Created test series (\d+) "Mock Series" for Class 10: locked, 499.5/);
  const seriesId = Number(/series (\d+)/.exec(created)![1]);
  // Added as Three, One and later Two, an order that differs from the order of the ids, so sorting
  // by id could not pass the check below.
  await run('add-series-tests', String(seriesId), `--tests=${tests[2]},${tests[0]}`);
  assert.match(
    await run('add-series-tests', String(seriesId), `--tests=${tests[1]}`),
    /it has 3 now/,
  );
  const { rows } = await ctx.store.testSeries.testsOf(seriesId, ashaId, { limit: 10, offset: 0 });
  const order = rows.map((row) => row.title);
  assert.deepEqual(order, ['Three', 'One', 'Two']);
  // The lock is stored as the number 1, not as true.
  const series = (await ctx.store.testSeries.find(seriesId))!;
  assert.deepEqual(
    [series.is_locked, series.unlock_amount, series.start_date],
    [1, 499.5, '2026-04-01'],
  );

  // Without an amount the series is free; this also covers the long form of the class name.
  assert.match(await run('create-series', '--class=Class 10', '--title=Free'), /: free\.$/);
  // From here on each call breaks one rule: a test already in the series, a test of another class,
  // an unknown series, an id that is no number, a negative amount, a day that does not exist and a
  // missing class.
  await refused(run('add-series-tests', String(seriesId), `--tests=${tests[0]}`), /already in/);
  await refused(run('add-series-tests', String(seriesId), `--tests=${tests[3]}`), /not a test of/);
  await refused(run('add-series-tests', '9999', `--tests=${tests[0]}`), /no test series/);
  await refused(run('add-series-tests', String(seriesId), '--tests=1,x'), /whole number/);
  await refused(run('create-series', '--class=10', '--title=X', '--amount=-5'), /--amount/);
  await refused(
    run('create-series', '--class=10', '--title=X', '--start-date=2026-02-30'),
    /real date/,
  );
  await refused(run('create-series', '--title=X'), /--class is required/);
});

test('requests are listed against the unlock amount, approved or rejected once', async () => {
  assert.equal(await run('series-requests'), 'No test series requests are waiting.');
  const active = await ctx.store.testSeries.activeOfClass(10, ashaId, { limit: 10, offset: 0 });
  const mock = active.rows.find((series) => series.title === 'Mock Series')!;
  // The request goes in through the store, standing in for the student's own report. It names 450
  // against a price of 499.5, so the listing has to show both numbers.
  const first = (await ctx.store.testSeries.insertRequest(
    mock.id,
    ashaId,
    450,
    '2026-03-16T05:00:00Z',
  ))!;
  assert.match(
    await run('series-requests'),
    new RegExp(
      `^Request ${first}: Asha Rao <asha@example.com>, series ${mock.id} "Mock Series", reported 450 of 499.5`,
    ),
  );
  assert.match(await run('reject-series-access', String(first)), /may report the fee again/);
  // A decided request is closed for good: approving it after the rejection is refused, and the
  // message names the earlier decision.
  await refused(
    run('approve-series-access', String(first)),
    /Already rejected by the command line/,
  );

  // The rejection does not bar the student, so a new request for the same series gets an id of its
  // own.
  const second = (await ctx.store.testSeries.insertRequest(
    mock.id,
    ashaId,
    499.5,
    '2026-03-16T06:00:00Z',
  ))!;
  assert.match(await run('approve-series-access', String(second)), /is unlocked for student/);
  await refused(
    run('approve-series-access', String(second)),
    /Already approved by the command line/,
  );
  await refused(
    run('reject-series-access', String(second)),
    /Already approved by the command line/,
  );
  await refused(run('approve-series-access', '424242'), /no access request/);
  // The student's id is passed along here because the access status is that student's, not a
  // property of the series.
  assert.equal((await ctx.store.testSeries.find(mock.id, ashaId))!.access_status, 'approved');
});
