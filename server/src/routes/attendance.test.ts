/*
 * Tests the attendance routes through the API of one server whose clock the tests move forward.
 * They depend on their order: the history test expects the day that the first test checked in, and
 * the clock stays where it was left. Three students keep the cases apart: one with past records,
 * one who never checks in, and one for simultaneous requests.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { addClasses, addStudent, PASSWORD } from '../testing/fixtures.ts';
import { startServer, type TestServer } from '../testing/harness.ts';

let server: TestServer;
let asha: string;
let bala: string;

before(async () => {
  server = await startServer({
    // 20:00 UTC is already 01:30 the next day in the institute's time zone (Asia/Kolkata).
    now: '2026-03-16T20:00:00Z',
    fixture: async (ctx) => {
      await addClasses(ctx);
      const id = await addStudent(ctx, 'asha@example.com');
      await addStudent(ctx, 'bala@example.com');
      await addStudent(ctx, 'chitra@example.com');
      // The dates are not inserted in order, so a history returned in insertion order would fail
      // the newest-first checks. March occurs in two years, which lets the month filter be tested
      // without a year.
      for (const date of ['2025-03-10', '2026-02-27', '2026-03-02', '2026-03-13', '2026-02-02']) {
        await ctx.store.attendance.insert({
          student_id: id,
          date,
          check_in_time: '09:00:00',
          check_out_time: '13:00:00',
          status: 'present',
        });
      }
    },
  });
  asha = await server.login('asha@example.com', PASSWORD);
  bala = await server.login('bala@example.com', PASSWORD);
});
after(() => server.close());

const post = (path: string, token: string) => server.api('POST', path, { token });

test('check-in and check-out happen once a day, in order, in institute time', async () => {
  assert.equal((await server.api('GET', '/attendance/today', { token: asha })).body.data, null);

  // A check-out with no check-in is a conflict and must leave no record behind, because the
  // check-in that follows still has to succeed.
  const early = await post('/attendance/checkout', asha);
  assert.equal(early.status, 409);
  assert.match(early.body.message, /not checked in/);

  const checkIn = await post('/attendance/checkin', asha);
  assert.equal(checkIn.status, 200);
  const { date, check_in_time: checkedIn, check_out_time: checkedOut, status } = checkIn.body.data;
  assert.deepEqual(
    { date, checkedIn, checkedOut, status },
    { date: '2026-03-17', checkedIn: '01:30:00', checkedOut: null, status: 'present' },
  );

  const twice = await post('/attendance/checkin', asha);
  assert.equal(twice.status, 409);
  assert.match(twice.body.message, /already checked in/);

  // 4 h 15 min after 01:30 is 05:45, still 17 March in the institute, so the check-out belongs to
  // the same day.
  server.clock.advance(4 * 3600_000 + 15 * 60_000);
  const checkOut = await post('/attendance/checkout', asha);
  assert.equal(checkOut.body.data.check_out_time, '05:45:00');
  const again = await post('/attendance/checkout', asha);
  assert.equal(again.status, 409);
  assert.match(again.body.message, /already checked out/);

  const today = await server.api('GET', '/attendance/today', { token: asha });
  assert.deepEqual(today.body.data, checkOut.body.data);
  const other = await server.api('GET', '/attendance/today', { token: bala });
  assert.equal(other.body.data, null, "one student's check-in is not another's");

  // It is now 05:45 on 18 March, so the record of the 17th no longer counts as today's. The next
  // test goes on using tokens that are 28 h 15 min old on this clock.
  server.clock.advance(24 * 3600_000);
  assert.equal((await server.api('GET', '/attendance/today', { token: asha })).body.data, null);
});

test('the history is filtered by month and year, newest first', async () => {
  const dates = async (query: string) =>
    (await server.api('GET', `/attendance/history?${query}`, { token: asha })).body.data.map(
      (record: { date: string }) => record.date,
    );
  // The month is accepted with a leading zero here and without one below. The record of 17 March
  // comes from the first test's check-in.
  assert.deepEqual(await dates('page=1&limit=30&month=03&year=2026'), [
    '2026-03-17',
    '2026-03-13',
    '2026-03-02',
  ]);
  assert.deepEqual(await dates('month=2&year=2026'), ['2026-02-27', '2026-02-02']);
  // A month without a year matches that month in every year, hence the record from 2025.
  assert.deepEqual(await dates('month=3'), [
    '2026-03-17',
    '2026-03-13',
    '2026-03-02',
    '2025-03-10',
  ]);
  assert.deepEqual(await dates('year=2025'), ['2025-03-10']);
  // Five records from the fixture and one from the first test make six.
  assert.equal((await dates('page=1&limit=30')).length, 6);
  // With a limit of 4, page 2 skips the four newest of the six and returns the last two.
  assert.deepEqual(await dates('page=2&limit=4'), ['2026-02-02', '2025-03-10']);
  const other = await server.api('GET', '/attendance/history', { token: bala });
  assert.deepEqual(other.body.data, []);
});

test('check-ins and check-outs arriving at once record one day, checked in and out once', async () => {
  const chitra = await server.login('chitra@example.com', PASSWORD);
  const all = (path: string) => Promise.all(Array.from({ length: 20 }, () => post(path, chitra)));
  // Answers to simultaneous requests have no fixed winner, so they are compared as sorted texts:
  // the single success comes first, with a trailing space because its message is left out.
  const outcome = (answers: { status: number; body: { message: string } }[]) =>
    answers.map((a) => `${a.status} ${a.status === 200 ? '' : a.body.message}`).sort();

  const checkIns = outcome(await all('/attendance/checkin'));
  assert.deepEqual(checkIns, [
    '200 ',
    ...Array<string>(19).fill('409 You have already checked in today.'),
  ]);
  const checkOuts = outcome(await all('/attendance/checkout'));
  assert.deepEqual(checkOuts, [
    '200 ',
    ...Array<string>(19).fill('409 You have already checked out today.'),
  ]);
  // This student had no records before, so the one row must come from the forty requests above.
  const history = await server.api('GET', '/attendance/history', { token: chitra });
  assert.equal(history.body.data.length, 1);
  assert.ok(history.body.data[0].check_in_time && history.body.data[0].check_out_time);
});
