/*
 * Reads an attendance record from unchecked JSON, failing on missing or mistyped required fields.
 */
import { asObject, optionalString, requireInt, requireString } from './json';

/** One day's attendance of the logged-in student; times stay as the service wrote them. */
export class AttendanceModel {
  constructor(
    readonly id: number,
    readonly studentId: number,
    readonly date: string,
    readonly checkInTime: string | null,
    readonly checkOutTime: string | null,
    readonly status: string,
  ) {}

  static fromJson(value: unknown): AttendanceModel {
    const json = asObject(value, 'attendance');
    return new AttendanceModel(
      requireInt(json, 'id'),
      requireInt(json, 'student_id'),
      requireString(json, 'date'),
      optionalString(json, 'check_in_time'),
      optionalString(json, 'check_out_time'),
      optionalString(json, 'status') ?? 'present',
    );
  }

  /**
   * Case-sensitive, and any other text counts as not present. A record sent without a status is
   * present, through the default in `fromJson`.
   */
  get isPresent(): boolean {
    return this.status === 'present';
  }
}
