/*
 * Turns a notice record into an immutable model, filling in defaults for absent texts and dates. A
 * wrongly typed id, text or class id throws, while an unreadable date becomes the moment of
 * reading.
 */
import { dateOrNow, flag, type Json, optionalInt, optionalString, requireInt } from './json';

/** A notice to all students ("general") or to one class. */
export class NoticeModel {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly description: string,
    readonly noticeDate: Date,
    readonly type: string,
    readonly classId: number | null,
    readonly className: string | null,
    readonly isActive: boolean,
    readonly createdAt: Date,
  ) {}

  /**
   * A missing or null type was already read as "general", so such a notice counts here too.
   */
  get isGeneral(): boolean {
    return this.type === 'general';
  }

  static fromJson(json: Json): NoticeModel {
    return new NoticeModel(
      requireInt(json, 'id'),
      optionalString(json, 'title') ?? '',
      optionalString(json, 'description') ?? '',
      dateOrNow(json.notice_date),
      optionalString(json, 'type') ?? 'general',
      optionalInt(json, 'class_id'),
      optionalString(json, 'class_name'),
      flag(json, 'is_active'),
      dateOrNow(json.created_at),
    );
  }
}
