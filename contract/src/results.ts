/*
 * Defines what a student sees after submitting a test: scored attempts, the question-by-question
 * review and the leaderboard. `Result` is the base shape, returned in pages by the history, singly
 * by `result`, and extended by `Review`. Only the history carries a `pagination` block; the
 * leaderboard returns its whole list in a plain envelope.
 */
import { type Static, Type } from 'typebox';

import { answers, Envelope, PagedEnvelope } from './envelope.js';
import { idParams, Moment, nullable, pageQuery, query, text } from './fields.js';

/** A scored attempt; `id` and `attempt_id` are the same number. */
export const Result = Type.Object({
  id: Type.Integer(),
  attempt_id: Type.Integer(),
  student_id: Type.Integer(),
  test_id: Type.Integer(),
  test_title: Type.String(),
  status: Type.String({ description: 'completed or auto_submitted' }),
  scored_from: nullable(Type.String({ description: 'submission or saved_answers' })),
  total_questions: Type.Integer(),
  attempted: Type.Integer(),
  correct: Type.Integer(),
  wrong: Type.Integer(),
  skipped: Type.Integer(),
  score: Type.Number(),
  percentage: Type.Number(),
  rank: Type.Integer(),
  total_marks: Type.Number(),
  negative_marks: Type.Number(),
  passing_marks: Type.Number(),
  is_passed: Type.Boolean(),
  topper_score: nullable(Type.Number()),
  avg_score: nullable(Type.Number()),
  time_taken_seconds: nullable(Type.Integer()),
  created_at: Moment,
  started_at: Moment,
  submitted_at: Moment,
});
export type Result = Static<typeof Result>;

/** A question as the student reads it: its text, its picture and its four options. */
export const questionWording = {
  question_text: Type.String(),
  question_image: nullable(Type.String()),
  option_a: Type.String(),
  option_b: Type.String(),
  option_c: Type.String(),
  option_d: Type.String(),
};

/** A question of a submitted attempt with the student's answer and the correct one. */
export const ReviewAnswer = Type.Object({
  question_id: Type.Integer(),
  ...questionWording,
  correct_option: Type.String(),
  selected_option: nullable(Type.String()),
  is_correct: Type.Boolean(),
  is_marked_for_review: Type.Boolean(),
  explanation: nullable(Type.String()),
});
export type ReviewAnswer = Static<typeof ReviewAnswer>;

/**
 * Spreading `Result.properties` keeps the review flat, with `answers` beside the score fields
 * rather than a nested result. A field added to `Result` therefore appears here too, and one named
 * `answers` would be overwritten.
 */
export const Review = Type.Object({ ...Result.properties, answers: Type.Array(ReviewAnswer) });
export type Review = Static<typeof Review>;

/** A student's best attempt of a test. */
export const LeaderboardEntry = Type.Object({
  student_id: Type.Integer(),
  student_name: Type.String(),
  profile_image: nullable(Type.String()),
  score: Type.Number(),
  percentage: Type.Number(),
  correct: Type.Integer(),
  wrong: Type.Integer(),
  skipped: Type.Integer(),
  total_questions: Type.Integer(),
  time_taken_seconds: nullable(Type.Integer()),
  rank: Type.Integer(),
});
export type LeaderboardEntry = Static<typeof LeaderboardEntry>;

const tags = ['Results'];

/**
 * In `history`, `query` drops `page` and `limit` from the required names because they have
 * defaults, so an empty query is read as page 1 with 20 rows; a `limit` of 101 is refused.
 * `search` has no default and stays optional in the static type. The path parameter names differ:
 * `attemptId` for a result or review, `testId` for the leaderboard.
 */
export const resultEndpoints = {
  history: {
    tags,
    summary: "The student's submitted attempts, newest first",
    querystring: query({ ...pageQuery(), search: Type.Optional(text(100)) }),
    response: answers(PagedEnvelope(Type.Array(Result))),
  },
  result: {
    tags,
    summary: 'One result of the student',
    params: idParams('attemptId'),
    response: answers(Envelope(Result)),
  },
  review: {
    tags,
    summary: 'A result with every question, its correct option and explanation',
    params: idParams('attemptId'),
    response: answers(Envelope(Review)),
  },
  leaderboard: {
    tags,
    summary: 'The best attempt of each student of a test, best first',
    params: idParams('testId'),
    response: answers(Envelope(Type.Array(LeaderboardEntry))),
  },
};
