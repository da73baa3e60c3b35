import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { after, before, test } from 'node:test';

import { startServer, type TestServer } from '../testing/harness.ts';
import { validatorsOnFirstUse } from './validation.ts';

const require = createRequire(import.meta.url);

/** Whether `library` has been loaded into this process. */
const isLoaded = (library: string) => require.resolve(library) in require.cache;

const onlySomeRequestsNeed = [
  '@fastify/ajv-compiler',
  'fast-json-stringify',
  'sharp',
  'nodemailer',
  '@fastify/swagger',
];

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

test('a started service holds none of the libraries that only some requests need', async () => {
  for (const library of onlySomeRequestsNeed) assert.equal(isLoaded(library), false, library);

  // The first request that needs one loads it, and is answered as every later one is.
  for (let attempt = 0; attempt < 2; attempt++) {
    const refused = await server.api('POST', '/auth/login', { body: { email: 5 } });
    assert.equal(refused.status, 400);
    const classes = await server.api('GET', '/classes');
    assert.equal(classes.status, 200);
    assert.ok(Array.isArray(classes.body.data));
  }
  assert.ok(isLoaded('@fastify/ajv-compiler'));
  assert.ok(isLoaded('fast-json-stringify'));
});

type Schemas = Partial<Record<'body' | 'querystring' | 'params' | 'headers', object>> & {
  response?: Record<string, unknown>;
};

// Schemas are no longer compiled at start, so a schema that cannot be compiled would first show
// at its route's first request: every one is compiled here instead.
test('every schema of every route compiles', async () => {
  const { SerializerSelector } = await import('@fastify/fast-json-stringify-compiler');
  const validators = validatorsOnFirstUse()({}, {});
  const serializers = SerializerSelector()();
  for (const { method, url, schema } of server.routes) {
    const schemas = (schema ?? {}) as Schemas;
    for (const httpPart of ['body', 'querystring', 'params', 'headers'] as const) {
      if (schemas[httpPart] === undefined) continue;
      const validate = validators({ schema: schemas[httpPart], method, url, httpPart });
      // A validator only answers; compiling is what may throw.
      assert.doesNotThrow(() => validate({}), `${method} ${url} ${httpPart}`);
    }
    for (const [httpStatus, response] of Object.entries(schemas.response ?? {})) {
      assert.doesNotThrow(
        () => serializers({ schema: response, method, url, httpStatus }),
        `${method} ${url} ${httpStatus}`,
      );
    }
  }
});
