/*
 * Derives its probes from the schemas of the routes the test server has registered: integer
 * parameters and query fields get texts that are no usable integer, body fields get values of the
 * wrong JSON type, and whole bodies are replaced by wrong or broken JSON. Every request carries a
 * student's token and a staff session together, so one loop covers both kinds of route. Each
 * refusal must also keep the validator's own wording out of its message. Fields inside lists are
 * tried from a separate table after the loop.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { STAFF_SESSION_COOKIE } from '@velmora/contract';

import { seedStaff } from '../seed/staff.ts';
import { addClasses, addStudent, PASSWORD } from '../testing/fixtures.ts';
import { rawValidatorWords, startServer, type TestServer } from '../testing/harness.ts';
import { STAFF_PASSWORD, staffClient } from '../testing/staff.ts';

/**
 * Sends malformed values to every field of every route the service has, one field at a time,
 * the other fields being valid, and expects a 400 envelope each time. Routes added later are
 * probed too; a route whose body needs more than an empty object to be otherwise valid should
 * have its valid body in `validBodies`.
 */

interface PropertySchema {
  /**
   * A field without a plain type here is neither 'integer' nor a key of `badJsonValues`, so its
   * value is not probed.
   */
  type?: string;
}
interface ObjectSchema {
  properties?: Record<string, PropertySchema>;
  /**
   * Read for query strings only, where each required field is filled with '1'. Required body
   * fields have to come from `validBodies`.
   */
  required?: string[];
}
interface RouteSchemas {
  /**
   * A route may lack any of these parts; the probes for that part are then skipped.
   */
  params?: ObjectSchema;
  querystring?: ObjectSchema;
  body?: ObjectSchema;
}

/** Integers that no integer field may take, as written in an address. */
const badIntegerTexts = [
  '1e309',
  '-1e309',
  'Infinity',
  'NaN',
  '1.5',
  '0x10',
  'ten',
  '9'.repeat(20),
];
/** JSON values a field may never take, by the type the field has. */
const badJsonValues: Record<string, unknown[]> = {
  string: [123456, ['a'], { a: 'b' }, true],
  integer: ['12', 1.5, [1], true, { a: 1 }, 1e20],
  boolean: ['true', 1, [true]],
  array: ['all', { a: 1 }, 1],
};

/**
 * The key is the method, a space and the route's pattern, with `:id` left as it is. It must match
 * exactly: otherwise the route is probed from an empty object, and a 400 may come from a missing
 * field instead of the bad value. The values need only have a valid shape, as with the password
 * 'not-it'.
 */
const validBodies: Record<string, Record<string, unknown>> = {
  'POST /api/auth/login': { email: 'asha@example.com', password: 'not-it' },
  'POST /api/auth/register': {
    name: 'New One',
    email: 'new@example.com',
    password: 'secret1',
    class_id: 10,
  },
  'POST /api/auth/forgot-password': { email: 'nobody@example.com' },
  'POST /api/auth/reset-password': {
    email: 'nobody@example.com',
    otp: '123456',
    new_password: 'abcdef',
  },
  'PUT /api/auth/profile': { guardian_name: 'G', address: 'A', mobile: '9876543210' },
  'POST /api/tests/submit': {
    attempt_id: 99,
    answers: [{ question_id: 1, selected_option: 'A', is_marked_for_review: false }],
  },
  'POST /api/staff/session': { email: 'owner@velmora.example', password: 'not-it' },
  'POST /api/staff/fee-payments/decisions': { decisions: [{ feeId: 1, outcome: 'approve' }] },
  'POST /api/staff/series-requests/:id/decision': { outcome: 'approve' },
  'POST /api/staff/activities/:id/decision': { outcome: 'approve' },
  'POST /api/staff/activities/:id/comments-blocked': { blocked: true },
  'POST /api/staff/comments/:id/removal': { reason: 'Rude.' },
  'POST /api/staff/staff': { name: 'A', email: 'a@example.com', role: 'office' },
};

/** Fields inside lists, which the table above does not reach. */
const nestedCases: [string, unknown][] = [
  ['POST /api/tests/submit', { attempt_id: 99, answers: [{ question_id: '1' }] }],
  ['POST /api/tests/submit', { attempt_id: 99, answers: [{ question_id: 1.5 }] }],
  ['POST /api/tests/submit', { attempt_id: 99, answers: [{ question_id: 1, selected_option: 1 }] }],
  ['POST /api/tests/submit', { attempt_id: 99, answers: ['A'] }],
  ['POST /api/staff/fee-payments/decisions', { decisions: [{ feeId: '1', outcome: 'approve' }] }],
  ['POST /api/staff/fee-payments/decisions', { decisions: [{ feeId: 1, outcome: 'maybe' }] }],
  ['POST /api/staff/fee-payments/decisions', { decisions: [] }],
];

let server: TestServer;
let token: string;
/** An owner's session, so that the staff routes reach their checks of the request. */
let staffSession: string;

before(async () => {
  server = await startServer({
    fixture: async (ctx) => {
      await addClasses(ctx);
      await addStudent(ctx, 'asha@example.com');
      // Has to run before the owner logs in below.
      await seedStaff(ctx, STAFF_PASSWORD);
    },
  });
  token = await server.login('asha@example.com', PASSWORD);
  staffSession = await staffClient(server.baseUrl).logIn('owner@velmora.example');
});
after(() => server.close());

/** Sends one request and checks that it was refused with the envelope, in JSON that names its charset. */
async function expectRefusal(
  method: string,
  url: string,
  body: string | undefined,
  status: number,
): Promise<void> {
  // Both credentials go with every request, so a route finds the one it needs and the 400 is not
  // hidden by a 401.
  const headers: Record<string, string> = {
    authorization: `Bearer ${token}`,
    cookie: `${STAFF_SESSION_COOKIE}=${staffSession}`,
  };
  // Without a body the type is left out: an empty body declared as JSON would be refused for that
  // alone, whatever was being probed.
  if (body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(`${server.baseUrl}${url}`, { method, headers, body });
  // Hundreds of requests share these assertions, so the label is what tells which probe failed.
  const label = `${method} ${url} ${body ?? ''}`;
  assert.equal(response.status, status, label);
  assert.equal(response.headers.get('content-type'), 'application/json; charset=utf-8', label);
  const envelope = (await response.json()) as { success: unknown; message: unknown };
  assert.equal(envelope.success, false, label);
  assert.equal(typeof envelope.message, 'string', label);
  assert.doesNotMatch(String(envelope.message), rawValidatorWords, label);
}

/**
 * Puts a value in place of each `:name` in the pattern, and `others` where none is given:
 * '/api/staff/comments/:id/removal' with {} becomes '/api/staff/comments/1/removal'. Encoding
 * keeps a value within its own part of the path.
 */
function withParams(url: string, params: Record<string, string>, others = '1'): string {
  return url.replace(/:(\w+)/g, (_, name: string) => encodeURIComponent(params[name] ?? others));
}

const integerFields = (schema: ObjectSchema | undefined) =>
  Object.entries(schema?.properties ?? {})
    .filter(([, property]) => property.type === 'integer')
    .map(([name]) => name);

test('every malformed value sent to every endpoint gets a 400 envelope', async () => {
  // An answer to HEAD has no body, so there would be no envelope to read.
  const routes = server.routes.filter(
    (route) =>
      route.url.startsWith('/api/') && route.method !== 'HEAD' && route.method !== 'OPTIONS',
  );
  // An empty list would let the loop pass without a single probe.
  assert.ok(routes.length >= 15, 'the routes were found');
  let probes = 0;
  for (const route of routes) {
    const schema = (route.schema ?? {}) as RouteSchemas;
    const key = `${route.method} ${route.url}`;
    // A route with no body schema and no entry is sent no body at all.
    const base = validBodies[key] ?? (schema.body ? {} : undefined);
    const baseBody = base === undefined ? undefined : JSON.stringify(base);
    const requiredQuery = Object.fromEntries(
      (schema.querystring?.required ?? []).map((name) => [name, '1']),
    );
    // `extra` is spread last, so a bad value replaces the '1' of a required field, while the other
    // required fields stay valid.
    const query = (extra: Record<string, string>) =>
      `?${new URLSearchParams({ ...requiredQuery, ...extra })}`;

    for (const name of integerFields(schema.params)) {
      for (const value of badIntegerTexts) {
        const url = withParams(route.url, { [name]: value }) + query({});
        await expectRefusal(route.method, url, baseBody, 400);
        probes++;
      }
    }
    for (const name of integerFields(schema.querystring)) {
      // Two more values than for path parameters. In a path, 400 digits are refused for length
      // with 414, as checked below, and an empty value would change which route is reached.
      for (const value of [...badIntegerTexts, '9'.repeat(400), '']) {
        await expectRefusal(
          route.method,
          withParams(route.url, {}) + query({ [name]: value }),
          baseBody,
          400,
        );
        probes++;
      }
    }
    // From here the address is valid, so a 400 can only be due to the body.
    const url = withParams(route.url, {}) + query({});
    for (const [name, property] of Object.entries(schema.body?.properties ?? {})) {
      for (const value of badJsonValues[property.type ?? ''] ?? []) {
        await expectRefusal(route.method, url, JSON.stringify({ ...base, [name]: value }), 400);
        probes++;
      }
      // `JSON.stringify` writes Infinity as null, so the overflowing number has to be put into the
      // text afterwards: "class_id":0 becomes "class_id":1e309.
      if (property.type === 'integer') {
        // JSON reads 1e309 as Infinity.
        const infinite = JSON.stringify({ ...base, [name]: 0 }).replace(
          `"${name}":0`,
          `"${name}":1e309`,
        );
        await expectRefusal(route.method, url, infinite, 400);
      }
    }
    if (schema.body) {
      // The first three are sound JSON but not objects; the last breaks off and cannot be parsed.
      // Both kinds must end in the same envelope.
      for (const body of ['[]', '"text"', 'null', '{"a":']) {
        await expectRefusal(route.method, url, body, 400);
        probes++;
      }
    }
    // %ZZ is not a valid escape, so the path cannot be decoded. No query is added, which keeps the
    // bad escape in the path itself.
    await expectRefusal(route.method, `${withParams(route.url, {})}%ZZ`, baseBody, 400);
    if (schema.params) {
      await expectRefusal(route.method, withParams(route.url, {}, '1'.repeat(400)), baseBody, 414);
    }
  }
  for (const [key, body] of nestedCases) {
    // These patterns hold no parameters, so they serve as addresses unchanged.
    const [method, url] = key.split(' ') as [string, string];
    await expectRefusal(method, url, JSON.stringify(body), 400);
  }
  // Catches the case where routes are found but their schemas are not, which would leave the inner
  // loops empty.
  assert.ok(probes > 200, `${probes} probes were sent`);
  // After all the refusals the service still answers and the student's token still works.
  assert.equal((await server.api('GET', '/auth/profile', { token })).status, 200);
});
