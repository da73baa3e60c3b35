/** JSON-schema pieces shared by the routes. */

export const id = { type: 'integer', minimum: 1, maximum: 2147483647 } as const;

export function idParams(name: string) {
  return {
    type: 'object',
    required: [name],
    properties: { [name]: id },
  } as const;
}

export const text = (maxLength: number, minLength = 0) =>
  ({ type: 'string', minLength, maxLength }) as const;

export const mobile = { type: 'string', pattern: '^[6-9][0-9]{9}$' } as const;

export const pageQuery = {
  page: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
  limit: { type: 'integer', minimum: 1, maximum: 100, default: 20 },
} as const;
