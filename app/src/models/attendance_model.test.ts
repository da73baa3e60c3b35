/*
 * Covers the reading of one attendance record: defaults for what may be missing, failure for wrong
 * types, and the exact comparison behind `isPresent`.
 */
import { AttendanceModel } from './attendance_model';

describe('AttendanceModel.fromJson', () => {
  // Holds only the required fields; each case spreads its change over it, and an undefined value
  // there removes a field.
  const record = { id: 1, student_id: 7, date: '2025-03-05' };

  it.each([
    ['a missing status is present', {}, { status: 'present', checkInTime: null }],
    ['a null status is present', { status: null }, { status: 'present' }],
    ['other statuses stay as sent', { status: 'absent' }, { status: 'absent' }],
    ['times stay as sent', { check_in_time: '09:05:00' }, { checkInTime: '09:05:00' }],
  ])('%s', (_, change, expected) => {
    expect(AttendanceModel.fromJson({ ...record, ...change })).toMatchObject(expected);
  });

  // Unlike an activity's ids, these must be real numbers, so the text "1" fails.
  it.each([
    ['a text id', { id: '1' }],
    ['a missing student id', { student_id: undefined }],
    ['a missing date', { date: undefined }],
    ['a numeric check-in time', { check_in_time: 905 }],
    ['a status that is not text', { status: 1 }],
  ])('fails for %s', (_, change) => {
    expect(() => AttendanceModel.fromJson({ ...record, ...change })).toThrow();
  });

  it('counts only the exact word present as present', () => {
    expect(AttendanceModel.fromJson(record).isPresent).toBe(true);
    // The capital letter is kept as sent and so does not match.
    expect(AttendanceModel.fromJson({ ...record, status: 'Present' }).isPresent).toBe(false);
  });
});
