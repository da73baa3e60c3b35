/*
 * Describes how a student lists the test series of their class, reports a fee paid for a locked
 * one and reads the tests inside. A series carries the student's own access state next to its lock
 * data, so one list answer tells both whether it is locked and how far a request has come.
 */
import { type Static, Type } from 'typebox';

import { Test } from './catalogue.js';
import { answers, Envelope, PagedEnvelope } from './envelope.js';
import { Day, Id, nullable, oneOf, pageQuery, query } from './fields.js';

const AccessStatus = oneOf(['pending', 'approved', 'rejected']);

/**
 * `access_status` and `access_id` are nullable on their own, and the schema does not force them to
 * be null together. The date lock is a separate flag from `is_locked`, so a series can have either
 * one or both.
 */
export const TestSeries = Type.Object({
  id: Type.Integer(),
  class_id: Type.Integer(),
  class_name: Type.String(),
  title: Type.String(),
  description: nullable(Type.String()),
  is_locked: Type.Boolean(),
  unlock_amount: Type.Number(),
  is_active: Type.Boolean(),
  start_date: nullable(Day),
  is_date_locked: Type.Boolean(),
  test_count: Type.Integer(),
  access_status: nullable(AccessStatus),
  access_id: nullable(Type.Integer()),
});
export type TestSeries = Static<typeof TestSeries>;

/**
 * `status` is a free string here, unlike `access_status` of a series, which is limited to three
 * values.
 */
export const AccessRequest = Type.Object({
  access_id: nullable(Type.Integer()),
  series_id: Type.Integer(),
  status: Type.String({ description: 'pending: the report waits for an administrator' }),
  paid_amount: Type.Number(),
});

// The app asks without paging: one page holds every series or test it can show.
const seriesPage = query(pageQuery(100));
const seriesParams = Type.Object({ id: Id });
const tags = ['Test series'];

export const testSeriesEndpoints = {
  list: {
    tags,
    summary: "The active test series of the student's class",
    querystring: seriesPage,
    response: answers(PagedEnvelope(Type.Array(TestSeries))),
  },
  requestAccess: {
    tags,
    summary: 'Report the fee paid for a locked series, for an administrator to approve',
    params: seriesParams,
    // The amount is checked by the service so that a text such as "500" is refused, not converted.
    body: Type.Object({
      paid_amount: Type.Unknown({ description: 'a JSON number from 0 to 10000000' }),
    }),
    response: answers(Envelope(AccessRequest)),
  },
  tests: {
    tags,
    summary: 'The tests of a series the student may open, in their order',
    params: seriesParams,
    querystring: seriesPage,
    response: answers(PagedEnvelope(Type.Array(Test))),
  },
};
