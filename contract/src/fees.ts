/*
 * Defines a student's monthly fee, the totals of a year, and the endpoints that list fees and
 * report one as paid. `FeesOfYear` joins the rows and their totals in one answer, while a report
 * answers with the single fee.
 */
import { type Static, Type } from 'typebox';

import { answers, Envelope } from './envelope.js';
import { Day, idParams, Moment, nullable, oneOf } from './fields.js';

export const Fee = Type.Object({
  id: Type.Integer(),
  student_id: Type.Integer(),
  month: Type.Integer(),
  year: Type.Integer(),
  amount: Type.Number(),
  paid_amount: Type.Number(),
  due_amount: Type.Number(),
  status: oneOf(['due', 'payment_requested', 'paid']),
  due_date: nullable(Day),
  payment_requested_at: nullable(Moment),
  payment_date: nullable(Day),
  receipt_number: nullable(Type.String()),
});
export type Fee = Static<typeof Fee>;

/** Totals of a year; a reported payment stays due until it is approved. */
export const FeeSummary = Type.Object({
  total: Type.Number(),
  paid: Type.Number(),
  due: Type.Number(),
});
export type FeeSummary = Static<typeof FeeSummary>;

export const FeesOfYear = Type.Object({ fees: Type.Array(Fee), summary: FeeSummary });
export type FeesOfYear = Static<typeof FeesOfYear>;

const tags = ['Fees'];

/**
 * `year` has no default in the schema, so the handler sees it as undefined when it is left out;
 * 1899 and 10000 are both refused. `idParams('id')` fixes the path parameter's name as `id`.
 */
export const feeEndpoints = {
  list: {
    tags,
    summary: "The student's fees of a year (default: this year) with their totals",
    querystring: Type.Object({
      year: Type.Optional(Type.Integer({ minimum: 1900, maximum: 9999 })),
    }),
    response: answers(Envelope(FeesOfYear)),
  },
  requestPayment: {
    tags,
    summary: 'Report a due fee as paid, for an administrator to approve',
    params: idParams('id'),
    response: answers(Envelope(Fee)),
  },
};
