import { type CalendarDate, parseCalendarDate } from '@/core/utils/app_utils';

import {
  asObject,
  flag,
  lenientInt,
  lenientReal,
  optionalInt,
  optionalString,
  requireInt,
  requireString,
} from './json';

/** A subject of the student's class. */
export class SubjectModel {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly chapterCount: number | null,
  ) {}

  static fromJson(value: unknown): SubjectModel {
    const json = asObject(value, 'subject');
    requireInt(json, 'class_id');
    optionalString(json, 'class_name');
    return new SubjectModel(
      requireInt(json, 'id'),
      requireString(json, 'name'),
      lenientInt(json, 'chapter_count', '0'),
    );
  }
}

/** A chapter of a subject. */
export class ChapterModel {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(value: unknown): ChapterModel {
    const json = asObject(value, 'chapter');
    requireInt(json, 'subject_id');
    optionalString(json, 'subject_name');
    return new ChapterModel(requireInt(json, 'id'), requireString(json, 'name'));
  }
}

const SUBMITTED_STATUSES = ['completed', 'auto_submitted'];

/** A test of a chapter or of a test series, with this student's attempt status. */
export class TestModel {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly description: string | null,
    readonly chapterName: string | null,
    readonly durationMinutes: number,
    readonly totalMarks: number,
    readonly negativeMarks: number,
    readonly passingMarks: number,
    readonly isPublished: boolean,
    readonly questionCount: number | null,
    readonly attemptStatus: string | null,
    readonly resultAttemptId: number | null,
    /** The calendar date of creation as written (a zoned time is taken in UTC). */
    readonly createdAt: CalendarDate | null,
  ) {}

  /** The student has finished this test; it offers its result instead of a start. */
  get isSubmitted(): boolean {
    return this.attemptStatus !== null && SUBMITTED_STATUSES.includes(this.attemptStatus);
  }

  static fromJson(value: unknown): TestModel {
    const json = asObject(value, 'test');
    optionalInt(json, 'chapter_id');
    return new TestModel(
      requireInt(json, 'id'),
      requireString(json, 'title'),
      optionalString(json, 'description'),
      optionalString(json, 'chapter_name'),
      json.duration_minutes == null ? 60 : requireInt(json, 'duration_minutes'),
      lenientReal(json, 'total_marks'),
      lenientReal(json, 'negative_marks'),
      lenientReal(json, 'passing_marks'),
      flag(json, 'is_published'),
      lenientInt(json, 'question_count', '0'),
      optionalString(json, 'attempt_status'),
      lenientInt(json, 'result_attempt_id', ''),
      json.created_at == null ? null : parseCalendarDate(String(json.created_at)),
    );
  }
}

export type OptionLetter = 'A' | 'B' | 'C' | 'D';

/** One question of a running attempt; the student's choice and review mark change on it. */
export class QuestionModel {
  selectedOption: OptionLetter | null = null;
  isMarkedForReview = false;

  constructor(
    readonly id: number,
    readonly questionText: string,
    readonly questionImage: string | null,
    readonly optionA: string,
    readonly optionB: string,
    readonly optionC: string,
    readonly optionD: string,
  ) {}

  static fromJson(value: unknown): QuestionModel {
    const json = asObject(value, 'question');
    optionalString(json, 'correct_option');
    optionalString(json, 'explanation');
    return new QuestionModel(
      requireInt(json, 'id'),
      requireString(json, 'question_text'),
      optionalString(json, 'question_image'),
      requireString(json, 'option_a'),
      requireString(json, 'option_b'),
      requireString(json, 'option_c'),
      requireString(json, 'option_d'),
    );
  }
}

/** The answer and review mark given to one question, as kept while an attempt runs. */
export interface AnswerState {
  questionId: number;
  selectedOption: OptionLetter | null;
  isMarkedForReview: boolean;
}

const LETTERS: readonly unknown[] = ['A', 'B', 'C', 'D'];

export function isOptionLetter(value: unknown): value is OptionLetter {
  return LETTERS.includes(value);
}

/**
 * Answers kept earlier for an attempt, read leniently: an entry without an integer
 * "question_id" is skipped, a choice that is not a letter counts as none.
 */
export function answerStatesFromJson(value: unknown): AnswerState[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry: unknown) => {
    if (entry === null || typeof entry !== 'object') return [];
    const json = entry as Record<string, unknown>;
    if (typeof json.question_id !== 'number' || !Number.isInteger(json.question_id)) return [];
    return [
      {
        questionId: json.question_id,
        selectedOption: isOptionLetter(json.selected_option) ? json.selected_option : null,
        isMarkedForReview: flag(json, 'is_marked_for_review'),
      },
    ];
  });
}

/**
 * What a started attempt brings: its id (as the service sent it), the test and its questions,
 * the seconds left by the service's clock (none when it did not say), the whole time the
 * attempt is given from its start to its end (longer than the test's with extra time; none
 * when the service did not say) and the answers the service kept of an attempt that is resumed.
 */
export interface StartedAttempt {
  attempt_id: unknown;
  test: TestModel;
  questions: QuestionModel[];
  remainingSeconds: number | null;
  allowedSeconds: number | null;
  savedAnswers: AnswerState[];
}

/** The record of one answer in a submission. */
export interface SubmittedAnswer {
  question_id: number;
  selected_option: OptionLetter | null;
  is_marked_for_review: boolean;
}
