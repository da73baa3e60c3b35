/*
 * Turns the service's JSON into immutable activity and comment records. `fromJson` is strict about
 * ids, which must be readable as integers, and lenient about counts and missing texts, which get
 * defaults. Changes to likes and comments go through `withCounts`, which builds a new record and
 * leaves the old one as it was.
 */
import { dateOrNow, flag, FormatError, type Json, lenientInt, optionalString } from './json';

/** An integer, or a text holding one; anything else (missing included) fails the record. */
function requireIntOrText(json: Json, key: string): number {
  // Null marks a value that could not be read. A count can turn that into 0, but an id cannot be
  // replaced by a default without pointing at another record.
  const value = lenientInt(json, key, '');
  if (value === null) throw new FormatError(`"${key}" must be an integer`);
  return value;
}

/** A count: an integer, or a text holding one; anything else is 0. */
const count = (json: Json, key: string) => lenientInt(json, key) ?? 0;

/** One activity post of a student. */
export class ActivityModel {
  /**
   * The order matters to `fromJson` and `withCounts`, which pass everything by position:
   * neighbours such as `className` and `studentAvatar` share a type, so the typecheck would not
   * notice a swap.
   */
  constructor(
    readonly id: number,
    readonly studentId: number,
    readonly studentName: string,
    readonly className: string | null,
    readonly studentAvatar: string | null,
    readonly title: string,
    readonly description: string,
    readonly image: string | null,
    readonly status: string,
    readonly rejectReason: string | null,
    readonly likeCount: number,
    readonly commentCount: number,
    readonly likedByMe: boolean,
    readonly createdAt: Date,
  ) {}

  static fromJson(json: Json): ActivityModel {
    return new ActivityModel(
      requireIntOrText(json, 'id'),
      requireIntOrText(json, 'student_id'),
      optionalString(json, 'student_name') ?? '',
      optionalString(json, 'class_name'),
      optionalString(json, 'student_avatar'),
      optionalString(json, 'title') ?? '',
      optionalString(json, 'description') ?? '',
      optionalString(json, 'image'),
      optionalString(json, 'status') ?? 'pending',
      optionalString(json, 'reject_reason'),
      count(json, 'like_count'),
      count(json, 'comment_count'),
      flag(json, 'liked_by_me'),
      dateOrNow(json.created_at),
    );
  }

  /** A copy in which only the counts and the like flag may differ. */
  withCounts(change: { likeCount?: number; commentCount?: number; likedByMe?: boolean }) {
    // `??` falls back only on null or undefined, so 0 and false count as changes: `{ likeCount: 0,
    // likedByMe: false }` on a liked post with 1 like gives 0 and false, and keeps `commentCount`.
    return new ActivityModel(
      this.id,
      this.studentId,
      this.studentName,
      this.className,
      this.studentAvatar,
      this.title,
      this.description,
      this.image,
      this.status,
      this.rejectReason,
      change.likeCount ?? this.likeCount,
      change.commentCount ?? this.commentCount,
      change.likedByMe ?? this.likedByMe,
      this.createdAt,
    );
  }
}

/** One comment of an activity. */
export class CommentModel {
  constructor(
    readonly id: number,
    readonly studentName: string,
    readonly studentAvatar: string | null,
    readonly comment: string,
    readonly createdAt: Date,
  ) {}

  static fromJson(json: Json): CommentModel {
    return new CommentModel(
      requireIntOrText(json, 'id'),
      optionalString(json, 'student_name') ?? '',
      optionalString(json, 'student_avatar'),
      optionalString(json, 'comment') ?? '',
      dateOrNow(json.created_at),
    );
  }
}
