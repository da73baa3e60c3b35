import type { AjvCompiler, RouteDefinition, ValidatorFactory } from '@fastify/ajv-compiler';
import type { FastifySchemaCompiler, FastifySchemaValidationError } from 'fastify';

import { builtOnFirstCall, loadWhenNeeded } from './compile_on_first_use.ts';

/** What Fastify hands a validator compiler for one part of one route. */
interface RouteSchema {
  schema: { properties?: Record<string, { type?: unknown }> } & Record<string, unknown>;
  method: string;
  url: string;
  httpPart?: string;
}

type Validate = ReturnType<FastifySchemaCompiler<unknown>>;

/** A whole number as written in an address: digits, perhaps after a minus sign. */
const WHOLE_NUMBER = /^-?\d{1,16}$/;

function isWholeNumberText(value: unknown): boolean {
  return typeof value === 'string' && WHOLE_NUMBER.test(value) && Number.isSafeInteger(+value);
}

/**
 * Query and path values arrive as text and are turned into numbers by the schema. The schema
 * library would turn "1e309", "Infinity" or "0x10" into numbers as well (and let Infinity past
 * its bounds), so every integer field is first checked to be written as plain digits.
 */
function digitsFirst(schema: RouteSchema['schema'], validate: Validate): Validate {
  const integers = Object.entries(schema.properties ?? {})
    .filter(([, property]) => property.type === 'integer')
    .map(([name]) => name);
  if (integers.length === 0) return validate;
  return (data: unknown) => {
    const values = (data ?? {}) as Record<string, unknown>;
    for (const name of integers) {
      const value = values[name];
      if (value === undefined) continue;
      const items = Array.isArray(value) ? value : [value];
      if (!items.every(isWholeNumberText)) return { error: [integerIssue(name)] };
    }
    return validate(data) === false ? { error: validate.errors ?? [] } : true;
  };
}

function integerIssue(name: string): FastifySchemaValidationError {
  return {
    keyword: 'type',
    instancePath: `/${name}`,
    schemaPath: `#/properties/${name}/type`,
    params: { type: 'integer' },
    message: 'must be integer',
  };
}

/**
 * The path (as "/answers/0/text") of the first text inside `value` that holds a null character,
 * or null when there is none. No stored text may hold one: PostgreSQL refuses it in a text
 * column, and SQLite ends a pattern at it.
 */
function nullCharacterPath(value: unknown): string | null {
  // A walk of its own rather than a recursion, so that however deep a body nests it cannot
  // run out of stack.
  const pending: [unknown, string][] = [[value, '']];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [item, path] = next;
    if (typeof item === 'string') {
      if (item.includes('\0')) return path;
    } else if (typeof item === 'object' && item !== null) {
      const entries = Object.entries(item).reverse();
      for (const [key, child] of entries) pending.push([child, `${path}/${key}`]);
    }
  }
  return null;
}

export const NULL_CHARACTER = 'nullCharacter';

/** Refuses any text holding a null character before the schema's own checks. */
function withoutNullCharacters(validate: Validate): Validate {
  return (data: unknown) => {
    const path = nullCharacterPath(data);
    if (path !== null) {
      return {
        error: [{ keyword: NULL_CHARACTER, instancePath: path, schemaPath: '', params: {} }],
      };
    }
    const result = validate(data);
    return result === false ? { error: validate.errors ?? [] } : result;
  };
}

/** The two schema compilers: bodies exactly as sent, query strings and parameters from text. */
function schemaCompilers() {
  const library = loadWhenNeeded('@fastify/ajv-compiler') as { AjvCompiler: typeof AjvCompiler };
  const build = library.AjvCompiler();
  const shared = { strictNumbers: true };
  return {
    exact: build({}, { customOptions: { ...shared, coerceTypes: false }, plugins: [] }),
    fromText: build({}, { customOptions: { ...shared, coerceTypes: 'array' }, plugins: [] }),
  };
}

/**
 * Bodies are checked exactly as sent: a text field takes only a JSON string, a number field only
 * a JSON number (no turning 123456 into "123456" or ["a"] into "a"). Query strings and path
 * parameters, which are text by nature, are turned into the numbers their schema asks for.
 * Each route's validator is compiled at its first use; the schema library is loaded, and its
 * compilers made, with the first.
 */
export function validatorsOnFirstUse(): ValidatorFactory {
  let compilers: ReturnType<typeof schemaCompilers> | null = null;
  const compile = (route: RouteDefinition): Validate =>
    builtOnFirstCall(() => {
      compilers ??= schemaCompilers();
      const definition = route as unknown as RouteSchema;
      if (definition.httpPart === 'body') {
        return withoutNullCharacters(compilers.exact(route) as Validate);
      }
      const validate = compilers.fromText(route) as Validate;
      return withoutNullCharacters(digitsFirst(definition.schema, validate));
    });
  return () => compile as unknown as ReturnType<ValidatorFactory>;
}
