import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { addClasses, addStudent, PASSWORD } from '../testing/fixtures.ts';
import { startServer, type TestServer } from '../testing/harness.ts';

/** How the schema library and the framework word their refusals, not fit for a student. */
const rawValidatorWords =
  /must (be (string|integer|number|object|array|boolean|[<>]=?)|have|NOT|match)|instancePath|FST_/;

let server: TestServer;
let token: string;
const webDir = mkdtempSync(path.join(tmpdir(), 'velmora-web-'));

before(async () => {
  mkdirSync(path.join(webDir, 'assets'));
  writeFileSync(path.join(webDir, 'index.html'), '<html>the app</html>');
  writeFileSync(path.join(webDir, 'assets', 'app.js'), 'console.log(1)');
  server = await startServer({
    webDir,
    fixture: async (ctx) => {
      addClasses(ctx);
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
    const answer = await server.api(method, apiPath, { token, ...request });
    const label = `${method} ${apiPath} ${JSON.stringify(request)}`;
    assert.ok(answer.status >= 400 && answer.status < 500, `${label} gave ${answer.status}`);
    assert.equal(answer.body.success, false, label);
    assert.equal(typeof answer.body.message, 'string', label);
    assert.doesNotMatch(answer.body.message, rawValidatorWords, label);
  }
});

test('a JSON content type with an empty body counts as no body', async () => {
  const answer = await server.api('POST', '/attendance/checkin', { token, rawBody: '' });
  assert.equal(answer.status, 200);
});

test('the web app is served with its own paths falling back to its page', async () => {
  const page = async (url: string) => {
    const response = await fetch(`${server.baseUrl}${url}`);
    return { status: response.status, text: await response.text() };
  };
  assert.equal((await page('/assets/app.js')).text, 'console.log(1)');
  for (const url of ['/', '/home', '/result/12', '/chapter-tests?x=1']) {
    assert.deepEqual(await page(url), { status: 200, text: '<html>the app</html>' }, url);
  }
  assert.equal((await page('/uploads/missing.png')).status, 404);
  const api = await page('/api/unknown');
  assert.equal(api.status, 404);
  assert.match(JSON.parse(api.text).message, /not part of/);
});
