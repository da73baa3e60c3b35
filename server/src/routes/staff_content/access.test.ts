/*
 * Checks against a running test server who may call each content route. The first test compares
 * the keys of the route table with the routes really registered, so a route missing from the table
 * fails it. The second then calls every route in the table as each role, as a student and without
 * a session, and compares the status with the allowed roles. The second is only as complete as the
 * first proves the table to be.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { seedStaff } from '../../seed/staff.ts';
import { addClasses, addStudent, PASSWORD } from '../../testing/fixtures.ts';
import { startServer, type TestServer } from '../../testing/harness.ts';
import { STAFF_PASSWORD, type StaffClient, staffClient } from '../../testing/staff.ts';
import { CONTENT_ROUTE_KEYS, CONTENT_ROUTES } from '../../testing/staff_content_routes.ts';

const ROLES = ['owner', 'office', 'moderator', 'teacher'] as const;

let server: TestServer;
let staff: StaffClient;
const sessions = new Map<string, string>();
let studentToken: string;

before(async () => {
  server = await startServer({
    fixture: async (ctx) => {
      await addClasses(ctx);
      await seedStaff(ctx, STAFF_PASSWORD);
      await addStudent(ctx, 'asha@example.com');
    },
  });
  staff = staffClient(server.baseUrl);
  // Each role name is also the first part of a seeded member's email, so a role added to ROLES
  // needs a seeded member of that name.
  for (const role of ROLES) sessions.set(role, await staff.logIn(`${role}@velmora.example`));
  studentToken = await server.login('asha@example.com', PASSWORD);
});
after(() => server.close());

test('the table names every content route', () => {
  // Picks the content routes by their URL. "classes\/:" takes only routes below one class and
  // leaves out the plain class list, and the lookahead after "series" takes /series and
  // /series/... but not /series-requests.
  const contentPaths =
    /^\/api\/staff\/(classes\/:|subjects|tests|questions|extra-time|series(?=\/|$)|notices|toppers|fees|receipts|attendance)/;
  // HEAD is dropped because Fastify can add such a route for a GET by itself. Cutting "/api"
  // leaves keys such as "GET /staff/fees".
  const registered = server.routes
    .filter((route) => contentPaths.test(route.url) && route.method !== 'HEAD')
    .map((route) => `${route.method} ${route.url.slice('/api'.length)}`)
    .sort();
  assert.deepEqual([...CONTENT_ROUTE_KEYS].sort(), registered);
});

test('every content route allows exactly its roles, and refuses students and the logged-out', async () => {
  const wrong: string[] = [];
  for (const route of CONTENT_ROUTES) {
    const callers = [
      ...ROLES.map((role) => ({ name: role, session: sessions.get(role), token: undefined })),
      { name: 'a student token', session: undefined, token: studentToken },
      { name: 'no session', session: undefined, token: undefined },
    ];
    for (const caller of callers) {
      const answer = await staff.request(route.method, route.path, {
        session: caller.session,
        token: caller.token,
        body: route.body,
      });
      const role = ROLES.find((r) => r === caller.name);
      // A student or a caller without a session must get 401, and a role that is not allowed 403.
      // An allowed role may get any other status below 500: a 404 or 422 for the table's sample
      // request still shows that access was granted.
      const fits = !role
        ? answer.status === 401
        : route.allowed.includes(role)
          ? ![401, 403].includes(answer.status) && answer.status < 500
          : answer.status === 403;
      // Mismatches are collected instead of asserted at once, so one run names every route and
      // caller that is wrong.
      if (!fits) wrong.push(`${route.method} ${route.path} by ${caller.name}: ${answer.status}`);
    }
  }
  assert.deepEqual(wrong, []);
});
