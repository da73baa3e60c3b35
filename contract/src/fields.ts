/**
 * Schema pieces shared by the endpoints.
 *
 * Bodies are checked exactly as sent: a `text` field takes only a JSON string, an `id` or other
 * integer field only a JSON number. Query and path values are text by nature; an integer field
 * there must be written as plain digits and is then read as a number. Every integer field needs
 * bounds (`minimum` and `maximum`), as the pieces below have.
 */
import { type TProperties, type TSchema, Type } from 'typebox';

import { MOBILE_PATTERN } from './limits.js';

export const Id = Type.Integer({ minimum: 1, maximum: 2147483647 });

/** Path parameters that are ids, e.g. `idParams('attemptId')`. */
export function idParams<const Name extends string>(name: Name) {
  return Type.Object({ [name]: Id } as { [K in Name]: typeof Id });
}

/** A whole number from `minimum` to `maximum`, optionally with a default. */
export const wholeNumber = (minimum: number, maximum: number, fallback?: number) =>
  Type.Integer({ minimum, maximum, ...(fallback === undefined ? {} : { default: fallback }) });

/** A text of at most `maxLength` characters. */
export const text = (maxLength: number, minLength = 0) => Type.String({ minLength, maxLength });

/** An id in a body that a form sends as text ("7") or as a number (7). */
export const FormId = Type.Union([Id, Type.String({ pattern: '^[1-9][0-9]{0,9}$' })]);

export const Mobile = Type.String({ pattern: MOBILE_PATTERN });

/**
 * The parameters of a query. One with a `default` may be left out: the default is filled in
 * before the handler runs, so the static type has it.
 */
export function query<T extends TProperties>(properties: T) {
  const schema = Type.Object(properties);
  const required = ((schema.required ?? []) as string[]).filter(
    (name) => !('default' in (properties[name] as object)),
  );
  const { required: _all, ...rest } = schema;
  return (required.length > 0 ? { ...rest, required } : rest) as typeof schema;
}

/** The page of a paged list; `limit` has its own default and largest value per list. */
export const pageQuery = (defaultLimit = 20, maxLimit = 100) => ({
  page: wholeNumber(1, 100000, 1),
  limit: wholeNumber(1, maxLimit, defaultLimit),
});

/** A query without parameters. */
export const NoQuery = Type.Object({});

/** A value or null. */
export const nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** One of a few texts. */
export const oneOf = <const V extends string>(values: readonly V[]) =>
  Type.Unsafe<V>({ type: 'string', enum: values });

/** A calendar day, "2026-03-16". */
export const Day = Type.String({ description: 'a calendar day, YYYY-MM-DD' });

/** A moment, in UTC, "2026-03-16T05:00:00.000Z". */
export const Moment = Type.String({ description: 'an ISO 8601 moment in UTC' });
