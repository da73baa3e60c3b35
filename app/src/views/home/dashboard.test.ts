/*
 * Checks the dashboard's loading rules and the texts and colours of its tiles without rendering
 * anything. Real view models talk to a fake HTTP layer, which records the requests sent and lets a
 * test choose when each answer arrives. Answers carry a round number, and `heldState` reads that
 * number back from the view models to show whose answer was kept. The tile tests need no requests:
 * they build models from small JSON objects and compare the result.
 */
import { session } from '@/core/session/session';
import { AppColors } from '@/core/theme/colors';
import { AttendanceModel } from '@/models/attendance_model';
import { FeesSummary } from '@/models/fees_model';
import { ResultModel } from '@/models/result_model';
import { TestModel } from '@/models/test_model';
import { UserModel } from '@/models/user_model';
import { type FakeAnswer, FakeHttp, installFakeHttp, ok, settle } from '@/testing/fake_http';
import { AttendanceViewModel } from '@/view_models/attendance_view_model';
import { AuthViewModel } from '@/view_models/auth_view_model';
import { FeesViewModel } from '@/view_models/fees_view_model';
import { ResultViewModel } from '@/view_models/result_view_model';
import { TestViewModel } from '@/view_models/test_view_model';

import {
  attendanceTile,
  type DashboardModels,
  feesTile,
  firstLoad,
  getGreeting,
  loadAhead,
  loadData,
  refreshSilent,
  scoreTile,
  testsTile,
} from './dashboard';

const student = { id: 7, name: 'Asha', email: 'a@x.in', mobile: '1', class_id: 5 };
/**
 * One number serves as all three ids, so an attempt can be recognised by whichever id the model
 * exposes. `extra` is spread last and therefore overrides the defaults.
 */
const attempt = (id: number, extra: object = {}) => ({
  id,
  student_id: 7,
  attempt_id: id,
  test_id: id,
  test_title: `Test ${id}`,
  total_questions: 10,
  attempted: 10,
  correct: 6,
  wrong: 4,
  skipped: 0,
  score: 6,
  percentage: 60,
  rank: 1,
  ...extra,
});
const test = (id: number, title = `Test ${id}`, attempt_status: string | null = null) => ({
  id,
  title,
  duration_minutes: 30,
  total_marks: 10,
  attempt_status,
});

/**
 * New instances for each call keep one test's answers out of the next.
 */
function models(): DashboardModels {
  return {
    auth: new AuthViewModel(),
    attendance: new AttendanceViewModel(),
    fees: new FeesViewModel(),
    tests: new TestViewModel(),
    results: new ResultViewModel(),
  };
}

/** One round of answers of the dashboard's four loads, told apart by `n`. */
function round(n: number) {
  // `n` lands in a field that `heldState` reads: the record's id, the amount due, the attempt's id
  // and the test's id. After round 3 is accepted they read 3, 3, [3] and [3].
  return {
    'GET /attendance/today': ok({ id: n, student_id: 7, date: '2025-03-05' }),
    'GET /fees': ok({ fees: [], summary: { total: n, paid: 0, due: n } }),
    'GET /results': ok([attempt(n)]),
    'GET /tests': ok([test(n)]),
  };
}
type Route = keyof ReturnType<typeof round>;
/**
 * Only the keys matter here, so the 0 is arbitrary. Taking them from `round` makes the loops below
 * cover a route as soon as it is added there.
 */
const ROUTES = Object.keys(round(0)) as Route[];

/**
 * Gathers held data and loading flags together, so one comparison also catches a load that ended
 * with its flag still set.
 */
function heldState(m: DashboardModels) {
  return {
    today: m.attendance.today?.id,
    due: m.fees.summary?.due,
    attempts: m.results.latest.map((r) => r.attemptId),
    tests: m.tests.availableTests.map((t) => t.id),
    busy: [
      m.attendance.isLoading,
      m.fees.isLoading,
      m.results.isLoadingLatest,
      m.tests.isLoadingAvailable,
    ],
  };
}

describe('the dashboard loads', () => {
  let fake: FakeHttp;
  beforeEach(() => {
    fake = installFakeHttp().on('GET /auth/profile', ok({ student, class_history: [] }));
  });

  // The models start without a student, so the class 5 in the tests request can only come from the
  // profile's answer.
  it('asks for everything with the class of the refreshed profile', async () => {
    for (const [route, answer] of Object.entries(round(1))) fake.on(route, answer);
    const m = models();
    await loadData(m, () => true);
    expect(fake.sent('GET /tests')[0].query).toMatchObject({ class_id: 5 });
    expect(fake.sent('GET /results')[0].query).toMatchObject({ page: 1 });
    expect(fake.sent('GET /fees')[0].query).toEqual({ year: m.fees.defaultYear });
    expect(heldState(m)).toEqual({
      today: 1,
      due: 1,
      attempts: [1],
      tests: [1],
      busy: [false, false, false, false],
    });
  });

  // The profile always answers with class 5. A known class of 5 needs one tests request, while a
  // known class of 4 asks for 4 at once and for 5 after the profile.
  it.each([
    ['the class of the session', 5, [5]],
    ['the class of the session, then the new one of the profile', 4, [4, 5]],
  ])('starts every load before the profile answers, with %s', async (_, known, classes) => {
    for (const [route, answer] of Object.entries(round(1))) fake.on(route, answer);
    const profile = FakeHttp.deferred();
    fake.on('GET /auth/profile', profile.handler);
    const m = models();
    m.auth.student = UserModel.fromJson({ ...student, class_id: known });
    // The load is not awaited yet, because it cannot finish while the profile is held back.
    // Settling lets the other requests go out first, which is what the count of one proves.
    const load = loadData(m, () => true);
    await settle();
    for (const route of ROUTES) expect(fake.sent(route)).toHaveLength(1);
    profile.resolve(ok({ student, class_history: [] }));
    await load;
    expect(fake.sent('GET /tests').map((request) => request.query?.class_id)).toEqual(classes);
  });

  // The load started as the log-in is answered is the one the dashboard opened next takes over;
  // a load of a session that has since ended, or one taken over already, is not.
  it.each([
    ['takes over the load started ahead', { ahead: true, sessionEnds: false }, 1],
    [
      'loads afresh after the session of the load ahead ended',
      { ahead: true, sessionEnds: true },
      2,
    ],
    ['loads on its own with nothing started ahead', { ahead: false, sessionEnds: false }, 1],
  ])('the dashboard opening %s', async (_, how, sentEach) => {
    for (const [route, answer] of Object.entries(round(1))) fake.on(route, answer);
    const m = models();
    if (how.ahead) await loadAhead(m);
    await settle();
    // Ending the session makes the epoch noted by `loadAhead` out of date, so `firstLoad` starts
    // its own load: one request per route from each load, two in total.
    if (how.sessionEnds) session.end();
    await firstLoad(m, () => true);
    for (const route of ROUTES) expect(fake.sent(route)).toHaveLength(sentEach);
    expect(heldState(m)).toMatchObject({ today: 1, busy: [false, false, false, false] });
    // Opened again later, the dashboard asks again.
    await firstLoad(m, () => true);
    for (const route of ROUTES) expect(fake.sent(route)).toHaveLength(sentEach + 1);
  });

  // Setting the search sends a filtered request of its own, the 'Geo' entry. The full load and the
  // silent refresh then add the two unfiltered ones.
  it('shows the latest attempts unfiltered, whatever the history searched for', async () => {
    for (const [route, answer] of Object.entries(round(1))) fake.on(route, answer);
    const m = models();
    m.results.setSearch('Geo');
    await loadData(m, () => true);
    refreshSilent(m, () => true);
    await settle();
    const searches = fake.sent('GET /results').map((r) => r.query.search);
    expect(searches).toEqual(['Geo', undefined, undefined]);
    expect(m.results.latest.map((r) => r.attemptId)).toEqual([1]);
  });

  // With the dashboard closed not even the profile is asked for. The second load does run, but its
  // profile has no class, so the tests request is skipped.
  it('sends nothing once the dashboard is closed, and no test load without a class', async () => {
    for (const [route, answer] of Object.entries(round(1))) fake.on(route, answer);
    fake.on('GET /auth/profile', ok({ student: { ...student, class_id: null } }));
    const m = models();
    await loadData(m, () => false);
    refreshSilent(m, () => false);
    expect(fake.requests).toHaveLength(0);
    await loadData(m, () => true);
    expect(fake.sent('GET /tests')).toHaveLength(0);
  });

  // A slow full load (1), a silent refresh (2) and a pull to refresh (3) overlap; however
  // their answers arrive, every view model ends with the answers of the pull to refresh.
  it.each([
    ['in the order sent', [1, 2, 3]],
    ['newest first', [3, 2, 1]],
    ['the slow full load last', [2, 3, 1]],
  ])('overlapping loads end with the newest answers, %s', async (_, arrival) => {
    // Keeps the function that answers each held request, under keys such as "GET /fees#2" for the
    // second fees request.
    const held = new Map<string, (answer: FakeAnswer) => void>();
    for (const route of ROUTES) {
      // Queued handlers are used in the order the requests are sent, so the number of a handler is
      // also the number of its load.
      const handlers = [1, 2, 3].map((n) => {
        const deferred = FakeHttp.deferred();
        held.set(`${route}#${n}`, deferred.resolve);
        return deferred.handler;
      });
      fake.queue(route, ...handlers);
    }
    // The pause after each start matters. The first load learns the class from the profile, and a
    // silent refresh started before that would find no class and send no tests request, leaving
    // fewer than three.
    const m = models();
    const full = loadData(m, () => true);
    await settle();
    refreshSilent(m, () => true);
    await settle();
    const pull = loadData(m, () => true);
    await settle();
    for (const route of ROUTES) expect(fake.sent(route)).toHaveLength(3);

    // In the order 2, 3, 1 the oldest answer comes when round 3 is already held, and it must not
    // replace it.
    for (const n of arrival) {
      for (const route of ROUTES) held.get(`${route}#${n}`)!(round(n)[route]);
      await settle();
    }
    await Promise.all([full, pull]);
    expect(heldState(m)).toEqual({
      today: 3,
      due: 3,
      attempts: [3],
      tests: [3],
      busy: [false, false, false, false],
    });
  });
});

// The hours sit on both sides of each boundary: 11 and 12 for noon, 16 and 17 for the evening.
// Midnight counts as morning.
it.each([
  [11, 'Morning'],
  [12, 'Afternoon'],
  [16, 'Afternoon'],
  [17, 'Evening'],
  [0, 'Morning'],
])('at hour %d the greeting is %s', (hour, period) => {
  expect(getGreeting(hour)).toBe(period);
});

describe('the figure tiles', () => {
  const day = (extra: object) =>
    AttendanceModel.fromJson({ id: 1, student_id: 7, date: '2025-03-05', ...extra });

  // No record and a record without a check-in time are different cases: "Not marked" against
  // "Absent". The match is partial, so a row names just the fields it cares about.
  it.each([
    [null, { value: 'Not marked', color: AppColors.grey }],
    [day({}), { value: 'Absent', color: AppColors.red }],
    [day({ check_in_time: '09:05:00' }), { value: 'Present', subtitle: 'In: 09:05:00' }],
  ])('attendance %#', (today, tile) => {
    expect(attendanceTile(today)).toMatchObject(tile);
  });

  // The third argument is the amount due. It is rounded to a whole number, 1499.6 to 1500, and
  // large amounts get no separators. A missing summary counts as nothing due.
  it.each([
    [new FeesSummary(0, 0, 1499.6), { value: '1500 Fee', subtitle: 'Tap to view details' }],
    [new FeesSummary(0, 0, 150000), { value: '150000 Fee', color: AppColors.orange }],
    [new FeesSummary(0, 0, 0), { value: 'Clear', subtitle: 'All paid ✓' }],
    [null, { value: 'Clear', color: AppColors.green }],
  ])('fees %#', (summary, tile) => {
    expect(feesTile(summary)).toMatchObject(tile);
  });

  // A title of exactly 20 characters stays whole; one of 21 keeps its first 20 and gains an
  // ellipsis. The subtitle comes from the first test, whatever the count.
  it.each([
    [[], { value: 'No Tests', subtitle: 'No tests available' }],
    [[test(1, 'A'.repeat(20))], { value: '1 Tests', subtitle: 'A'.repeat(20) }],
    [[test(1, 'B'.repeat(21)), test(2)], { value: '2 Tests', subtitle: `${'B'.repeat(20)}…` }],
  ])('available tests %#', (tests, tile) => {
    expect(testsTile(tests.map(TestModel.fromJson))).toMatchObject(tile);
  });

  // The colour follows the unrounded percentage: 59.95 is displayed as 60.0% yet stays red, being
  // below 60. In the last row the first attempt alone decides the tile, and the 10 percent of the
  // second is ignored.
  it.each([
    [[], { value: 'No data', color: AppColors.purple, subtitle: 'Attempt a test' }],
    [[attempt(1, { percentage: 60 })], { value: '60.0%', color: AppColors.green }],
    [[attempt(1, { percentage: 59.95 })], { value: '60.0%', color: AppColors.red }],
    [
      [attempt(1, { test_title: 'C'.repeat(23) }), attempt(2, { percentage: 10 })],
      { value: '60.0%', subtitle: `${'C'.repeat(22)}…` },
    ],
  ])('latest score %#', (history, tile) => {
    expect(scoreTile(history.map(ResultModel.fromJson))).toMatchObject(tile);
  });
});
