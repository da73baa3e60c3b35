/*
 * Tests AttendanceViewModel through the real ApiClient over a fake HTTP layer that is renewed
 * before each test. The first group covers loading today's record and the filtered history,
 * including malformed and late answers. The second covers check-in and check-out, whose returned
 * record becomes today's. Deferred answers set the order of arrival, so that an older answer can
 * be seen not to overwrite newer state.
 */
import { FakeHttp, installFakeHttp, ok, refused, settle } from '@/testing/fake_http';

import { AttendanceViewModel } from './attendance_view_model';

const record = (id: number, extra: object = {}) => ({
  id,
  student_id: 7,
  date: '2025-03-05',
  check_in_time: '09:05:00',
  ...extra,
});

let fake: FakeHttp;
beforeEach(() => {
  fake = installFakeHttp();
});

describe('AttendanceViewModel loads', () => {
  it('reads no record for today as none, and a record as today', async () => {
    // A successful answer with null data means no check-in yet; it is not a failure.
    fake.queue('GET /attendance/today', ok(null), ok(record(1)));
    const vm = new AttendanceViewModel();
    await vm.loadToday();
    expect(vm.today).toBeNull();
    await vm.loadToday();
    expect(vm.today?.checkInTime).toBe('09:05:00');
    expect(vm.isLoading).toBe(false);
  });

  // A month or year of null is left out of the query, while the page and limit stay the same.
  it.each([
    ['03', '2025', { page: 1, limit: 30, month: '03', year: '2025' }],
    ['03', null, { page: 1, limit: 30, month: '03' }],
    [null, null, { page: 1, limit: 30 }],
  ])('asks the history for month %s and year %s', async (month, year, query) => {
    fake.on('GET /attendance/history', ok([]));
    await new AttendanceViewModel().loadHistory(month, year);
    expect(fake.sent('GET /attendance/history')[0].query).toEqual(query);
  });

  it('keeps the previous history when one element is malformed, and clears the flag', async () => {
    fake.queue(
      'GET /attendance/history',
      ok([record(1), record(2)]),
      ok([record(3), { ...record(4), id: '4' }]),
      { status: 200, body: { success: true } },
    );
    const vm = new AttendanceViewModel();
    await vm.loadHistory('03', '2025');
    await vm.loadHistory('04', '2025');
    expect(vm.history.map((r) => r.id)).toEqual([1, 2]);
    expect(vm.isLoading).toBe(false);
    expect(vm.error).toBeNull();
    // The third answer has no data at all. That reads as an empty history and, unlike the
    // malformed one, replaces records 1 and 2.
    await vm.loadHistory('05', '2025');
    expect(vm.history).toEqual([]);
  });

  it('keeps the history of the filter chosen last when answers come back out of order', async () => {
    const march = FakeHttp.deferred();
    const april = FakeHttp.deferred();
    fake.queue('GET /attendance/history', march.handler, april.handler);
    const vm = new AttendanceViewModel();
    const first = vm.loadHistory('03', '2025');
    const second = vm.loadHistory('04', '2025');
    // Gets both requests under way before either is answered.
    await settle();
    april.resolve(ok([record(4)]));
    await second;
    // March was asked for first but answers last, so its record 3 must not replace April's record
    // 4.
    march.resolve(ok([record(3)]));
    await first;
    expect(vm.history.map((r) => r.id)).toEqual([4]);
  });
});

describe('AttendanceViewModel actions', () => {
  it('gives the service message of a refused check-in and keeps today', async () => {
    fake
      .on('GET /attendance/today', ok(null))
      .on('POST /attendance/checkin', refused(409, 'You have already checked in today'));
    const vm = new AttendanceViewModel();
    await vm.loadToday();
    await expect(vm.checkIn()).resolves.toBe(false);
    expect(vm.error).toBe('You have already checked in today');
    expect(vm.today).toBeNull();
    expect(vm.isActionLoading).toBe(false);
  });

  it('fails a check-in whose answer holds no record, with the failure described', async () => {
    // Null data is fine when loading today, but a check-in must return a record, so the same
    // payload counts as unreadable here.
    fake.on('POST /attendance/checkin', { status: 200, body: { success: true, data: null } });
    const vm = new AttendanceViewModel();
    await expect(vm.checkIn()).resolves.toBe(false);
    expect(vm.error).toMatch(/could not be read/);
    expect(vm.today).toBeNull();
  });

  it('clears an earlier error when a check-out starts and stores the returned record', async () => {
    fake
      .on('POST /attendance/checkin', refused(409, 'Already checked in'))
      .on('POST /attendance/checkout', ok(record(1, { check_out_time: '17:00:00' })));
    const vm = new AttendanceViewModel();
    await vm.checkIn();
    const states: (string | null)[] = [];
    // Added after the failed check-in, so states[0] is the error at the first notification of the
    // check-out.
    vm.addListener(() => states.push(vm.error));
    await expect(vm.checkOut()).resolves.toBe(true);
    expect(states[0]).toBeNull();
    expect(vm.today?.checkOutTime).toBe('17:00:00');
    // Today's record comes from the check-out's own answer, with no further load.
    expect(fake.sent('GET /attendance/today')).toHaveLength(0);
  });

  it('does not let a load sent before a check-out put the older record back', async () => {
    const slowToday = FakeHttp.deferred();
    fake
      .on('GET /attendance/today', slowToday.handler)
      .on('POST /attendance/checkout', ok(record(1, { check_out_time: '17:00:00' })));
    const vm = new AttendanceViewModel();
    const load = vm.loadToday();
    await vm.checkOut();
    // The load's answer, held back until the check-out is done, has no check_out_time. Applying it
    // would lose the 17:00:00 already stored.
    slowToday.resolve(ok(record(1)));
    await load;
    expect(vm.today?.checkOutTime).toBe('17:00:00');
  });
});
