import { createRequire } from 'node:module';

import type { SerializerFactory, SerializerSelector } from '@fastify/fast-json-stringify-compiler';

/** Loads a library the moment it is first needed, from code that cannot wait for an import. */
export const loadWhenNeeded = createRequire(import.meta.url);

/**
 * A function of one argument that `build` makes at its first call. Most of the service's
 * routes are asked for rarely or never in a process's life (the console's, imports, exports),
 * and compiling each schema into code at start would hold that code, and the heap grown to
 * write it, from the start on.
 */
export function builtOnFirstCall<T, R>(build: () => (value: T) => R): (value: T) => R {
  let built: ((value: T) => R) | null = null;
  return (value) => (built ??= build())(value);
}

/**
 * Answers are written by the framework's own serializers, each compiled at its first use; the
 * library that compiles them is loaded with the first.
 */
export const serializersOnFirstUse: SerializerFactory = (externalSchemas, options) => {
  let compile: ReturnType<SerializerFactory> | null = null;
  return (route) =>
    builtOnFirstCall(() => {
      if (!compile) {
        const library = loadWhenNeeded('@fastify/fast-json-stringify-compiler') as {
          SerializerSelector: typeof SerializerSelector;
        };
        compile = library.SerializerSelector()(externalSchemas, options);
      }
      return compile(route);
    });
};
