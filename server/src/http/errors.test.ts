/*
 * Sends malformed, awkward and plainly wrong requests to a running server and checks what comes
 * back: an envelope with a readable message, the web app's page or a file. One server, one
 * student's token and one folder with a tiny web build are set up first and shared by the tests.
 * Requests go through `server.api` or `fetch`, except those that are not valid HTTP, which
 * `rawRequest` writes to a socket.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { addClasses, addStudent, PASSWORD } from '../testing/fixtures.ts';
import { rawValidatorWords, startServer, type TestServer } from '../testing/harness.ts';

let server: TestServer;
let token: string;
const webDir = mkdtempSync(path.join(tmpdir(), 'velmora-web-'));

// The order counts: the page and script are written before the server is given their folder, and
// the log-in needs both the running server and the student added by the fixture.
before(async () => {
  mkdirSync(path.join(webDir, 'assets'));
  writeFileSync(path.join(webDir, 'index.html'), '<html>the app</html>');
  writeFileSync(path.join(webDir, 'assets', 'app.js'), 'console.log(1)');
  server = await startServer({
    webDir,
    fixture: async (ctx) => {
      await addClasses(ctx);
      await addStudent(ctx, 'asha@example.com');
    },
  });
  token = await server.login('asha@example.com', PASSWORD);
});
after(() => server.close());

test('malformed requests get a 4xx with a message, never a 500', async () => {
  const cases: [string, string, { body?: unknown; rawBody?: string; contentType?: string }][] = [
    ['POST', '/auth/login', { rawBody: '{"email": "a@b.c", ' }],
    ['POST', '/auth/login', { body: ['a', 'b'] }],
    [
      'POST',
      '/auth/login',
      { rawBody: `{"email": ${'['.repeat(100_000)}${']'.repeat(100_000)}, "password": "x"}` },
    ],
    ['POST', '/auth/login', { body: { email: { nested: true }, password: 'x' } }],
    [
      'POST',
      '/auth/login',
      { rawBody: 'email=a', contentType: 'application/x-www-form-urlencoded' },
    ],
    [
      'POST',
      '/auth/reset-password',
      { body: { email: 'a@b.c', otp: null, new_password: 'abcdef' } },
    ],
    ['GET', '/subjects', {}],
    ['GET', '/subjects?class_id=ten', {}],
    ['GET', '/chapters?subject_id=-1', {}],
    ['GET', '/tests?chapter_id=99999999999999999999', {}],
    ['GET', '/tests?chapter_id=1&class_id=10', {}],
    ['POST', '/tests/abc/start', {}],
    ['POST', '/tests/0/start', {}],
    ['POST', '/tests/submit', {}],
    ['POST', '/tests/submit', { body: { attempt_id: 1, answers: 'all' } }],
    [
      'POST',
      '/tests/submit',
      { body: { attempt_id: 1, answers: [{ question_id: 1, selected_option: 'E' }] } },
    ],
    ['GET', '/results?page=0', {}],
    ['GET', '/results?limit=1000', {}],
    ['GET', '/results/1.5', {}],
    ['GET', '/results/1/review', {}],
    ['GET', '/tests/x/leaderboard', {}],
    ['GET', '/attendance/history?month=13', {}],
    ['GET', '/attendance/history?year=twenty', {}],
    ['GET', '/fees?year=abc', {}],
    ['POST', '/fees/abc/request-payment', {}],
    ['PUT', '/auth/profile', { body: { guardian_name: 'x' } }],
    ['GET', '/no/such/endpoint', {}],
    ['DELETE', '/auth/profile', {}],
  ];
  for (const [method, apiPath, request] of cases) {
    // The token goes with every case, so that a route meant for students can refuse the input
    // itself; a missing log-in would be a 4xx too and would hide what the case is about.
    const answer = await server.api(method, apiPath, { token, ...request });
    const label = `${method} ${apiPath} ${JSON.stringify(request)}`;
    // Any status from 400 to 499 passes, since the table mixes bad input with unknown endpoints.
    // The loop stops at the first failure, and the label tells which case it was.
    assert.ok(answer.status >= 400 && answer.status < 500, `${label} gave ${answer.status}`);
    assert.equal(answer.body.success, false, label);
    assert.equal(typeof answer.body.message, 'string', label);
    assert.doesNotMatch(answer.body.message, rawValidatorWords, label);
  }
});

test('a text holding a null character is refused before it reaches the database', async () => {
  const nul = 'a\u0000b';
  // The last entry is the field's name in the message, not the key sent: `email` becomes "e-mail
  // address" and `guardian_name` becomes "guardian name".
  const cases: [string, string, unknown, string][] = [
    ['POST', '/auth/login', { email: nul, password: 'x' }, 'e-mail address'],
    ['POST', '/auth/forgot-password', { email: nul }, 'e-mail address'],
    [
      'POST',
      '/auth/register',
      { name: nul, email: 'new@example.com', password: 'secret12', class_id: 10 },
      'name',
    ],
    [
      'PUT',
      '/auth/profile',
      { guardian_name: nul, address: 'x', mobile: '9876543210' },
      'guardian name',
    ],
    ['POST', '/activities/1/comment', { comment: nul }, 'comment'],
    ['GET', `/results?search=${encodeURIComponent(nul)}`, undefined, 'search'],
  ];
  for (const [method, apiPath, body, field] of cases) {
    const answer = await server.api(method, apiPath, { token, body });
    assert.equal(answer.status, 400, `${method} ${apiPath}`);
    // Spelled out instead of built with `nullCharacterMessage`, so that a change of the wording is
    // noticed here.
    assert.equal(
      answer.body.message,
      `The ${field} holds a character that cannot be stored. Please remove it.`,
    );
  }
});

test('a JSON content type with an empty body counts as no body', async () => {
  // Fastify's own JSON parser refuses an empty body with `FST_ERR_CTP_EMPTY_JSON_BODY`; the 200
  // shows that a check-in without a body gets past that.
  const answer = await server.api('POST', '/attendance/checkin', { token, rawBody: '' });
  assert.equal(answer.status, 200);
});

test('the web app is served with its own paths falling back to its page', async () => {
  const page = async (url: string) => {
    const response = await fetch(`${server.baseUrl}${url}`);
    return { status: response.status, text: await response.text() };
  };
  assert.equal((await page('/assets/app.js')).text, 'console.log(1)');
  // No file exists for `/home` or `/result/12`, yet they answer 200 with index.html, so opening or
  // reloading such an address starts the app.
  for (const url of ['/', '/home', '/result/12', '/chapter-tests?x=1']) {
    assert.deepEqual(await page(url), { status: 200, text: '<html>the app</html>' }, url);
  }
  assert.equal((await page('/uploads/missing.png')).status, 404);
  // A script or font of an older build is missing, not a page: the page in its place would
  // be run as a script.
  for (const url of ['/assets/gone.js', '/_expo/static/js/web/index-old.js']) {
    const missing = await page(url);
    assert.equal(missing.status, 404, url);
    assert.equal(JSON.parse(missing.text).message, 'The file was not found.', url);
  }
  const api = await page('/api/unknown');
  assert.equal(api.status, 404);
  assert.match(JSON.parse(api.text).message, /not part of/);
});

/** Sends raw bytes and gives the answer's head and body. */
async function rawRequest(bytes: string): Promise<{ head: string; body: string }> {
  const { port } = new URL(server.baseUrl);
  // `fetch` cannot send bytes that are not valid HTTP, hence the plain TCP connection. Node queues
  // what is written before it is open.
  const socket = connect(Number(port), '127.0.0.1');
  socket.setEncoding('utf8');
  let answer = '';
  socket.on('data', (chunk: string) => (answer += chunk));
  socket.write(bytes);
  // The answer counts as complete only once the connection closes, so this relies on the server
  // hanging up after a bad request; a connection kept alive would leave the test waiting.
  await once(socket, 'close');
  const [head = '', body = ''] = answer.split('\r\n\r\n');
  return { head, body };
}

test('requests that are not valid HTTP get the envelope too', async () => {
  // Node's HTTP parser turns these down before a route or Fastify's error handler is reached: a
  // line that is no request, a length that is not a number, and a header of 20,000 characters,
  // above the 16 KiB Node allows by default.
  const cases: [string, number][] = [
    ['GARBAGE\r\n\r\n', 400],
    ['GET /api/health HTTP/1.1\r\nHost: x\r\nContent-Length: x\r\n\r\n', 400],
    [`GET /api/health HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
  ];
  for (const [bytes, status] of cases) {
    const { head, body } = await rawRequest(bytes);
    assert.match(head, new RegExp(`^HTTP/1.1 ${status} `), bytes.slice(0, 30));
    assert.match(head, /content-type: application\/json; charset=utf-8/i);
    const envelope = JSON.parse(body);
    assert.equal(envelope.success, false);
    assert.doesNotMatch(envelope.message, rawValidatorWords);
  }
});

test('a broken percent sequence gets the envelope, or the web app for a page', async () => {
  // `%ZZ` is not hexadecimal and `%E0%A4%A` breaks off inside a character, so neither can be
  // decoded.
  for (const url of ['/api/results/%ZZ', '/api/%E0%A4%A', '/uploads/%ZZ.png']) {
    const response = await fetch(`${server.baseUrl}${url}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    assert.equal(response.status, 400, url);
    assert.equal(response.headers.get('content-type'), 'application/json; charset=utf-8');
    assert.deepEqual(await response.json(), {
      success: false,
      message: 'The address of the request is not valid.',
    });
  }
  const page = await fetch(`${server.baseUrl}/result/%ZZ`);
  assert.equal(page.status, 200);
  assert.equal(await page.text(), '<html>the app</html>');
});
