/*
 * Runs a real server over a seeded store and checks two staff reads through HTTP: the tests a
 * series may take, and one student's attendance for a month. The before hook fills the store,
 * starts the server and logs in two roles; the tests then send requests through as, which picks
 * the session by role. Both tests share this server, so series made by one remain for the other.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { seedStaff } from '../../seed/staff.ts';
import { addClasses, addStudent, addTest } from '../../testing/fixtures.ts';
import { startServer, type TestServer } from '../../testing/harness.ts';
import { STAFF_PASSWORD, type StaffClient, staffClient } from '../../testing/staff.ts';

let server: TestServer;
let staff: StaffClient;
/**
 * Sessions are keyed by role name, 'office' or 'teacher', and filled once the server is up. A role
 * missing here would make as send its request with an undefined session.
 */
const sessions: Record<string, string> = {};
let ashaId: number;
let ravi: number;
/**
 * Maps a test's title to its id, so the tests can refer to fixtures by title.
 */
const tests: Record<string, number> = {};

before(async () => {
  server = await startServer({
    fixture: async (ctx) => {
      await addClasses(ctx);
      await seedStaff(ctx, STAFF_PASSWORD);
      ashaId = await addStudent(ctx, 'asha@example.com', 10, 'Asha Rao');
      ravi = await addStudent(ctx, 'ravi@example.com', 10, 'Ravi Das');
      // Three tests belong to class 10 and one to class 9. The class 9 title also contains
      // "Optics", so a search that ignored the class would return three matches where two are
      // expected.
      for (const [title, classId] of [
        ['Optics drill', 10],
        ['Optics final', 10],
        ['Algebra drill', 10],
        ['Optics for class 9', 9],
      ] as const) {
        tests[title] = (await addTest(ctx, { classId, title, answers: ['A'] })).testId;
      }
      // Three March days and one April day belong to the first student, and one March day to the
      // second. The extra rows show up in the totals if the month or the student is not filtered.
      const days = [
        [ashaId, '2026-03-02', 'present', '09:01:00', '15:30:00'],
        [ashaId, '2026-03-03', 'absent', null, null],
        [ashaId, '2026-03-04', 'present', '09:10:00', null],
        [ashaId, '2026-04-01', 'present', '09:00:00', null],
        [ravi, '2026-03-02', 'present', '09:05:00', null],
      ] as const;
      for (const [student_id, date, status, check_in_time, check_out_time] of days) {
        await ctx.store.attendance.insert({
          student_id,
          date,
          status,
          check_in_time,
          check_out_time,
        });
      }
    },
  });
  staff = staffClient(server.baseUrl);
  // Logging in goes over HTTP, so it has to wait until startServer has returned the base URL.
  for (const role of ['office', 'teacher']) {
    sessions[role] = await staff.logIn(`${role}@velmora.example`);
  }
});
after(() => server.close());

/**
 * Prefixes the path with /staff and adds the role's session, so a call names only the role, the
 * method and the rest of the path.
 */
const as = (role: string, method: string, path: string, body?: unknown) =>
  staff.request(method, `/staff${path}`, { session: sessions[role], body });

/**
 * Creates a class 10 series as the office role and returns its id. The body is the assertion's
 * message, so a refused creation shows the server's answer.
 */
async function newSeries(title: string) {
  const created = await as('office', 'POST', '/series', {
    classId: 10,
    title,
    description: null,
    price: 499,
    startDate: '2026-04-01',
  });
  assert.equal(created.status, 200, JSON.stringify(created.body));
  return created.body.data.id as number;
}

test('a series is offered the tests of its class only, each with the series it is in', async () => {
  const mock = await newSeries('Mock tests');
  const drills = await newSeries('Drills');
  // One test is put into the second series, so the choices offered to the first must show both a
  // test in no series and a test that belongs to another.
  const added = await as('office', 'POST', `/series/${drills}/tests`, {
    testIds: [tests['Optics drill']],
  });
  assert.equal(added.status, 200, JSON.stringify(added.body));

  const optics = await as('office', 'GET', `/series/${mock}/test-choices?q=optics`);
  assert.equal(optics.status, 200, JSON.stringify(optics.body));
  // The lower-case search finds both capitalised titles, and the comparison fixes their order as
  // well. A test already in another series is still offered, with that series' id.
  assert.deepEqual(
    optics.body.data.map((t: { title: string; seriesId: number | null }) => [t.title, t.seriesId]),
    [
      ['Optics final', null],
      ['Optics drill', drills],
    ],
  );
  assert.equal(optics.body.pagination.total, 2);
  // With one row per page, page 2 holds one row while the total stays 3, the number of class 10
  // tests. This request also shows that a teacher may read the choices.
  const all = await as('teacher', 'GET', `/series/${mock}/test-choices?limit=1&page=2`);
  assert.deepEqual([all.body.data.length, all.body.pagination.total], [1, 3]);
  assert.equal((await as('office', 'GET', '/series/999999/test-choices')).status, 404);
});

test("a student's month lists their own days of that month, with the days counted", async () => {
  const march = await as(
    'teacher',
    'GET',
    `/attendance/students/${ashaId}/month?year=2026&month=3`,
  );
  assert.equal(march.status, 200, JSON.stringify(march.body));
  // Totals are compared apart from the days. The first student was present on 2 and 4 March and
  // absent on 3 March, giving 2 and 1; the April day must not raise the count to 3.
  const { days, ...totals } = march.body.data;
  assert.deepEqual(totals, {
    studentId: ashaId,
    studentName: 'Asha Rao',
    classId: 10,
    className: 'Class 10',
    year: 2026,
    month: 3,
    present: 2,
    absent: 1,
  });
  assert.deepEqual(
    days.map((d: { date: string; status: string; checkOutTime: string | null }) => [
      d.date,
      d.status,
      d.checkOutTime,
    ]),
    [
      ['2026-03-02', 'present', '15:30:00'],
      ['2026-03-03', 'absent', null],
      ['2026-03-04', 'present', null],
    ],
  );
  // A known student with no rows in the month gets a zero count and an empty list with no error,
  // whereas the unknown student below gets 404.
  const empty = await as('office', 'GET', `/attendance/students/${ravi}/month?year=2026&month=5`);
  assert.deepEqual([empty.body.data.present, empty.body.data.days], [0, []]);
  const missing = await as('office', 'GET', '/attendance/students/999999/month?year=2026&month=3');
  assert.equal(missing.status, 404);
  // Month 13 is refused as bad input with 400, although the student exists.
  const badMonth = await as(
    'office',
    'GET',
    `/attendance/students/${ravi}/month?year=2026&month=13`,
  );
  assert.equal(badMonth.status, 400);
});
