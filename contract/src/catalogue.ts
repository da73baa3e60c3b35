/*
 * Describes how a student browses from subjects to chapters to tests: row schemas first, then the
 * endpoints that return them. Each row schema is wrapped in an array, then in `Envelope`, then in
 * `answers`, which files it under 200 beside the shared 4xx and 5xx shapes. A schema and its
 * static type share one name, so a single import serves both validation and typing.
 */
import { type Static, Type } from 'typebox';

import { answers, Envelope } from './envelope.js';
import { Id, Moment, nullable, query, wholeNumber } from './fields.js';

export const Subject = Type.Object({
  id: Type.Integer(),
  class_id: Type.Integer(),
  name: Type.String(),
  class_name: Type.String(),
  chapter_count: Type.Integer(),
});
export type Subject = Static<typeof Subject>;

export const Chapter = Type.Object({
  id: Type.Integer(),
  subject_id: Type.Integer(),
  class_id: Type.Integer(),
  name: Type.String(),
  subject_name: Type.String(),
  test_count: Type.Integer(),
});
export type Chapter = Static<typeof Chapter>;

/** A test as one student sees it, with that student's own attempt state. */
export const Test = Type.Object({
  id: Type.Integer(),
  chapter_id: Type.Integer(),
  subject_id: Type.Integer(),
  title: Type.String(),
  description: nullable(Type.String()),
  chapter_name: Type.String(),
  subject_name: Type.String(),
  duration_minutes: Type.Integer(),
  total_marks: Type.Number(),
  negative_marks: Type.Number(),
  passing_marks: Type.Number(),
  is_published: Type.Boolean(),
  question_count: Type.Integer(),
  attempt_status: nullable(
    Type.String({ description: 'in_progress, completed or auto_submitted; null before a start' }),
  ),
  result_attempt_id: nullable(Type.Integer()),
  created_at: Moment,
});
export type Test = Static<typeof Test>;

/**
 * Kept local: other modules declare their own `tags`, and `index.ts` re-exports everything with
 * `export *`, where equal names would clash.
 */
const tags = ['Tests'];

/**
 * Ids in queries use the bounded `Id` (1 to 2147483647), unlike the plain integers of the rows. In
 * `tests` both ids are optional, and an omitted `limit` becomes 20.
 */
export const catalogueEndpoints = {
  subjects: {
    tags,
    summary: "The subjects of the student's own class",
    querystring: Type.Object({ class_id: Id }),
    response: answers(Envelope(Type.Array(Subject))),
  },
  chapters: {
    tags,
    summary: 'The chapters of a subject',
    querystring: Type.Object({ subject_id: Id }),
    response: answers(Envelope(Type.Array(Chapter))),
  },
  tests: {
    tags,
    summary: 'The published tests of a chapter, or the newest of a class (give one of the two)',
    querystring: query({
      chapter_id: Type.Optional(Id),
      class_id: Type.Optional(Id),
      limit: wholeNumber(1, 100, 20),
    }),
    response: answers(Envelope(Type.Array(Test))),
  },
};
