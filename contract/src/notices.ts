/*
 * Defines a notice and the one endpoint that lists them, unpaged and without query parameters.
 * `class_id` and `class_name` may be null but must be present, since `nullable` allows null, not a
 * missing key.
 */
import { type Static, Type } from 'typebox';

import { answers, Envelope } from './envelope.js';
import { Day, Moment, NoQuery, nullable, oneOf } from './fields.js';

export const Notice = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  description: Type.String(),
  notice_date: Day,
  type: oneOf(['general', 'class']),
  class_id: nullable(Type.Integer()),
  class_name: nullable(Type.String()),
  is_active: Type.Boolean(),
  created_at: Moment,
});
export type Notice = Static<typeof Notice>;

export const noticeEndpoints = {
  list: {
    tags: ['Notices'],
    summary: "The active notices to every student and to the student's class, newest first",
    querystring: NoQuery,
    response: answers(Envelope(Type.Array(Notice))),
  },
};
