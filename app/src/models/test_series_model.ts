import { type CalendarDate, parseCalendarDate } from '@/core/utils/app_utils';

import {
  asObject,
  flag,
  FormatError,
  type Json,
  lenientInt,
  lenientReal,
  optionalInt,
  optionalString,
  requireInt,
} from './json';

/** A text where a text is required; missing or null give the empty text. */
function textOrEmpty(json: Json, key: string): string {
  return optionalString(json, key) ?? '';
}

/** An ISO 8601 date or date-time; missing, null or unreadable give none; a non-text fails. */
function optionalDate(json: Json, key: string): CalendarDate | null {
  const value = json[key];
  if (value == null) return null;
  if (typeof value !== 'string') throw new FormatError(`"${key}" must be a text or null`);
  return parseCalendarDate(value.trim());
}

/** A test series of the student's class, with this student's unlock request. */
export class TestSeriesModel {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly description: string | null,
    readonly classId: number | null,
    readonly className: string | null,
    readonly isLocked: boolean,
    readonly unlockAmount: number,
    readonly isActive: boolean,
    readonly testCount: number,
    readonly accessStatus: string | null,
    readonly accessId: number | null,
    /** The calendar date the series opens on. */
    readonly startDate: CalendarDate | null,
    readonly isDateLocked: boolean,
  ) {}

  static fromJson(value: unknown): TestSeriesModel {
    const json = asObject(value, 'test series');
    return new TestSeriesModel(
      requireInt(json, 'id'),
      textOrEmpty(json, 'title'),
      optionalString(json, 'description'),
      optionalInt(json, 'class_id'),
      optionalString(json, 'class_name'),
      flag(json, 'is_locked'),
      lenientReal(json, 'unlock_amount'),
      flag(json, 'is_active'),
      lenientInt(json, 'test_count', '0') ?? 0,
      optionalString(json, 'access_status'),
      optionalInt(json, 'access_id'),
      optionalDate(json, 'start_date'),
      flag(json, 'is_date_locked'),
    );
  }

  /** The student's unlock request waits for an administrator. */
  get isPending(): boolean {
    return this.accessStatus === 'pending';
  }

  /** Paid and approved, waiting for the start date. */
  get isPaymentApprovedPending(): boolean {
    return this.isDateLocked && this.accessStatus === 'approved';
  }

  /** The student may open the series' tests now. */
  get hasAccess(): boolean {
    if (this.isDateLocked) return false;
    return this.isLocked ? this.accessStatus === 'approved' : true;
  }

  /** A copy equal in every field but the access status. */
  withAccessStatus(accessStatus: string | null): TestSeriesModel {
    return new TestSeriesModel(
      this.id,
      this.title,
      this.description,
      this.classId,
      this.className,
      this.isLocked,
      this.unlockAmount,
      this.isActive,
      this.testCount,
      accessStatus,
      this.accessId,
      this.startDate,
      this.isDateLocked,
    );
  }
}
