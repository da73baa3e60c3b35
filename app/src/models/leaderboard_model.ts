/*
 * Reads one row of a test's rank list from JSON, checking more keys than the entry keeps.
 * Identity, counts and percentage must be well formed or the row fails, while the rank is read
 * leniently.
 */
import {
  asObject,
  FormatError,
  type Json,
  lenientInt,
  optionalInt,
  optionalString,
  requireInt,
  requireString,
} from './json';

/**
 * Stricter than lenientReal: the text "90" is refused, while 90.5 passes unrounded.
 */
function requireNumber(json: Json, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new FormatError(`"${key}" must be a number`);
  }
  return value;
}

/** One row of a test's rank list. */
export class LeaderboardEntry {
  constructor(
    readonly studentName: string,
    /** The stored picture; turned into an address with AppConstants.imageUrl. */
    readonly profileImage: string | null,
    readonly score: number,
    readonly rank: number,
  ) {}

  static fromJson(value: unknown): LeaderboardEntry {
    const json = asObject(value, 'leaderboard entry');
    // These results are dropped; the reads are there so that a malformed row throws.
    requireInt(json, 'student_id');
    requireNumber(json, 'percentage');
    for (const key of ['correct', 'wrong', 'skipped', 'total_questions']) requireInt(json, key);
    optionalInt(json, 'time_taken_seconds');
    return new LeaderboardEntry(
      requireString(json, 'student_name'),
      optionalString(json, 'profile_image'),
      requireNumber(json, 'score'),
      lenientInt(json, 'rank', '0') ?? 0,
    );
  }
}
