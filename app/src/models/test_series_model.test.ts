/*
 * Pins down how a test series is read from JSON and which access its lock fields give. The first
 * group feeds small variations of one valid record through `read` and checks that flags, amounts
 * and counts fall back to defaults, while mistyped ids, texts and dates throw. The second group
 * checks the getters derived from the two locks and the access status, and the copy made with
 * another status.
 */
import { TestSeriesModel } from './test_series_model';

const base = { id: 4, title: 'Mock Series' };
/**
 * Keys in `extra` win over `base`, even when their value is undefined, so `{ id: undefined }`
 * takes the valid 4 away and tests a missing id.
 */
const read = (extra: Record<string, unknown>) => TestSeriesModel.fromJson({ ...base, ...extra });

describe('TestSeriesModel.fromJson', () => {
  it.each([
    [{ is_locked: true }, true],
    [{ is_locked: 1 }, true],
    [{ is_locked: '1' }, false],
    [{ is_locked: 0 }, false],
    [{}, false],
  ])('reads the lock flag %j as %s', (extra, locked) => {
    expect(read(extra).isLocked).toBe(locked);
  });

  it.each([
    [{ unlock_amount: '499.50' }, 499.5],
    [{ unlock_amount: 799 }, 799],
    [{ unlock_amount: 'free' }, 0],
    [{ unlock_amount: null }, 0],
    [{}, 0],
  ])('reads the unlock amount of %j leniently as %s', (extra, amount) => {
    expect(read(extra).unlockAmount).toBe(amount);
  });

  // A count is never rounded or cut: 12.5 and '12.0' both give 0, not 12, while the whole number
  // in '12' is accepted.
  it.each([
    [{ test_count: '12' }, 12],
    [{ test_count: 7 }, 7],
    [{ test_count: '12.0' }, 0],
    [{ test_count: 12.5 }, 0],
    [{ test_count: 'many' }, 0],
    [{}, 0],
  ])('reads the test count of %j as %s', (extra, count) => {
    expect(read(extra).testCount).toBe(count);
  });

  it('reads a start date or date-time, and gives none for one it cannot read', () => {
    expect(read({ start_date: '2025-03-05' }).startDate).toEqual({ year: 2025, month: 3, day: 5 });
    // The time of day is dropped and the day stays the one written in the text.
    expect(read({ start_date: '2025-03-05T10:00:00Z' }).startDate).toEqual({
      year: 2025,
      month: 3,
      day: 5,
    });
    expect(read({ start_date: 'soon' }).startDate).toBeNull();
    expect(read({ start_date: null }).startDate).toBeNull();
  });

  it('gives the empty title and none for missing optional texts', () => {
    const series = TestSeriesModel.fromJson({ id: 1 });
    expect([series.title, series.description, series.classId, series.accessStatus]).toEqual([
      '',
      null,
      null,
      null,
    ]);
  });

  it.each([
    [{ id: '4' }],
    [{ id: 4.5 }],
    [{ id: undefined }],
    [{ title: 5 }],
    [{ description: false }],
    [{ class_id: '10' }],
    [{ class_name: 10 }],
    [{ access_status: 1 }],
    [{ access_id: 'x' }],
    [{ start_date: 20250305 }],
  ])('fails for the mistyped value %j', (extra) => {
    expect(() => read(extra)).toThrow();
  });
});

describe('TestSeriesModel access', () => {
  // The situations a student meets: [is_locked, is_date_locked, access_status] -> hasAccess.
  it.each([
    [false, false, null, true],
    [false, false, 'approved', true],
    [true, false, null, false],
    [true, false, 'rejected', false],
    [true, false, 'pending', false],
    [true, false, 'approved', true],
    [false, true, null, false],
    [true, true, null, false],
    [true, true, 'pending', false],
    [true, true, 'approved', false],
  ])('locked %s, date-locked %s, access %s: access %s', (locked, dateLocked, status, access) => {
    const series = read({ is_locked: locked, is_date_locked: dateLocked, access_status: status });
    expect(series.hasAccess).toBe(access);
    expect(series.isPending).toBe(status === 'pending');
    // The date lock outranks an approval: with both locks set and 'approved', `hasAccess` is false
    // and this getter is true.
    expect(series.isPaymentApprovedPending).toBe(dateLocked && status === 'approved');
  });

  it('copies every field but the access status', () => {
    const series = read({
      description: 'd',
      class_id: 10,
      class_name: 'Class 10',
      is_locked: true,
      unlock_amount: 500,
      is_active: 1,
      test_count: 3,
      access_id: 9,
      start_date: '2025-03-05',
      is_date_locked: true,
    });
    const copy = series.withAccessStatus('pending');
    // Spreading takes the constructor fields but not the getters, which live on the prototype. The
    // sample values differ from the defaults, so a field lost in the copy fails here.
    expect(copy).toEqual({ ...series, accessStatus: 'pending' });
    expect(series.accessStatus).toBeNull();
  });
});
