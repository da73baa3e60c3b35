/*
 * Turns one topper record into a read-only object, filling gaps with 0 or an empty text, and with
 * null for the stream and photo.
 */
import { type Json, lenientReal, optionalInt, optionalString } from './json';

/** One student of the Hall of Fame. */
export class TopperModel {
  constructor(
    readonly id: number,
    readonly sessionId: number,
    readonly classLevel: string,
    readonly rankPosition: number,
    readonly studentName: string,
    readonly percentage: number,
    readonly stream: string | null,
    /** A complete image address, used as it comes. */
    readonly photoUrl: string | null,
  ) {}

  /**
   * Missing is tolerated but mistyped is not: a rank of '1' throws, whereas a percentage of 'n/a'
   * becomes 0. Records without an id all get 0, so ids need not be unique.
   */
  static fromJson(json: Json): TopperModel {
    return new TopperModel(
      optionalInt(json, 'id') ?? 0,
      optionalInt(json, 'session_id') ?? 0,
      optionalString(json, 'class_level') ?? '',
      optionalInt(json, 'rank_position') ?? 0,
      optionalString(json, 'student_name') ?? '',
      lenientReal(json, 'percentage'),
      optionalString(json, 'stream'),
      optionalString(json, 'photo_url'),
    );
  }
}
