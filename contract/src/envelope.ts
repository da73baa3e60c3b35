import { type Static, type TSchema, Type } from 'typebox';

/** The block of a paged list. */
export const Pagination = Type.Object({
  page: Type.Integer(),
  limit: Type.Integer(),
  total: Type.Integer(),
  total_pages: Type.Integer(),
  has_more: Type.Boolean(),
});
export type Pagination = Static<typeof Pagination>;

/** Every successful answer: `data` holds what was asked for. */
export const Envelope = <T extends TSchema>(data: T) =>
  Type.Object({ success: Type.Literal(true), message: Type.String(), data });

/** The answer of a paged list. */
export const PagedEnvelope = <T extends TSchema>(data: T) =>
  Type.Object({
    success: Type.Literal(true),
    message: Type.String(),
    data,
    pagination: Pagination,
  });

/** Every refusal and failure: a message fit for a student to read. */
export const ErrorEnvelope = Type.Object({
  success: Type.Literal(false),
  message: Type.String(),
});
export type ErrorEnvelope = Static<typeof ErrorEnvelope>;

/** The answers of one endpoint: its success under `status`, refusals and failures as envelopes. */
export const answers = <T extends TSchema, S extends 200 | 201 = 200>(success: T, status?: S) =>
  ({
    [status ?? 200]: success,
    '4xx': ErrorEnvelope,
    '5xx': ErrorEnvelope,
  }) as { [K in S]: T } & { '4xx': typeof ErrorEnvelope; '5xx': typeof ErrorEnvelope };
