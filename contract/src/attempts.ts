import { type Static, Type } from 'typebox';

import { Test } from './catalogue.js';
import { answers, Envelope } from './envelope.js';
import { Id, idParams, Moment, nullable } from './fields.js';
import { questionWording, Result } from './results.js';

const OptionLetter = Type.Unsafe<'A' | 'B' | 'C' | 'D'>({
  type: 'string',
  enum: ['A', 'B', 'C', 'D'],
});

/** One answer as the app sends it; a null or missing option is a skipped question. */
export const GivenAnswer = Type.Object({
  question_id: Id,
  selected_option: Type.Optional(
    Type.Unsafe<'A' | 'B' | 'C' | 'D' | null>({
      type: ['string', 'null'],
      enum: ['A', 'B', 'C', 'D', null],
    }),
  ),
  is_marked_for_review: Type.Optional(Type.Boolean()),
});
export type GivenAnswer = Static<typeof GivenAnswer>;

/** The answers of an attempt, each question at most once. */
const GivenAnswers = Type.Array(GivenAnswer, { maxItems: 1000 });

/** A question of a running attempt: no correct option, no explanation. */
export const Question = Type.Object({
  id: Type.Integer(),
  ...questionWording,
  marks: Type.Number(),
});
export type Question = Static<typeof Question>;

export const SavedAnswer = Type.Object({
  question_id: Type.Integer(),
  selected_option: nullable(OptionLetter),
  is_marked_for_review: Type.Boolean(),
});
export type SavedAnswer = Static<typeof SavedAnswer>;

/** A started (or resumed) attempt: the questions in order and what is saved so far. */
export const StartedAttempt = Type.Object({
  attempt_id: Type.Integer(),
  started_at: Moment,
  ends_at: Moment,
  remaining_seconds: Type.Integer(),
  test: Test,
  questions: Type.Array(Question),
  saved_answers: Type.Array(SavedAnswer),
});
export type StartedAttempt = Static<typeof StartedAttempt>;

export const SavedAnswers = Type.Object({
  attempt_id: Type.Integer(),
  saved_answers: Type.Integer({ description: 'how many answers were saved' }),
});

const tags = ['Tests'];

export const attemptEndpoints = {
  start: {
    tags,
    summary: 'Start a test, or resume its running attempt',
    params: idParams('id'),
    response: answers(Envelope(StartedAttempt)),
  },
  saveAnswers: {
    tags,
    summary: 'Keep the answers given so far in a running attempt',
    params: idParams('id'),
    body: Type.Object({ answers: GivenAnswers }),
    response: answers(Envelope(SavedAnswers)),
  },
  submit: {
    tags,
    summary: 'Submit the answers of an attempt and get its result',
    body: Type.Object({ attempt_id: Id, answers: GivenAnswers }),
    response: answers(Envelope(Result)),
  },
};
