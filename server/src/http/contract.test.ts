/*
 * Starts one server on the demo institute at a fixed time and talks to it over real HTTP. While
 * the routes are registered, `observe` notes their schemas and hooks into their answers, so that
 * each JSON payload is kept under its request id; `call` reads that id from a response header and
 * compares what arrived with what was kept. One long test walks the student routes, then the staff
 * routes, then the content routes. The order matters, because later requests use ids and states
 * that earlier ones produced. At the end, a route whose set of statuses is still empty fails the
 * test.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { STAFF_SESSION_COOKIE } from '@velmora/contract';
import type { RouteOptions } from 'fastify';
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';

import { DEMO_EMAIL, seedDemoData } from '../seed/index.ts';
import { startServer, type TestServer } from '../testing/harness.ts';
import { STAFF_PASSWORD } from '../testing/staff.ts';

/**
 * Calls every route of the API with the demo institute and checks each answer twice: the body
 * sent matches the route's declared response schema, and it is exactly what the handler
 * returned (the serialiser dropped or changed nothing). A route without a call here fails.
 */

const PASSWORD = 'demo-pass';

/**
 * For a JSON answer `body` is the whole parsed envelope, from which `data` takes the inner part;
 * for any other content type it is an ArrayBuffer.
 */
interface Answer {
  status: number;
  body: any;
}

/** What the handlers returned, by request id, before serialisation. */
const returned = new Map<string, unknown>();
/** The declared response schemas, by "METHOD /api/path". */
const declared = new Map<string, Record<string, TSchema>>();
/** "METHOD /api/path" of every route, and the statuses each answered with. */
const answered = new Map<string, Set<number>>();

/**
 * Runs once per route declaration as the server registers it, so the maps are filled before the
 * first request. It changes the route object in place, which is how its hook gets into the server.
 * The documentation routes are left out of both maps and therefore need no call below.
 */
function observe(route: RouteOptions): void {
  if (!route.url.startsWith('/api/') || route.url.startsWith('/api/docs')) return;
  // A route that declares no responses gets an empty record here, so a JSON answer from it fails
  // in `call` for want of a schema instead of passing unchecked.
  const response = (route.schema?.response ?? {}) as Record<string, TSchema>;
  // The option may be absent, one hook or a list; wrapping and flattening turns all three into a
  // list.
  const hooks = [route.preSerialization ?? []].flat();
  for (const method of [route.method].flat()) {
    // A HEAD answer carries no body to compare, so it must not be counted as a route that still
    // needs a call.
    if (method === 'HEAD') continue;
    declared.set(`${method} ${route.url}`, response);
    // The empty set marks the route as not yet called; the last assertion of the test looks for
    // sets that stayed empty.
    answered.set(`${method} ${route.url}`, new Set());
  }
  // The recording hook goes after the route's own ones, so it sees the payload as they leave it,
  // which is what the serialiser receives.
  route.preSerialization = [
    ...hooks,
    async (request, reply, payload) => {
      // Sends the id back to the client, the only link between a response and the payload kept for
      // it.
      reply.header('x-request-id', request.id);
      // The round trip takes a snapshot and gives it the form JSON would have: `{ a: 1, b:
      // undefined }` becomes `{ a: 1 }` and a Date becomes a string. Without it the strict
      // comparison in `call` would fail on differences that no client can see.
      returned.set(request.id, JSON.parse(JSON.stringify(payload)));
      return payload;
    },
  ];
}

/**
 * Both are set once in `before` and shared by all calls. The data changes as the test goes on, and
 * nothing resets it between calls.
 */
let server: TestServer;
let token: string;

before(async () => {
  // The fixed start is 21 December 2026, and dates written out below, such as the audit range and
  // the attendance day, are chosen around it.
  server = await startServer({
    now: '2026-12-21T06:00:00Z',
    // The students' and the staff's demo accounts get different passwords, so the two kinds of
    // login below each use their own constant.
    fixture: (ctx, uploadsDir) => seedDemoData(ctx, PASSWORD, uploadsDir, STAFF_PASSWORD),
    onRoute: observe,
  });
  // The demo student's token is the default for `call`, and stays in use until the logout near the
  // end of the test.
  token = await server.login(DEMO_EMAIL, PASSWORD);
});
after(() => server.close());

/** Sends a request to `route` (its pattern, as declared) and checks its answer. */
async function call(
  route: string,
  path: string,
  options: {
    /**
     * At most one of `body`, `form` and `csv` is meant to be given. If several are, `body` wins
     * over `csv`, and `csv` over `form`.
     */
    body?: unknown;
    form?: FormData;
    csv?: string;
    /**
     * Left out, the demo student's token is sent; null sends no authorization header at all.
     */
    token?: string | null;
    /**
     * The bare value of the session cookie, without its name.
     */
    staff?: string;
  } = {},
): Promise<Answer> {
  const [method] = route.split(' ') as [string];
  const headers: Record<string, string> = {};
  // Compared with undefined and not defaulted with `??`, which would turn an explicit null back
  // into the demo student's token.
  const bearer = options.token === undefined ? token : options.token;
  if (bearer) headers.authorization = `Bearer ${bearer}`;
  if (options.staff) headers.cookie = `${STAFF_SESSION_COOKIE}=${options.staff}`;
  // No content type is set for a form: fetch writes the multipart header itself, with the boundary
  // that only it knows.
  let body: string | FormData | undefined = options.form;
  if (options.csv !== undefined) {
    headers['content-type'] = 'text/csv';
    body = options.csv;
  }
  // An empty object still counts as a body and is sent as `{}`; the unblock call relies on this.
  if (options.body !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(options.body);
  }
  const response = await fetch(`${server.baseUrl}/api${path}`, { method, headers, body });
  // Rebuilds the key `observe` used: `GET /fees` is cut after the method and its space to `/fees`,
  // giving `GET /api/fees`. The pattern is used and not the path, so `/tests/7/start` counts for
  // `/tests/:id/start`.
  const key = `${method} /api${route.slice(method.length + 1)}`;
  // Such an answer is recorded by its status alone, so the callers compare the status themselves.
  // When a file route answers with JSON, as for an error, it goes through the full check below.
  if (!response.headers.get('content-type')?.includes('json')) {
    // A file (a photo, a CSV export): no envelope to check.
    answered.get(key)!.add(response.status);
    return { status: response.status, body: await response.arrayBuffer() };
  }
  const text = await response.text();
  const answer = { status: response.status, body: JSON.parse(text) };
  const label = `${route} (${path}) answered ${answer.status}`;

  // A pattern mistyped in a call is caught here, since it matches no registered route.
  const schemas = declared.get(key);
  assert.ok(schemas, `${key} is a route`);
  // An exact status comes before its class: 409 looks for `409` first and then for `4xx`.
  const schema = schemas[answer.status] ?? schemas[`${String(answer.status)[0]}xx`];
  assert.ok(schema, `${label}: a response schema for the status`);
  // Collects the path and message of each mismatch, so that a failure lists them together instead
  // of stopping at the first.
  const errors = [...Value.Errors(schema, answer.body)].map(
    (e) => `${e.instancePath} ${e.message}`,
  );
  assert.deepEqual(errors, [], `${label}: matches its schema`);
  const id = response.headers.get('x-request-id');
  assert.ok(id && returned.has(id), `${label}: the handler's answer was seen`);
  // The schema check alone can miss a field that the serialiser dropped because the schema does
  // not declare it: the body sent would still match. Comparing with the kept payload shows the
  // loss.
  assert.deepEqual(answer.body, returned.get(id), `${label}: sent as the handler returned it`);
  // Reached only after the checks above have passed, so a recorded status stands for a checked
  // answer.
  answered.get(key)!.add(answer.status);
  return answer;
}

/** Every staff route, as the demo owner and office, with a session cookie and no token. */
async function callStaffRoutes() {
  const login = { email: 'owner@velmora.example', password: STAFF_PASSWORD };
  // This login bypasses `call`, which returns no headers, because the session cookie has to be
  // read from them.
  const response = await fetch(`${server.baseUrl}/api/staff/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(login),
  });
  // A cookie header reads `name=value; Path=…`: the part before the first semicolon is kept, and
  // the next line cuts off the name and the equals sign.
  const cookie = response.headers.getSetCookie()[0]!.split(';')[0]!;
  const owner = cookie.slice(STAFF_SESSION_COOKIE.length + 1);
  // The null token keeps the demo student's bearer header out of these requests, so they act
  // through the staff cookie alone.
  const as = { staff: owner, token: null };
  // Logs in once more to have this route's answer checked. The cookie from the first login stays
  // the one in use.
  data(await call('POST /staff/session', '/staff/session', { body: login, token: null }));
  // Here and in other calls not wrapped in `data`, the status is left open: whatever it is, the
  // answer must match the schema declared for it.
  await call('POST /staff/session', '/staff/session', {
    body: { ...login, password: 'wrong password' },
    token: null,
  });
  data(await call('GET /staff/session', '/staff/session', as));
  data(await call('GET /staff/overview', '/staff/overview', as));
  data(await call('GET /staff/classes', '/staff/classes', as));

  const fees = data(await call('GET /staff/fee-payments', '/staff/fee-payments?sort=-amount', as));
  // The same fee appears twice on purpose. The first decision settles it, so the second fails,
  // giving `[true, false]` while the request as a whole still answers 200.
  const decisions = {
    decisions: [
      { feeId: fees[0].feeId, outcome: 'approve' },
      { feeId: fees[0].feeId, outcome: 'reject', reason: 'Twice.' },
    ],
  };
  const decided = data(
    await call('POST /staff/fee-payments/decisions', '/staff/fee-payments/decisions', {
      ...as,
      body: decisions,
    }),
  );
  assert.deepEqual(
    decided.results.map((r: any) => r.ok),
    [true, false],
  );
  // Sends only the decision that failed above, to check the answer when nothing in the list can be
  // carried out.
  await call('POST /staff/fee-payments/decisions', '/staff/fee-payments/decisions', {
    ...as,
    body: { decisions: [decisions.decisions[1]] },
  });
  data(await call('GET /staff/fee-payments', '/staff/fee-payments?status=all&q=a&classId=10', as));

  const requests = data(await call('GET /staff/series-requests', '/staff/series-requests', as));
  const decision = `/staff/series-requests/${requests[0].requestId}/decision`;
  data(
    await call('POST /staff/series-requests/:id/decision', decision, {
      ...as,
      body: { outcome: 'reject', reason: 'No payment seen.' },
    }),
  );
  // The request has just been rejected, so this checks the answer to a second decision on it.
  await call('POST /staff/series-requests/:id/decision', decision, {
    ...as,
    body: { outcome: 'approve' },
  });

  const activities = data(await call('GET /staff/activities', '/staff/activities', as));
  // Needs an activity with a photo, or the photo route would have no file to send. The same
  // activity is then approved and has its comments blocked.
  const pending = activities.find((a: any) => a.photoUrl);
  const photo = await call(
    'GET /staff/activities/:id/photo',
    `/staff/activities/${pending.id}/photo`,
    as,
  );
  assert.equal(photo.status, 200);
  const activityPath = `/staff/activities/${pending.id}`;
  data(
    await call('POST /staff/activities/:id/decision', `${activityPath}/decision`, {
      ...as,
      body: { outcome: 'approve' },
    }),
  );
  data(
    await call('POST /staff/activities/:id/comments-blocked', `${activityPath}/comments-blocked`, {
      ...as,
      body: { blocked: true },
    }),
  );
  const comments = data(await call('GET /staff/comments', '/staff/comments?q=a', as));
  data(
    await call('POST /staff/comments/:id/removal', `/staff/comments/${comments[0].id}/removal`, {
      ...as,
      body: { reason: 'Off topic.' },
    }),
  );

  const students = data(await call('GET /staff/students', '/staff/students?sort=-className', as));
  // Starts from a student who is not blocked, so that block and unblock each have something to
  // change. Ending on the unblock also leaves the student available to `callContentRoutes`, which
  // looks for one who is not blocked.
  const student = students.find((s: any) => !s.blocked).id;
  data(await call('GET /staff/students/:id', `/staff/students/${student}`, as));
  data(
    await call('POST /staff/students/:id/block', `/staff/students/${student}/block`, {
      ...as,
      body: { reason: 'Test.' },
    }),
  );
  data(
    await call('POST /staff/students/:id/unblock', `/staff/students/${student}/unblock`, {
      ...as,
      body: {},
    }),
  );
  data(
    await call(
      'POST /staff/students/:id/password-reset',
      `/staff/students/${student}/password-reset`,
      as,
    ),
  );

  const staff = data(await call('GET /staff/staff', '/staff/staff', as));
  const created = data(
    await call('POST /staff/staff', '/staff/staff', {
      ...as,
      body: { name: 'New Teacher', email: 'new.teacher@velmora.example', role: 'teacher' },
    }),
  );
  assert.ok(created.oneTimePassword.length >= 12);
  // Picked from the list read before the new account was made, so this is a teacher of the demo
  // data and not the one just created.
  const teacher = staff.find((s: any) => s.role === 'teacher').id;
  data(
    await call('PATCH /staff/staff/:id', `/staff/staff/${teacher}`, {
      ...as,
      body: { role: 'moderator' },
    }),
  );
  data(await call('GET /staff/staff/:id/sessions', `/staff/staff/${teacher}/sessions`, as));
  data(await call('DELETE /staff/staff/:id/sessions', `/staff/staff/${teacher}/sessions`, as));
  const audit = data(
    await call('GET /staff/audit', '/staff/audit?from=2026-12-01&to=2026-12-31', as),
  );
  assert.ok(audit.length > 10);
  assert.equal((await call('GET /staff/audit.csv', '/staff/audit.csv', as)).status, 200);

  // Ends the session behind `as`; the next request repeats the old cookie to check the answer
  // given without a live session.
  data(await call('DELETE /staff/session', '/staff/session', as));
  await call('GET /staff/session', '/staff/session', as);
  const again = data(
    await call('POST /staff/session', '/staff/session', { body: login, token: null }),
  );
  assert.equal(again.staff.role, 'owner');
  await call('DELETE /staff/sessions', '/staff/sessions', as);
}

/** Every route of the console's content side, as the demo owner. */
async function callContentRoutes() {
  // Logs in afresh, since `callStaffRoutes` ended the session it used.
  const login = { email: 'owner@velmora.example', password: STAFF_PASSWORD };
  const response = await fetch(`${server.baseUrl}/api/staff/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(login),
  });
  const cookie = response.headers.getSetCookie()[0]!.split(';')[0]!;
  const as = { staff: cookie.slice(STAFF_SESSION_COOKIE.length + 1), token: null };
  const classes = data(await call('GET /staff/classes', '/staff/classes', as));
  // The class is found by name because the topper below is added to class level 10 and its student
  // is picked from the same class.
  const classId = classes.find((c: any) => c.name === 'Class 10').id;

  data(
    await call('GET /staff/classes/:classId/subjects', `/staff/classes/${classId}/subjects`, as),
  );
  // Subject, chapter and test are each made inside the one before, so the steps that edit, publish
  // and version the test leave the demo tests alone.
  const subject = data(
    await call('POST /staff/classes/:classId/subjects', `/staff/classes/${classId}/subjects`, {
      ...as,
      body: { name: 'Computer Science' },
    }),
  );
  const chapter = data(
    await call(
      'POST /staff/subjects/:subjectId/chapters',
      `/staff/subjects/${subject.id}/chapters`,
      {
        ...as,
        body: { name: 'Algorithms' },
      },
    ),
  );
  const form = {
    chapterId: chapter.id,
    title: 'Sorting – Quiz',
    description: null,
    durationMinutes: 10,
    marksPerQuestion: 2,
    negativeMarks: 0.5,
    passingMarks: 2,
    opensAt: null,
    closesAt: null,
  };
  const test = data(await call('POST /staff/tests', '/staff/tests', { ...as, body: form }));
  // Read for the results routes further down, which need a test somebody has taken. The one just
  // made has no attempts.
  const tests = data(
    await call('GET /staff/tests', `/staff/tests?classId=${classId}&limit=100`, as),
  );
  data(await call('GET /staff/tests/:testId', `/staff/tests/${test.id}`, as));
  data(await call('PUT /staff/tests/:testId', `/staff/tests/${test.id}`, { ...as, body: form }));
  const question = {
    questionText: 'Which sort is stable?',
    optionA: 'Merge sort',
    optionB: 'Heap sort',
    optionC: 'Quick sort',
    optionD: 'Selection sort',
    correctOption: 'A',
    explanation: null,
  };
  // The answer is the whole test with its questions, so the new question's id is read from that
  // list.
  const withOne = data(
    await call('POST /staff/tests/:testId/questions', `/staff/tests/${test.id}/questions`, {
      ...as,
      body: question,
    }),
  );
  const questionPath = `/staff/tests/${test.id}/questions/${withOne.questions[0].id}`;
  data(
    await call('PUT /staff/tests/:testId/questions/:questionId', questionPath, {
      ...as,
      body: { ...question, explanation: 'Merge sort keeps equal keys in order.' },
    }),
  );
  const importPath = `/staff/tests/${test.id}/questions/import`;
  // A header and two rows. Together with the question typed above, the test then has the three
  // questions that `ids[2]` below counts on.
  const csv =
    'question,option_a,option_b,option_c,option_d,correct_option\n' +
    'Binary search needs?,A sorted list,A tree,A heap,A graph,A\n' +
    'Bubble sort is?,O(n),O(n^2),O(1),O(log n),B\n';
  const imported = data(
    await call('POST /staff/tests/:testId/questions/import', importPath, { ...as, csv }),
  );
  // The same file a second time is refused with 422, which covers the import's error answer.
  data(await call('POST /staff/tests/:testId/questions/import', importPath, { ...as, csv }), 422);
  const ids = imported.test.questions.map((q: any) => q.id);
  // The copy is reversed, not `ids` itself, since `reverse` works in place and would change which
  // question `ids[2]` names.
  data(
    await call(
      'PUT /staff/tests/:testId/question-order',
      `/staff/tests/${test.id}/question-order`,
      {
        ...as,
        body: { questionIds: [...ids].reverse() },
      },
    ),
  );
  // Removes one of the three questions, so the test still has two when it is published next.
  data(
    await call(
      'DELETE /staff/tests/:testId/questions/:questionId',
      `/staff/tests/${test.id}/questions/${ids[2]}`,
      as,
    ),
  );
  data(
    await call('POST /staff/tests/:testId/publication', `/staff/tests/${test.id}/publication`, {
      ...as,
      body: { published: true },
    }),
  );
  data(await call('POST /staff/tests/:testId/versions', `/staff/tests/${test.id}/versions`, as));
  assert.equal(
    (await call('GET /staff/questions/template.csv', '/staff/questions/template.csv', as)).status,
    200,
  );
  const taken = tests.find((t: any) => t.attemptCount > 0);
  data(await call('GET /staff/tests/:testId/results', `/staff/tests/${taken.id}/results`, as));
  assert.equal(
    (await call('GET /staff/tests/:testId/results.csv', `/staff/tests/${taken.id}/results.csv`, as))
      .status,
    200,
  );

  const students = data(await call('GET /staff/students', '/staff/students', as));
  // This student is used again for the extra time, the topper and the attendance mark.
  const student = students.find((s: any) => s.className === 'Class 10' && !s.blocked);
  const grant = data(
    await call('POST /staff/extra-time', '/staff/extra-time', {
      ...as,
      body: {
        studentId: student.id,
        testId: null,
        timeFactor: 1.5,
        extraMinutes: 0,
        reason: 'Accommodation',
      },
    }),
  );
  data(await call('GET /staff/extra-time', '/staff/extra-time', as));
  data(await call('DELETE /staff/extra-time/:grantId', `/staff/extra-time/${grant.id}`, as));

  // Holds the fields that creating and updating share; the class is given only on creation.
  const seriesForm = { title: 'Algorithms Series', description: null, price: 199, startDate: null };
  const series = data(
    await call('POST /staff/series', '/staff/series', { ...as, body: { classId, ...seriesForm } }),
  );
  data(await call('GET /staff/series', `/staff/series?classId=${classId}`, as));
  data(await call('GET /staff/series/:seriesId', `/staff/series/${series.id}`, as));
  data(
    await call('PUT /staff/series/:seriesId', `/staff/series/${series.id}`, {
      ...as,
      body: seriesForm,
    }),
  );
  // The test has to be in the series before it can be put in order and taken out again, so these
  // calls follow one another.
  data(
    await call('POST /staff/series/:seriesId/tests', `/staff/series/${series.id}/tests`, {
      ...as,
      body: { testIds: [test.id] },
    }),
  );
  data(
    await call(
      'GET /staff/series/:seriesId/test-choices',
      `/staff/series/${series.id}/test-choices`,
      as,
    ),
  );
  data(
    await call('PUT /staff/series/:seriesId/test-order', `/staff/series/${series.id}/test-order`, {
      ...as,
      body: { testIds: [test.id] },
    }),
  );
  data(
    await call(
      'DELETE /staff/series/:seriesId/tests/:testId',
      `/staff/series/${series.id}/tests/${test.id}`,
      as,
    ),
  );
  data(
    await call('POST /staff/series/:seriesId/active', `/staff/series/${series.id}/active`, {
      ...as,
      body: { active: false },
    }),
  );

  const noticeForm = {
    title: 'Exam week',
    description: 'Exams start on Monday.',
    classId,
    noticeDate: null,
  };
  const notice = data(
    await call('POST /staff/notices', '/staff/notices', { ...as, body: noticeForm }),
  );
  data(await call('GET /staff/notices', '/staff/notices?state=active', as));
  data(
    await call('PUT /staff/notices/:noticeId', `/staff/notices/${notice.id}`, {
      ...as,
      body: noticeForm,
    }),
  );
  data(
    await call('POST /staff/notices/:noticeId/active', `/staff/notices/${notice.id}/active`, {
      ...as,
      body: { active: false },
    }),
  );

  // The name is null because the student's id supplies it. The update takes just these fields,
  // while creation adds the class level, rank and session.
  const topperDetails = {
    studentId: student.id,
    studentName: null,
    percentage: 96.4,
    stream: null,
    photoUrl: null,
  };
  const topper = data(
    await call('POST /staff/toppers', '/staff/toppers', {
      ...as,
      body: { ...topperDetails, classLevel: '10', rank: 2, session: null },
    }),
  );
  // Must be read after the topper is added: ordering demands each topper of the class exactly
  // once, and a list from before would lack the new one and be refused as changed.
  const hall = data(await call('GET /staff/toppers', '/staff/toppers', as));
  data(
    await call('PUT /staff/toppers/:topperId', `/staff/toppers/${topper.id}`, {
      ...as,
      body: topperDetails,
    }),
  );
  data(
    await call('POST /staff/toppers/order', '/staff/toppers/order', {
      ...as,
      body: { topperIds: hall.class10.map((t: any) => t.id).reverse() },
    }),
  );
  data(await call('DELETE /staff/toppers/:topperId', `/staff/toppers/${topper.id}`, as));

  // Makes fees for March 2027, and the list below asks for that month alone. The steps after it
  // need two of them: `fees[0]` is edited and paid, `fees[1]` has its payment refused and is
  // cancelled.
  data(
    await call('POST /staff/fees/month', '/staff/fees/month', {
      ...as,
      body: { classId, month: 3, year: 2027, amount: 1800, dueDate: '2027-03-10' },
    }),
  );
  const { fees } = data(await call('GET /staff/fees', '/staff/fees?year=2027&month=3', as));
  assert.equal((await call('GET /staff/fees.csv', '/staff/fees.csv?year=2027', as)).status, 200);
  data(await call('GET /staff/fees/:feeId', `/staff/fees/${fees[0].id}`, as));
  data(
    await call('PUT /staff/fees/:feeId', `/staff/fees/${fees[0].id}`, {
      ...as,
      body: { amount: 2000, dueDate: '2027-03-12' },
    }),
  );
  const paid = data(
    await call('POST /staff/fees/:feeId/payments', `/staff/fees/${fees[0].id}/payments`, {
      ...as,
      body: { amount: 500, mode: 'cheque', reference: 'CHQ-001122', paidOn: null },
    }),
  );
  // The same cheque reference on another fee is a conflict. The payment above has to come first
  // for this 409 to appear.
  data(
    await call('POST /staff/fees/:feeId/payments', `/staff/fees/${fees[1].id}/payments`, {
      ...as,
      body: { amount: 500, mode: 'cheque', reference: 'CHQ-001122', paidOn: null },
    }),
    409,
  );
  data(await call('GET /staff/receipts/:paymentId', `/staff/receipts/${paid.payment.id}`, as));
  data(
    await call('POST /staff/fees/:feeId/cancellation', `/staff/fees/${fees[1].id}/cancellation`, {
      ...as,
      body: { reason: 'Left the institute.' },
    }),
  );

  // 18 December 2026 is the Friday before the fixed Monday, so the register and the mark concern a
  // past weekday.
  const day = `/staff/attendance/register?classId=${classId}&date=2026-12-18`;
  data(await call('GET /staff/attendance/register', day, as));
  data(
    await call('POST /staff/attendance/marks', '/staff/attendance/marks', {
      ...as,
      body: {
        studentId: student.id,
        date: '2026-12-18',
        status: 'present',
        reason: 'Card reader was down.',
      },
    }),
  );
  const month = `classId=${classId}&year=2026&month=12`;
  data(await call('GET /staff/attendance/month', `/staff/attendance/month?${month}`, as));
  data(
    await call(
      'GET /staff/attendance/students/:studentId/month',
      `/staff/attendance/students/${student.id}/month?year=2026&month=12`,
      as,
    ),
  );
  assert.equal(
    (await call('GET /staff/attendance/month.csv', `/staff/attendance/month.csv?${month}`, as))
      .status,
    200,
  );
}

/**
 * Unwraps the envelope after checking the status, and puts the body into the failure message so
 * that an unexpected refusal explains itself. As a const it is not hoisted, yet the functions
 * above may use it, because they run only once the test has started.
 */
const data = (answer: Answer, status = 200) => {
  assert.equal(answer.status, status, JSON.stringify(answer.body));
  return answer.body.data;
};

// One test and not many, because the calls depend on each other's effects and the count of missed
// routes is only right once all of them have run.
test('every route answers the demo data as its schema says', async () => {
  data(await call('GET /health', '/health', { token: null }));
  data(await call('GET /health/ready', '/health/ready', { token: null }));
  const classes = data(await call('GET /classes', '/classes', { token: null }));
  data(
    await call('POST /auth/login', '/auth/login', {
      body: { email: DEMO_EMAIL, password: PASSWORD },
    }),
  );
  const newcomer = {
    name: 'Meera Iyer',
    email: 'meera@example.com',
    password: 'secret1',
    class_id: String(classes.at(-1).id),
  };
  data(await call('POST /auth/register', '/auth/register', { body: newcomer, token: null }), 201);
  const reset = { email: DEMO_EMAIL };
  data(await call('POST /auth/forgot-password', '/auth/forgot-password', { body: reset }));
  // Follows the request for a code, so a reset is under way when this made-up one is tried.
  const wrongCode = { ...reset, otp: '000000', new_password: 'another1' };
  await call('POST /auth/reset-password', '/auth/reset-password', { body: wrongCode });

  const profile = data(await call('GET /auth/profile', '/auth/profile'));
  const contact = { guardian_name: 'Sunita Kumar', address: '12 Park Road', mobile: '9876543210' };
  data(await call('PUT /auth/profile', '/auth/profile', { body: contact }));

  const classId = profile.student.class_id;
  const subjects = data(await call('GET /subjects', `/subjects?class_id=${classId}`));
  const chapters = data(await call('GET /chapters', `/chapters?subject_id=${subjects[0].id}`));
  data(await call('GET /tests', `/tests?chapter_id=${chapters[0].id}`));
  const tests = data(await call('GET /tests', `/tests?class_id=${classId}&limit=100`));
  // A test without an attempt can be started afresh, and one with questions gives the answers
  // below something to hold. The wide limit above makes finding one likelier than a short page
  // would.
  const fresh = tests.find((t: any) => t.attempt_status === null && t.question_count > 0);
  const started = data(await call('POST /tests/:id/start', `/tests/${fresh.id}/start`));
  // Answers A throughout, right or wrong: the shape of the result is checked here, not the score.
  const answers = started.questions.map((q: any) => ({ question_id: q.id, selected_option: 'A' }));
  const attemptPath = `/attempts/${started.attempt_id}/answers`;
  // Answers are saved while the attempt is still open, before the submission ends it.
  data(await call('PUT /attempts/:id/answers', attemptPath, { body: { answers } }));
  const submission = { attempt_id: started.attempt_id, answers };
  const result = data(await call('POST /tests/submit', '/tests/submit', { body: submission }));

  data(await call('GET /results', '/results?page=1&search=test'));
  data(await call('GET /results/:attemptId', `/results/${result.attempt_id}`));
  // An id that no attempt is expected to have, to check the error answer beside the good one
  // above.
  await call('GET /results/:attemptId', '/results/999999');
  data(await call('GET /results/:attemptId/review', `/results/${result.attempt_id}/review`));
  data(await call('GET /tests/:testId/leaderboard', `/tests/${fresh.id}/leaderboard`));

  // Asked before the check-in, when there is nothing for today, and again after the checkout, so
  // both the null and the filled form of the answer meet the schema.
  assert.equal(data(await call('GET /attendance/today', '/attendance/today')), null);
  data(await call('GET /attendance/history', '/attendance/history?month=11&year=2026'));
  data(await call('POST /attendance/checkin', '/attendance/checkin'));
  // A second check-in on the same day, to check the answer when one exists already.
  await call('POST /attendance/checkin', '/attendance/checkin');
  data(await call('POST /attendance/checkout', '/attendance/checkout'));
  data(await call('GET /attendance/today', '/attendance/today'));

  const { fees } = data(await call('GET /fees', '/fees'));
  const due = fees.find((fee: any) => fee.status === 'due');
  data(await call('POST /fees/:id/request-payment', `/fees/${due.id}/request-payment`));
  data(await call('GET /notices/student', '/notices/student'));
  data(await call('GET /toppers', '/toppers'));

  const series = data(await call('GET /test-series', '/test-series'));
  // Needs a locked series for which no access has been asked yet, so that the request below is a
  // first one. The amount reported is the series' own price.
  const locked = series.find((s: any) => s.is_locked && s.access_status === null);
  const open = series.find((s: any) => !s.is_locked && !s.is_date_locked);
  const report = { paid_amount: locked.unlock_amount };
  const requestPath = `/test-series/${locked.id}/request-access`;
  data(await call('POST /test-series/:id/request-access', requestPath, { body: report }));
  data(await call('GET /test-series/:id/tests', `/test-series/${open.id}/tests`));
  // Access has been requested but not granted at this point, so this checks the answer for a
  // series that is still locked.
  await call('GET /test-series/:id/tests', `/test-series/${locked.id}/tests`);

  const form = new FormData();
  form.set('title', 'Science fair');
  form.set('description', 'Our model of the solar system.');
  data(await call('POST /activities', '/activities', { form }), 201);
  data(await call('GET /activities/my', '/activities/my'));
  const feed = data(await call('GET /activities/feed', '/activities/feed?page=1&limit=5'));
  const post = feed.items[0].id;
  // The newest post may have no picture, so the photo route gets the first one in the feed that
  // has.
  const pictured = feed.items.find((a: any) => a.image);
  const photo = await call('GET /activities/:id/photo', `/activities/${pictured.id}/photo`);
  assert.equal(photo.status, 200);
  data(await call('POST /activities/:id/like', `/activities/${post}/like`));
  const comment = { comment: '  Lovely work!  ' };
  data(
    await call('POST /activities/:id/comment', `/activities/${post}/comment`, { body: comment }),
    201,
  );
  data(await call('GET /activities/:id/comments', `/activities/${post}/comments`));

  // Comes after the last student call that needs a working token. The profile request that follows
  // sends the same token again to check the answer after logout.
  data(await call('POST /auth/logout', '/auth/logout'));
  await call('GET /auth/profile', '/auth/profile');
  await callStaffRoutes();
  await callContentRoutes();

  // Since `observe` enters a route as soon as it is registered, a newly added one shows up here by
  // its key until a call for it is written above.
  const missed = [...answered].filter(([, statuses]) => statuses.size === 0).map(([key]) => key);
  assert.deepEqual(missed, [], 'every route was called');
});
