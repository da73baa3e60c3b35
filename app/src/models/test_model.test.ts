/*
 * Checks the readers for subjects, chapters, tests and questions. Small factories build the least
 * valid record of a kind, and the cases add or replace keys to show which values are converted,
 * defaulted or refused. Counts, marks and the result id are read leniently, whereas ids, names and
 * the duration must have the right type. Several refused keys never reach the model, so these
 * cases guard the check itself.
 */
import { ChapterModel, QuestionModel, SubjectModel, TestModel } from './test_model';

const subject = (extra: Record<string, unknown> = {}) => ({
  id: 1,
  class_id: 10,
  name: 'Physics',
  ...extra,
});
/**
 * Holds just the two keys a test cannot do without, so the other fields start from their defaults.
 */
const test = (extra: Record<string, unknown> = {}) => ({ id: 7, title: 'Motion', ...extra });
const question = (extra: Record<string, unknown> = {}) => ({
  id: 3,
  question_text: 'Which?',
  option_a: 'a',
  option_b: 'b',
  option_c: 'c',
  option_d: 'd',
  ...extra,
});

describe('SubjectModel', () => {
  it.each([
    ['an integer', 4, 4],
    ['a text holding one', '3', 3],
    ['a text holding none', 'abc', null],
    ['a real number', 2.5, null],
    ['null', null, 0],
    ['nothing', undefined, 0],
  ])('reads chapter_count from %s', (_, value, expected) => {
    // Absence and nonsense are kept apart: null or undefined counts as "0" and gives 0, while
    // "abc" and 2.5 do not match the integer pattern and give null.
    expect(SubjectModel.fromJson(subject({ chapter_count: value })).chapterCount).toBe(expected);
  });

  it.each([
    ['id as a text', { id: '1' }],
    ['no class_id', { class_id: undefined }],
    ['a null name', { name: null }],
    ['a numeric class_name', { class_name: 5 }],
  ])('refuses %s', (_, extra) => {
    expect(() => SubjectModel.fromJson(subject(extra))).toThrow();
  });
});

describe('ChapterModel', () => {
  it('needs its subject_id and reads id and name', () => {
    expect(ChapterModel.fromJson({ id: 2, subject_id: 1, name: 'Kinematics' })).toEqual(
      new ChapterModel(2, 'Kinematics'),
    );
    // subject_id is not kept on the model, but leaving it out still fails the chapter.
    expect(() => ChapterModel.fromJson({ id: 2, name: 'Kinematics' })).toThrow();
  });
});

describe('TestModel', () => {
  it.each([
    ['missing', undefined, 60],
    ['null', null, 60],
    ['an integer', 45, 45],
  ])('lasts the right time when duration_minutes is %s', (_, value, expected) => {
    // The 60 stands in for null or undefined alone.
    expect(TestModel.fromJson(test({ duration_minutes: value })).durationMinutes).toBe(expected);
  });

  it('refuses a duration given as text', () => {
    // A text does not fall back to 60 either; any value present must be an integer.
    expect(() => TestModel.fromJson(test({ duration_minutes: '45' }))).toThrow();
  });

  it.each([
    ['100', 100],
    [100, 100],
    [100.5, 100.5],
    [null, 0],
    [undefined, 0],
    ['n/a', 0],
  ])('reads total_marks %p as %p', (value, expected) => {
    // The same value goes into all three mark fields, since they share one reading rule.
    const model = TestModel.fromJson(
      test({ total_marks: value, negative_marks: value, passing_marks: value }),
    );
    expect([model.totalMarks, model.negativeMarks, model.passingMarks]).toEqual([
      expected,
      expected,
      expected,
    ]);
  });

  it.each([
    [1, true],
    [true, true],
    ['1', false],
    [0, false],
    [false, false],
    [undefined, false],
  ])('reads is_published %p as %p', (value, expected) => {
    expect(TestModel.fromJson(test({ is_published: value })).isPublished).toBe(expected);
  });

  it.each([
    ['completed', true],
    ['auto_submitted', true],
    ['Completed', false],
    ['in_progress', false],
    [null, false],
  ])('counts attempt_status %p as submitted: %p', (status, expected) => {
    // The status is matched exactly, so "Completed" does not count; null is accepted and means not
    // submitted.
    expect(TestModel.fromJson(test({ attempt_status: status })).isSubmitted).toBe(expected);
  });

  it.each([
    [12, 12],
    ['12', 12],
    ['x', null],
    [null, null],
    [undefined, null],
  ])('reads result_attempt_id %p as %p', (value, expected) => {
    // Unlike the counts, a missing id gives null and not 0, so it cannot be taken for a real
    // attempt.
    expect(TestModel.fromJson(test({ result_attempt_id: value })).resultAttemptId).toBe(expected);
  });

  it('reads question_count like chapter_count', () => {
    expect(TestModel.fromJson(test()).questionCount).toBe(0);
    expect(TestModel.fromJson(test({ question_count: 'many' })).questionCount).toBeNull();
  });

  it.each([
    ['2025-03-05', { year: 2025, month: 3, day: 5 }],
    ['2025-03-31 23:30:00', { year: 2025, month: 3, day: 31 }],
    ['2025-03-31T23:30:00.123-02:00', { year: 2025, month: 4, day: 1 }],
    ['yesterday', null],
    [null, null],
  ])('reads created_at %p as it is written', (value, expected) => {
    // A time without a zone keeps its written day. With a zone the day is taken in UTC: 23:30 at
    // -02:00 is 01:30 on the next day, so 31 March becomes 1 April.
    expect(TestModel.fromJson(test({ created_at: value })).createdAt).toEqual(expected);
  });

  it.each([
    ['a text id', { id: '7' }],
    ['no title', { title: undefined }],
    ['a text chapter_id', { chapter_id: '2' }],
    ['a numeric description', { description: 3 }],
  ])('refuses %s', (_, extra) => {
    expect(() => TestModel.fromJson(test(extra))).toThrow();
  });
});

describe('QuestionModel', () => {
  it('starts unanswered and unmarked, ignoring the marks', () => {
    // The record carries the correct option, but the choice must still start as null; it belongs
    // to the student and is not read from the question.
    const model = QuestionModel.fromJson(question({ marks: 4, correct_option: 'B' }));
    expect(model.selectedOption).toBeNull();
    expect(model.isMarkedForReview).toBe(false);
    expect(model.questionImage).toBeNull();
  });

  it.each([
    ['a missing option', { option_d: undefined }],
    ['a numeric correct_option', { correct_option: 2 }],
    ['a text id', { id: '3' }],
  ])('refuses %s', (_, extra) => {
    // A numeric correct_option fails although the reader discards that value after checking it.
    expect(() => QuestionModel.fromJson(question(extra))).toThrow();
  });
});
