/*
 * Tests access to the staff side: which role may call which route, how sessions start and end, and
 * how refusals are audited. Two running instances are used side by side, to check that a session
 * opened or ended on one counts on the other. A table of routes drives the role test and is
 * compared with the routes the server really registers, so neither can grow without the other. The
 * tests share both instances and their accounts, and some rely on what earlier ones leave behind.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { seedStaff } from '../../seed/staff.ts';
import { startServer, type TestServer } from '../../testing/harness.ts';
import {
  demoInstitute,
  secondInstance,
  STAFF_PASSWORD,
  type StaffClient,
  staffClient,
} from '../../testing/staff.ts';
import { CONTENT_ROUTE_KEYS } from '../../testing/staff_content_routes.ts';

type Role = 'owner' | 'office' | 'moderator' | 'teacher';
const ROLES: Role[] = ['owner', 'office', 'moderator', 'teacher'];
const emailOf = (role: Role) => `${role}@velmora.example`;

/**
 * Stands for every role, present or added later, where the other constants list the allowed roles
 * one by one.
 */
const ANY = 'any staff';
const OFFICE: Role[] = ['owner', 'office'];
const MODERATION: Role[] = ['owner', 'moderator'];
const READERS: Role[] = ['owner', 'office', 'teacher'];
const OWNER: Role[] = ['owner'];
/**
 * An id that no record is expected to have; the paths below carry it, and asPattern turns it back
 * into a route parameter.
 */
const NONE = 999999;

interface RouteCase {
  method: string;
  path: string;
  /**
   * Public means that no session is needed; any staff means that a session is needed but its role
   * does not matter.
   */
  allowed: Role[] | typeof ANY | 'public';
  body?: unknown;
  /** The request ends the session it carries: each caller sends it with a session of its own. */
  endsSession?: boolean;
}

/**
 * Every staff route, and who may call it. Records that do not exist keep the calls from
 * changing anything: an allowed call gets 404 (or 400), never 401 or 403.
 */
const ROUTES: RouteCase[] = [
  {
    method: 'POST',
    path: '/staff/session',
    allowed: 'public',
    body: { email: 'x@y.zz', password: 'wrong' },
  },
  { method: 'GET', path: '/staff/session', allowed: ANY },
  { method: 'DELETE', path: '/staff/session', allowed: ANY, endsSession: true },
  { method: 'DELETE', path: '/staff/sessions', allowed: ANY, endsSession: true },
  { method: 'GET', path: '/staff/overview', allowed: ANY },
  { method: 'GET', path: '/staff/classes', allowed: ANY },
  { method: 'GET', path: '/staff/fee-payments', allowed: OFFICE },
  {
    method: 'POST',
    path: '/staff/fee-payments/decisions',
    allowed: OFFICE,
    body: { decisions: [{ feeId: NONE, outcome: 'approve' }] },
  },
  { method: 'GET', path: '/staff/series-requests', allowed: OFFICE },
  {
    method: 'POST',
    path: `/staff/series-requests/${NONE}/decision`,
    allowed: OFFICE,
    body: { outcome: 'approve' },
  },
  { method: 'GET', path: '/staff/activities', allowed: MODERATION },
  { method: 'GET', path: `/staff/activities/${NONE}/photo`, allowed: MODERATION },
  {
    method: 'POST',
    path: `/staff/activities/${NONE}/decision`,
    allowed: MODERATION,
    body: { outcome: 'approve' },
  },
  {
    method: 'POST',
    path: `/staff/activities/${NONE}/comments-blocked`,
    allowed: MODERATION,
    body: { blocked: true },
  },
  { method: 'GET', path: '/staff/comments', allowed: MODERATION },
  {
    method: 'POST',
    path: `/staff/comments/${NONE}/removal`,
    allowed: MODERATION,
    body: { reason: 'Rude.' },
  },
  { method: 'GET', path: '/staff/students', allowed: READERS },
  { method: 'GET', path: `/staff/students/${NONE}`, allowed: READERS },
  { method: 'POST', path: `/staff/students/${NONE}/block`, allowed: OFFICE, body: {} },
  { method: 'POST', path: `/staff/students/${NONE}/unblock`, allowed: OFFICE, body: {} },
  { method: 'POST', path: `/staff/students/${NONE}/password-reset`, allowed: OFFICE },
  { method: 'GET', path: '/staff/staff', allowed: OWNER },
  {
    method: 'POST',
    path: '/staff/staff',
    allowed: OWNER,
    body: { name: 'X', email: 'not-an-address', role: 'office' },
  },
  { method: 'PATCH', path: `/staff/staff/${NONE}`, allowed: OWNER, body: { role: 'office' } },
  { method: 'GET', path: `/staff/staff/${NONE}/sessions`, allowed: OWNER },
  { method: 'DELETE', path: `/staff/staff/${NONE}/sessions`, allowed: OWNER },
  { method: 'GET', path: '/staff/audit', allowed: OWNER },
  { method: 'GET', path: '/staff/audit.csv', allowed: OWNER },
];

let server: TestServer;
let other: Awaited<ReturnType<typeof secondInstance>>;
let here: StaffClient;
let there: StaffClient;
let studentToken: string;

before(async () => {
  server = await startServer({ fixture: demoInstitute });
  // Started from the first server, so that sessions can be tried across the two.
  other = await secondInstance(server);
  here = staffClient(server.baseUrl);
  there = staffClient(other.baseUrl);
  studentToken = await server.login('demo@velmora.example', 'demo-pass');
});

// The second instance is closed before the server it was made from.
after(async () => {
  await other.close();
  await server.close();
});

/**
 * Makes '/staff/students/999999/block' into '/staff/students/:id/block'. It replaces the first
 * match only, so a listed path may hold one such id, and its route must call the parameter id.
 */
const asPattern = (path: string) => path.replace(String(NONE), ':id');

test('the table names every staff route', () => {
  // The content side's routes have a table of their own (staff_content/access.test.ts).
  const registered = server.routes
    .filter((route) => route.url.startsWith('/api/staff/') && route.method !== 'HEAD')
    .map((route) => `${route.method} ${route.url.slice('/api'.length)}`)
    .filter((key) => !CONTENT_ROUTE_KEYS.has(key))
    .sort();
  const listed = ROUTES.map((route) => `${route.method} ${asPattern(route.path)}`).sort();
  // Equal in both directions: a new route missing from the table fails, and so does an entry whose
  // route is gone.
  assert.deepEqual(listed, registered);
});

/** A caller: a role's session opened on this or the other instance, a student, or nobody. */
interface Caller {
  name: string;
  /**
   * Null for callers that are not staff; the role test then expects 401 on every route that is not
   * public.
   */
  role: Role | null;
  /**
   * A function, so that a log-in happens only when a route needs it.
   */
  session(): Promise<string | null>;
  /**
   * A student's bearer token, sent in place of a staff session.
   */
  token?: string;
}

function callers(): Caller[] {
  // Each role logs in once per instance and keeps that session for all routes that do not end it.
  const cached = new Map<string, string>();
  const sessionOf = (client: StaffClient, key: string, role: Role) => async () => {
    if (!cached.has(key)) cached.set(key, await client.logIn(emailOf(role)));
    return cached.get(key)!;
  };
  // Ten callers: four roles with sessions of this instance, the same four with sessions of the
  // other, a student and nobody. Requests go to this instance throughout.
  return [
    ...ROLES.map((role) => ({ name: role, role, session: sessionOf(here, `here ${role}`, role) })),
    ...ROLES.map((role) => ({
      name: `${role}, session of the other instance`,
      role,
      session: sessionOf(there, `there ${role}`, role),
    })),
    { name: 'a student token', role: null, session: async () => null, token: '' },
    { name: 'no session', role: null, session: async () => null },
  ];
}

test('every staff route allows exactly its roles, and refuses students and the logged-out', async () => {
  const everyone = callers();
  // The student caller is the only one with a token field, empty until here; the real token is
  // filled in before the first request.
  everyone.find((caller) => caller.token !== undefined)!.token = studentToken;
  // Mismatches are collected and compared at the end, so one run lists every wrong route and not
  // just the first.
  const wrong: string[] = [];
  // Ending all of a person's sessions ends the ones kept for the other routes: those come last.
  const inOrder = [...ROUTES.filter((r) => !r.endsSession), ...ROUTES.filter((r) => r.endsSession)];
  for (const route of inOrder) {
    for (const caller of everyone) {
      // Routes that end the session get a new log-in for every staff caller, since a cached
      // session would be gone for the next one.
      const session =
        route.endsSession && caller.role
          ? await (caller.name.includes('other') ? there : here).logIn(emailOf(caller.role))
          : await caller.session();
      const answer = await here.request(route.method, route.path, {
        session,
        token: caller.token,
        body: route.body,
      });
      let expected: string;
      // The public log-in is sent a wrong password and is meant to fail, so only a refusal by role
      // is ruled out.
      if (route.allowed === 'public') expected = 'not 403';
      else if (!caller.role) expected = '401';
      else if (route.allowed === ANY || route.allowed.includes(caller.role)) expected = 'allowed';
      else expected = '403';
      // An allowed call may still answer 400 or 404, because it names records that do not exist;
      // only 401, 403 and server errors count against it.
      const fits =
        expected === 'allowed'
          ? answer.status !== 401 && answer.status !== 403 && answer.status < 500
          : expected === 'not 403'
            ? answer.status !== 403
            : answer.status === Number(expected);
      if (!fits)
        wrong.push(
          `${route.method} ${route.path} by ${caller.name}: ${answer.status}, expected ${expected}`,
        );
    }
  }
  assert.deepEqual(wrong, []);
});

test('a staff session is refused on every student route', async () => {
  const session = await here.logIn(emailOf('owner'));
  // The student side's routes that work without a token, where a 401 for a missing one cannot be
  // expected.
  const open = [
    '/api/auth/login',
    '/api/auth/register',
    '/api/auth/forgot-password',
    '/api/auth/reset-password',
    '/api/classes',
    '/api/health',
    '/api/health/ready',
  ];
  const studentRoutes = server.routes.filter(
    (route) =>
      route.url.startsWith('/api/') &&
      !route.url.startsWith('/api/staff') &&
      !route.url.startsWith('/api/docs') &&
      !open.includes(route.url) &&
      route.method !== 'HEAD',
  );
  // Guards against a filter that matches nothing, which would let the loop below pass without
  // checking a route.
  assert.ok(studentRoutes.length > 20);
  const wrong: string[] = [];
  for (const route of studentRoutes) {
    // Every parameter becomes 1, so '/api/tests/:testId/start' is called as '/tests/1/start'.
    const path = route.url.slice('/api'.length).replace(/:[a-zA-Z]+/g, '1');
    // No body is sent, so a route that checked its input before the log-in would answer something
    // other than 401 and be listed.
    const answer = await here.request(route.method, path, { session });
    if (answer.status !== 401) wrong.push(`${route.method} ${path}: ${answer.status}`);
  }
  assert.deepEqual(wrong, []);
});

test('a state-changing request from another site is refused and audited', async () => {
  const session = await here.logIn(emailOf('owner'));
  // The same call each time, with only the headers changing, so the headers alone explain the
  // different answers.
  const unblock = (headers: Record<string, string>) =>
    here.request('POST', '/staff/students/1/unblock', { session, body: {}, headers });
  const crossSite = await unblock({ 'sec-fetch-site': 'cross-site' });
  assert.equal(crossSite.status, 403);
  assert.match(crossSite.body.message, /another site/);
  // A sibling site under the same domain is refused too, and below a foreign Origin is enough
  // without the other header.
  assert.equal((await unblock({ 'sec-fetch-site': 'same-site' })).status, 403);
  assert.equal((await unblock({ origin: 'http://evil.example' })).status, 403);
  // The same session and body pass once the headers name the server's own origin.
  const sameOrigin = await unblock({ origin: server.baseUrl, 'sec-fetch-site': 'same-origin' });
  assert.equal(sameOrigin.status, 200);
  // Reading is not changing: a cross-site GET is answered (SameSite keeps the cookie away anyway).
  const read = await here.request('GET', '/staff/session', {
    session,
    headers: { 'sec-fetch-site': 'cross-site' },
  });
  assert.equal(read.status, 200);

  const audit = await here.request('GET', '/staff/audit?action=request.refused', { session });
  // One entry for each of the three refused calls above, with method and path kept as the reason.
  assert.ok(
    audit.body.data.filter(
      (row: { reason: string }) => row.reason === 'POST /api/staff/students/1/unblock',
    ).length >= 3,
  );
});

test('log-in sets a session cookie for this site only, and a new id at each log-in', async () => {
  const answer = await here.request('POST', '/staff/session', {
    body: { email: 'OWNER@velmora.example ', password: STAFF_PASSWORD },
  });
  assert.equal(answer.status, 200);
  assert.equal(answer.body.data.staff.role, 'owner');
  const cookie = answer.headers.getSetCookie()[0]!;
  // The value has at least 40 URL-friendly characters.
  assert.match(cookie, /^velmora_staff=[\w-]{40,};/);
  assert.match(cookie, /HttpOnly/);
  assert.match(cookie, /SameSite=Strict/);
  assert.match(cookie, /Path=\//);
  // Without Expires or Max-Age the cookie lasts only as long as the browser session; the server
  // keeps the real time limits.
  assert.doesNotMatch(cookie, /Secure|Expires|Max-Age/, 'plain HTTP on loopback: no Secure flag');
  assert.notEqual(await here.logIn(emailOf('owner')), await here.logIn(emailOf('owner')));
});

test('log-out and ending all sessions take effect at once, on every instance', async () => {
  const first = await here.logIn(emailOf('office'));
  const second = await there.logIn(emailOf('office'));
  assert.equal((await here.request('DELETE', '/staff/session', { session: first })).status, 200);
  // The session was opened and ended on the first instance, and the second refuses it on the next
  // request.
  assert.equal((await there.request('GET', '/staff/session', { session: first })).status, 401);
  // Logging out ends one session only: the same person's other one goes on.
  assert.equal((await here.request('GET', '/staff/session', { session: second })).status, 200);

  const third = await here.logIn(emailOf('office'));
  const ended = await there.request('DELETE', '/staff/sessions', { session: third });
  // The count covers the second and third session. It holds because the first is already ended and
  // the route test finished by ending all sessions of every role.
  assert.equal(ended.body.data.ended, 2);
  for (const session of [second, third]) {
    assert.equal((await here.request('GET', '/staff/session', { session })).status, 401);
  }
});

test('a session ends after its idle time and at its absolute end, however busy', async () => {
  const { idleMinutes, absoluteHours } = server.settings.staffSession;
  const idle = await here.logIn(emailOf('teacher'));
  server.clock.advance((idleMinutes - 1) * 60_000);
  assert.equal((await here.request('GET', '/staff/session', { session: idle })).status, 200);
  // Two steps of one minute less than the limit add up to more than the idle time, so this passes
  // only if the request in between restarted the idle count.
  server.clock.advance((idleMinutes - 1) * 60_000);
  assert.equal((await here.request('GET', '/staff/session', { session: idle })).status, 200);
  // One second past the idle time since the last request.
  server.clock.advance(idleMinutes * 60_000 + 1000);
  assert.equal((await here.request('GET', '/staff/session', { session: idle })).status, 401);

  const busy = await here.logIn(emailOf('teacher'));
  // Half the idle time, so the busy session can only end by its absolute limit.
  const step = (idleMinutes / 2) * 60_000;
  // With 30 idle minutes and 12 hours, for example, a step is 15 minutes and there are 48 of them:
  // 47 requests pass, and the one at 12 hours is refused. The settings must divide evenly for the
  // last step to reach the end.
  const steps = Math.floor((absoluteHours * 3_600_000) / step);
  for (let i = 1; i < steps; i++) {
    server.clock.advance(step);
    assert.equal((await here.request('GET', '/staff/session', { session: busy })).status, 200);
  }
  server.clock.advance(step);
  assert.equal((await here.request('GET', '/staff/session', { session: busy })).status, 401);
});

test('blocking or demoting a staff account ends its sessions', async () => {
  const owner = await here.logIn(emailOf('owner'));
  const list = await here.request('GET', '/staff/staff?q=moderator', { session: owner });
  // The search has to put the moderator's account first, as its id is used for all the changes
  // below.
  const moderator = list.body.data[0];
  const session = await there.logIn(emailOf('moderator'));

  const demoted = await here.request('PATCH', `/staff/staff/${moderator.id}`, {
    session: owner,
    body: { role: 'teacher', reason: 'Moved to teaching.' },
  });
  assert.equal(demoted.body.data.role, 'teacher');
  // 401 and not 403: the change of role ended the session itself, it did not merely narrow what
  // the session may do.
  assert.equal((await there.request('GET', '/staff/activities', { session })).status, 401);
  const again = await there.logIn(emailOf('moderator'));
  // A new log-in works but carries the teacher role, which may not moderate.
  assert.equal((await there.request('GET', '/staff/activities', { session: again })).status, 403);

  await here.request('PATCH', `/staff/staff/${moderator.id}`, {
    session: owner,
    body: { blocked: true },
  });
  assert.equal((await there.request('GET', '/staff/session', { session: again })).status, 401);
  const refused = await here.request('POST', '/staff/session', {
    body: { email: emailOf('moderator'), password: STAFF_PASSWORD },
  });
  // The password is right, so the 403 comes from the block; wrong credentials would give 401.
  assert.equal(refused.status, 403);
  assert.match(refused.body.message, /blocked/);

  // Puts the shared account back as it was for whatever runs after this.
  await here.request('PATCH', `/staff/staff/${moderator.id}`, {
    session: owner,
    body: { role: 'moderator', blocked: false },
  });
  const ownId = (await here.request('GET', '/staff/session', { session: owner })).body.data.staff
    .id;
  // An owner cannot block the account they are logged in with.
  const self = await here.request('PATCH', `/staff/staff/${ownId}`, {
    session: owner,
    body: { blocked: true },
  });
  assert.equal(self.status, 403);
});

test('staff log-ins are limited per account and per client, and failures are audited', async () => {
  // A server of its own, because the low limits and the spent attempts would lock the accounts the
  // other tests log in with.
  const limited = await startServer({
    settings: { limits: { loginFailuresPerAccount: 3, loginFailuresPerClient: 5 } },
    fixture: (ctx) => seedStaff(ctx, STAFF_PASSWORD),
  });
  try {
    const client = staffClient(limited.baseUrl);
    const tryLogIn = (email: string, password = 'wrong password') =>
      client.request('POST', '/staff/session', { body: { email, password } });
    for (let i = 0; i < 3; i++) assert.equal((await tryLogIn(emailOf('office'))).status, 401);
    // Even the right password is refused once the account has used its three failures.
    const locked = await tryLogIn(emailOf('office'), STAFF_PASSWORD);
    assert.equal(locked.status, 429);
    assert.ok(locked.headers.get('retry-after'));
    // The client has two failures left: then every address is locked for it.
    assert.equal((await tryLogIn(emailOf('teacher'))).status, 401);
    // Five attempts are spent by now: the three wrong ones, the locked one with the right
    // password, and the teacher's. The sixth is refused for the client, although this address was
    // never tried before.
    assert.equal((await tryLogIn('nobody@velmora.example')).status, 429);
    assert.equal((await tryLogIn(emailOf('owner'), STAFF_PASSWORD)).status, 429);

    const failures = await limited.withContext((ctx) =>
      ctx.store.audit.list({ action: 'session.login_failed' }, 100, 0),
    );
    // Three wrong passwords, the locked account, the teacher and the last two refusals: attempts
    // stopped by a limit are audited like wrong passwords.
    assert.equal(failures.length, 7);
    // An address without an account is recorded as it was typed, so such attempts can be traced
    // too.
    assert.ok(failures.some((row) => row.actor_name === 'nobody@velmora.example'));
    assert.ok(failures.every((row) => row.request_id));
  } finally {
    // Closed even when a check fails, so the extra server does not keep the test process running.
    await limited.close();
  }
});
