/*
 * Checks the readers for a scored attempt, for one reviewed question and for one leaderboard row.
 * Three complete records serve as bases, and the cases patch one key at a time to show whether the
 * reader converts the value, falls back to a default or throws. The models differ in strictness
 * for keys of the same name, such as score and rank, so their expectations must not be carried
 * over from one to the other.
 */
import { LeaderboardEntry } from './leaderboard_model';
import { ResultModel, ReviewAnswer } from './result_model';

/**
 * Carries id, student_id and created_at, which are checked but not kept, and total_marks, which
 * the reader never looks at. The two ids differ (9 and 31) so that the attempt id cannot be
 * mistaken for the record's own.
 */
const result = {
  id: 9,
  attempt_id: 31,
  student_id: 4,
  test_id: 7,
  test_title: 'Algebra Basics',
  total_questions: 10,
  attempted: 8,
  correct: 6,
  wrong: 2,
  skipped: 2,
  score: 24,
  percentage: 60,
  rank: 3,
  passing_marks: 14,
  topper_score: 36,
  avg_score: 21.5,
  time_taken_seconds: 95,
  created_at: '2025-03-05 10:00:00',
  submitted_at: '2025-03-05T10:12:00Z',
  total_marks: 40,
};

const review = {
  question_id: 1,
  question_text: '2 + 2 = ?',
  question_image: null,
  option_a: '3',
  option_b: '4',
  option_c: '5',
  option_d: '6',
  correct_option: 'B',
  selected_option: 'B',
  explanation: null,
};

const entry = {
  student_id: 2,
  student_name: 'Asha Rao',
  profile_image: null,
  score: 36,
  percentage: 90,
  correct: 9,
  wrong: 1,
  skipped: 0,
  total_questions: 10,
  time_taken_seconds: null,
  rank: 1,
};

type Patch = Record<string, unknown>;
/**
 * The key stays in the patched record with the value undefined; the readers look values up by key,
 * so this acts like a missing key.
 */
const without = (key: string): Patch => ({ [key]: undefined });

describe('ResultModel.fromJson', () => {
  it('reads a complete record and ignores other members', () => {
    // The arguments follow the constructor's order, beginning with attempt_id 31 and test_id 7.
    expect(ResultModel.fromJson(result)).toEqual(
      new ResultModel(
        31,
        7,
        'Algebra Basics',
        10,
        8,
        6,
        2,
        2,
        24,
        60,
        3,
        14,
        36,
        21.5,
        95,
        '2025-03-05T10:12:00Z',
      ),
    );
  });

  // Typing the third column as a key of the model makes a renamed field a type error here.
  it.each<[string, Patch, keyof ResultModel, unknown]>([
    ['null title is empty', { test_title: null }, 'testTitle', ''],
    ['missing title is empty', without('test_title'), 'testTitle', ''],
    ['score as text', { score: '32.5' }, 'score', 32.5],
    ['missing score is 0', without('score'), 'score', 0],
    ['unparseable score is 0', { score: 'n/a' }, 'score', 0],
    ['percentage as text', { percentage: '87.5' }, 'percentage', 87.5],
    ['missing rank is 1', without('rank'), 'rank', 1],
    ['null rank is 1', { rank: null }, 'rank', 1],
    ['rank as text', { rank: '4' }, 'rank', 4],
    ['unparseable rank is 1', { rank: 'first' }, 'rank', 1],
    ['missing passing marks are absent, not 0', without('passing_marks'), 'passingMarks', null],
    ['passing marks as text', { passing_marks: '40' }, 'passingMarks', 40],
    ['unparseable passing marks are absent', { passing_marks: 'x' }, 'passingMarks', null],
    ['empty topper score is absent', { topper_score: '' }, 'topperScore', null],
    ['null average is absent', { avg_score: null }, 'avgScore', null],
    ['time as text', { time_taken_seconds: '95' }, 'timeTakenSeconds', 95],
    ['fractional time is absent', { time_taken_seconds: 95.5 }, 'timeTakenSeconds', null],
    ['missing time is absent', without('time_taken_seconds'), 'timeTakenSeconds', null],
    ['missing submitted date is absent', without('submitted_at'), 'submittedAt', null],
  ])('%s', (_, patch, field, expected) => {
    // Two different steps lead to the same fallback: a null rank is read as an empty text and
    // "first" fails the integer pattern. Both give null, which the model turns into 1. The time
    // has no such default, so 95.5 stays null.
    expect(ResultModel.fromJson({ ...result, ...patch })[field]).toEqual(expected);
  });

  // The id, the student id and the creation date do not reach the model, yet a bad value in them
  // still fails the record.
  it.each<[string, Patch]>([
    ['numeric title', { test_title: 12 }],
    ['missing id', without('id')],
    ['missing student id', without('student_id')],
    ['attempt id as text', { attempt_id: '31' }],
    ['fractional count', { correct: 6.5 }],
    ['null skipped', { skipped: null }],
    ['numeric created date', { created_at: 20250305 }],
    ['numeric submitted date', { submitted_at: 1 }],
  ])('fails for a %s', (_, patch) => {
    expect(() => ResultModel.fromJson({ ...result, ...patch })).toThrow();
  });
});

describe('ReviewAnswer.fromJson', () => {
  it.each<[string, Patch, boolean]>([
    ['the chosen letter equals the correct one', {}, true],
    ['a skipped question', { selected_option: null }, false],
    ['a lower-case choice', { selected_option: 'b' }, false],
    ['another letter', { selected_option: 'C' }, false],
  ])('isCorrect for %s', (_, patch, correct) => {
    // The comparison is exact, so "b" does not match "B"; a null choice cannot equal the correct
    // option, which must be a text.
    expect(ReviewAnswer.fromJson({ ...review, ...patch }).isCorrect).toBe(correct);
  });

  it.each<[string, Patch]>([
    ['missing question id', without('question_id')],
    ['missing option', without('option_d')],
    ['numeric correct option', { correct_option: 2 }],
    ['numeric explanation', { explanation: 5 }],
  ])('fails for a %s', (_, patch) => {
    // question_id is required although the model does not hold it.
    expect(() => ReviewAnswer.fromJson({ ...review, ...patch })).toThrow();
  });
});

describe('LeaderboardEntry.fromJson', () => {
  it.each<[string, Patch, keyof LeaderboardEntry, unknown]>([
    ['integer score', { score: 90 }, 'score', 90],
    ['real score', { score: 90.5 }, 'score', 90.5],
    ['missing rank is 0', without('rank'), 'rank', 0],
    ['null rank is 0', { rank: null }, 'rank', 0],
    ['rank as text', { rank: '5' }, 'rank', 5],
    ['unparseable rank is 0', { rank: 'top' }, 'rank', 0],
    [
      'picture kept as stored',
      { profile_image: 'students/2.jpg' },
      'profileImage',
      'students/2.jpg',
    ],
  ])('%s', (_, patch, field, expected) => {
    // A missing, null or unparseable rank is 0 here, unlike the 1 a scored attempt falls back to.
    expect(LeaderboardEntry.fromJson({ ...entry, ...patch })[field]).toEqual(expected);
  });

  it.each<[string, Patch]>([
    ['score as text', { score: '90' }],
    ['missing percentage', without('percentage')],
    ['missing name', without('student_name')],
    ['fractional time', { time_taken_seconds: 1.5 }],
    ['missing total', without('total_questions')],
  ])('fails for a %s', (_, patch) => {
    // The score "90" is refused although the attempt's reader would convert it. Percentage, time
    // and total are checked but not kept, and a null time passes, as the base record shows.
    expect(() => LeaderboardEntry.fromJson({ ...entry, ...patch })).toThrow();
  });
});
