/*
 * Reads scored attempts and their reviewed questions from JSON into immutable models. Ids and
 * counts must be real integers, or the whole record throws. Scores and rank may arrive as texts
 * and fall back to a default, while optional figures become null so that "not given" stays
 * distinct from 0. Some keys are read just to be checked, and their values are dropped.
 */
import {
  asObject,
  type Json,
  lenientInt,
  lenientReal,
  optionalString,
  requireInt,
  requireString,
} from './json';

/** A real number from a number or a text holding one; missing, null or unparseable give none. */
function optionalReal(json: Json, key: string): number | null {
  const value = json[key];
  if (value == null) return null;
  const text = String(value).trim();
  const parsed = Number(text);
  // The empty text is tested separately because Number('') is 0, which would turn a blank into a
  // real score of 0. " 40 " gives 40, while "x" gives NaN and so null.
  return text !== '' && Number.isFinite(parsed) ? parsed : null;
}

/** One scored attempt. */
export class ResultModel {
  constructor(
    readonly attemptId: number,
    readonly testId: number,
    readonly testTitle: string,
    readonly totalQuestions: number,
    readonly attempted: number,
    readonly correct: number,
    readonly wrong: number,
    readonly skipped: number,
    readonly score: number,
    readonly percentage: number,
    readonly rank: number,
    readonly passingMarks: number | null,
    readonly topperScore: number | null,
    readonly avgScore: number | null,
    readonly timeTakenSeconds: number | null,
    readonly submittedAt: string | null,
  ) {}

  static fromJson(value: unknown): ResultModel {
    const json = asObject(value, 'result');
    // These three values are not kept; reading them makes a record with a missing id or a mistyped
    // date fail.
    requireInt(json, 'id');
    requireInt(json, 'student_id');
    optionalString(json, 'created_at');
    // The arguments are positional and many share a type, so the compiler would not notice two
    // swapped counts. The rank is read with '' for missing, which gives null and then 1; with '0'
    // a missing rank would come out as 0, which ?? keeps.
    return new ResultModel(
      requireInt(json, 'attempt_id'),
      requireInt(json, 'test_id'),
      optionalString(json, 'test_title') ?? '',
      requireInt(json, 'total_questions'),
      requireInt(json, 'attempted'),
      requireInt(json, 'correct'),
      requireInt(json, 'wrong'),
      requireInt(json, 'skipped'),
      lenientReal(json, 'score'),
      lenientReal(json, 'percentage'),
      lenientInt(json, 'rank', '') ?? 1,
      optionalReal(json, 'passing_marks'),
      optionalReal(json, 'topper_score'),
      optionalReal(json, 'avg_score'),
      lenientInt(json, 'time_taken_seconds', ''),
      optionalString(json, 'submitted_at'),
    );
  }
}

/** One question of a scored attempt, with the student's choice and the correct option. */
export class ReviewAnswer {
  constructor(
    readonly questionText: string,
    readonly questionImage: string | null,
    readonly optionA: string,
    readonly optionB: string,
    readonly optionC: string,
    readonly optionD: string,
    readonly correctOption: string,
    readonly selectedOption: string | null,
    readonly explanation: string | null,
  ) {}

  /** A skipped question is never correct; letters are compared exactly. */
  get isCorrect(): boolean {
    // Null can never match, because the correct option is read as a required text.
    return this.selectedOption === this.correctOption;
  }

  static fromJson(value: unknown): ReviewAnswer {
    const json = asObject(value, 'review answer');
    // Checked for being an integer, then dropped.
    requireInt(json, 'question_id');
    return new ReviewAnswer(
      requireString(json, 'question_text'),
      optionalString(json, 'question_image'),
      requireString(json, 'option_a'),
      requireString(json, 'option_b'),
      requireString(json, 'option_c'),
      requireString(json, 'option_d'),
      requireString(json, 'correct_option'),
      optionalString(json, 'selected_option'),
      optionalString(json, 'explanation'),
    );
  }
}
