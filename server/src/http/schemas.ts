/**
 * JSON-schema pieces shared by the routes.
 *
 * Bodies are checked exactly as sent (see validation.ts): a `text` field takes only a JSON
 * string, an `id` or other integer field only a JSON number. Query and path values are text by
 * nature; an integer field there must be written as plain digits and is then read as a number.
 * Every integer field needs bounds (`minimum` and `maximum`), as the pieces below have.
 */

export const id = { type: 'integer', minimum: 1, maximum: 2147483647 } as const;

/** Path parameters that are ids: `{ schema: { params: idParams('id') } }`. */
export function idParams(...names: string[]) {
  return {
    type: 'object',
    required: names,
    properties: Object.fromEntries(names.map((name) => [name, id])),
  } as const;
}

/** A whole number from `minimum` to `maximum`, optionally with a default. */
export const wholeNumber = (minimum: number, maximum: number, fallback?: number) =>
  ({
    type: 'integer',
    minimum,
    maximum,
    ...(fallback === undefined ? {} : { default: fallback }),
  }) as const;

/**
 * An id in a body that a form sends as text ("7") or as a number (7). The handler reads it
 * with `Number(...)`.
 */
export const formId = {
  anyOf: [id, { type: 'string', pattern: '^[1-9][0-9]{0,9}$' }],
} as const;

export const text = (maxLength: number, minLength = 0) =>
  ({ type: 'string', minLength, maxLength }) as const;

export const mobile = { type: 'string', pattern: '^[6-9][0-9]{9}$' } as const;

export const pageQuery = {
  page: wholeNumber(1, 100000, 1),
  limit: wholeNumber(1, 100, 20),
} as const;
