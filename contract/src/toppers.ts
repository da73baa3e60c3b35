/*
 * Describes the one request behind the Hall of Fame, whose answer names a session and holds its
 * toppers in two lists by class.
 */
import { type Static, Type } from 'typebox';

import { answers, Envelope } from './envelope.js';
import { NoQuery, nullable, oneOf } from './fields.js';

export const Topper = Type.Object({
  id: Type.Integer(),
  session_id: Type.Integer(),
  class_level: oneOf(['10', '12']),
  rank_position: Type.Integer(),
  student_name: Type.String(),
  percentage: Type.Number(),
  stream: nullable(Type.String()),
  photo_url: nullable(Type.String({ description: 'a complete http(s) address' })),
});
export type Topper = Static<typeof Topper>;

/**
 * The schema does not compare `class_level` with the list a topper stands in, so whoever fills the
 * lists must sort '10' and '12' correctly. An empty list is valid.
 */
export const HallOfFame = Type.Object({
  session: Type.String({ description: 'the academic session, e.g. 2025-26' }),
  class10: Type.Array(Topper),
  class12: Type.Array(Topper),
});
export type HallOfFame = Static<typeof HallOfFame>;

export const topperEndpoints = {
  list: {
    tags: ['Toppers'],
    summary: 'The Hall of Fame of the current session, each group best rank first',
    querystring: NoQuery,
    response: answers(Envelope(HallOfFame)),
  },
};
