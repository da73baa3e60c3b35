/*
 * Checks that two running copies of the service behave as one when they share a database and an
 * uploads folder. startPair starts both, keeps the first in a variable of the module and returns
 * the second, which the journeys get as j.service and the browser uses. The journeys then send
 * steps of one flow to alternating instances and expect each to see what the other did: sessions,
 * saved answers, check-ins and failed log-ins. Without a PostgreSQL address a skipped test stands
 * in for them.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { freshPostgresDatabase } from '../../server/src/testing/databases.ts';
import { DEMO_STUDENT, journeys } from '../support/harness.ts';
import { type RunningService, startService } from '../support/service.ts';

// Two instances of the service on one PostgreSQL database, as behind a load balancer: the
// browser talks to the second, the API calls below go to whichever the step names.
const postgresServer = process.env.VELMORA_TEST_DATABASE_URL?.trim();
// On CI a missing database stops the run, so that these journeys cannot be skipped there
// unnoticed; elsewhere they are skipped. An address of blanks counts as missing, because trim
// leaves an empty string.
if (!postgresServer && process.env.CI) {
  throw new Error(
    'The two-instance journey needs PostgreSQL: run it through scripts/with-postgres.mjs.',
  );
}

/** Failed log-ins one address may make before it is locked, across both instances. */
const LOGIN_FAILURES = 4;

/**
 * Both are set by startPair and read by the clean-up below. They stay undefined when the journeys
 * are skipped or the start fails early, hence the optional calls there.
 */
let first: RunningService | undefined;
let drop: (() => Promise<void>) | undefined;
// The instances share one folder of uploads, as a shared mount would give them.
const uploads = mkdtempSync(path.join(tmpdir(), 'velmora-shared-uploads-'));
// The order matters: the first instance is stopped before the database it works on is dropped, and
// the folder goes last. The folder is made even when the journeys are skipped, so this hook stands
// outside the condition.
after(async () => {
  await first?.stop();
  await drop?.();
  rmSync(uploads, { recursive: true, force: true });
});

async function startPair(): Promise<RunningService> {
  const database = await freshPostgresDatabase(postgresServer!);
  // Kept before either instance starts, so that a failed start still leaves the clean-up a
  // database to drop.
  drop = database.drop;
  const settings = {
    databaseUrl: database.target.url,
    env: {
      VELMORA_LOGIN_FAILURES_PER_ACCOUNT: String(LOGIN_FAILURES),
      VELMORA_UPLOADS_DIR: uploads,
    },
  };
  // The first creates the demo institute; the second finds it there.
  first = await startService(settings);
  // Only this instance is handed on; the first is reached through the module's variable.
  return startService(settings);
}

/**
 * The data differs from route to route, so it is left untyped and callers cast the parts they
 * read.
 */
interface Answer {
  status: number;
  body: { success: boolean; message: string; data: any };
}

async function call(
  service: RunningService,
  method: string,
  apiPath: string,
  request: { token?: string; body?: unknown } = {},
): Promise<Answer> {
  // The content type is sent only along with a body, so requests such as the check-in and the
  // log-out carry neither. Error statuses are returned rather than thrown, which lets callers
  // assert a 401, 409 or 429.
  const headers: Record<string, string> = {};
  if (request.token) headers.authorization = `Bearer ${request.token}`;
  if (request.body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(`${service.baseUrl}/api${apiPath}`, {
    method,
    headers,
    body: request.body === undefined ? undefined : JSON.stringify(request.body),
  });
  return { status: response.status, body: await response.json() };
}

async function logIn(service: RunningService, password = DEMO_STUDENT.password) {
  return call(service, 'POST', '/auth/login', { body: { email: DEMO_STUDENT.email, password } });
}

if (!postgresServer) {
  test('two instances of the service on one PostgreSQL database', {
    skip: 'no PostgreSQL server (run through scripts/with-postgres.mjs)',
  });
} else {
  journeys(
    'Two instances of the service on one PostgreSQL database',
    (journey) => {
      journey(
        "one student's test spread over both instances, read back in the browser",
        async (j) => {
          // From here on the token issued by the first instance is used on both, so each call to
          // the second also shows that it accepts a session it did not open.
          const second = j.service;
          const login = await logIn(first!);
          assert.equal(login.status, 200);
          const token = login.body.data.token as string;
          const classId = login.body.data.student.class_id as number;

          const tests = await call(second, 'GET', `/tests?class_id=${classId}`, { token });
          // A null status means no attempt yet, so the start below opens a new one rather than
          // resuming one left from before.
          const fresh = (tests.body.data as { id: number; attempt_status: string | null }[]).find(
            (test) => test.attempt_status === null,
          );
          assert.ok(fresh, 'the demo student has a test not yet started');

          const started = await call(second, 'POST', `/tests/${fresh.id}/start`, { token });
          assert.equal(started.status, 200, started.body.message);
          const attemptId = started.body.data.attempt_id as number;
          const questions = started.body.data.questions as { id: number }[];
          // Each question gets 'A', right or wrong. The journey does not need a certain score,
          // only the same score from both instances.
          const answers = questions.map((question) => ({
            question_id: question.id,
            selected_option: 'A',
          }));
          const saved = await call(first!, 'PUT', `/attempts/${attemptId}/answers`, {
            token,
            body: { answers },
          });
          assert.equal(saved.status, 200, saved.body.message);
          // The second instance resumes the attempt the first one saved answers into.
          const resumed = await call(second, 'POST', `/tests/${fresh.id}/start`, { token });
          assert.equal(resumed.body.data.attempt_id, attemptId);
          // Each question was answered, so the number of saved answers must equal the number of
          // questions.
          assert.equal(resumed.body.data.saved_answers.length, questions.length);

          const submitted = await call(first!, 'POST', '/tests/submit', {
            token,
            body: { attempt_id: attemptId, answers },
          });
          assert.equal(submitted.status, 200, submitted.body.message);
          const result = await call(second, 'GET', `/results/${attemptId}`, { token });
          assert.equal(result.status, 200);
          // The first instance worked out the score on submission and the second reads it back, so
          // the two must agree.
          assert.equal(result.body.data.score, submitted.body.data.score);

          // A photo the first instance stored is served by the second.
          const feed = await call(second, 'GET', '/activities/feed', { token });
          const photo = (feed.body.data.items as { image: string | null }[]).find(
            (post) => post.image,
          );
          assert.ok(photo?.image, 'the demo feed has photos');
          const served = await fetch(`${second.baseUrl}/uploads/${photo.image}`);
          assert.equal(served.status, 200);
          assert.equal(served.headers.get('content-type'), 'image/jpeg');

          // Log-out on one instance ends the session on both.
          const { page } = j;
          await j.logIn();
          await j.open(`/result/${attemptId}`);
          await page.getByText('Your Rank').waitFor();
          await page
            .getByText(`Correct: ${submitted.body.data.correct}`, { exact: true })
            .waitFor();
          await j.screenshot('result-read-on-the-second-instance');
          // This comes after the other uses of the token, because from here on it is refused.
          const out = await call(second, 'POST', '/auth/logout', { token });
          assert.equal(out.status, 200);
          assert.equal((await call(first!, 'GET', '/auth/profile', { token })).status, 401);
        },
      );

      journey('check-ins sent to both instances at once give one record', async (j) => {
        const token = (await logIn(first!)).body.data.token as string;
        const both = [first!, j.service];
        // The ten requests are sent without waiting for one another: even positions go to the
        // first instance and odd ones to the second, five each, so they compete both within an
        // instance and between the two.
        const answers = await Promise.all(
          Array.from({ length: 10 }, (_, i) =>
            call(both[i % 2]!, 'POST', '/attendance/checkin', { token }),
          ),
        );
        const accepted = answers.filter((answer) => answer.status === 200);
        // Exactly one may succeed. On failure the message lists each status and text, which shows
        // which requests got through.
        assert.equal(
          accepted.length,
          1,
          answers.map((a) => `${a.status} ${a.body.message}`).join('\n'),
        );
        // The other nine must be told of the conflict with 409; a 500 from a collision in the
        // database would fail here.
        for (const answer of answers) assert.ok(answer.status === 200 || answer.status === 409);
        const today = await call(j.service, 'GET', '/attendance/today', { token });
        assert.ok(today.body.data.check_in_time);

        const { page } = j;
        await j.logIn();
        await page.getByText('Present Today', { exact: true }).waitFor();
        await page.getByRole('button', { name: 'Check Out' }).waitFor();
        await j.screenshot('dashboard-after-concurrent-check-ins');
      });

      journey('the log-in limit counts the tries made on both instances together', async (j) => {
        const both = [first!, j.service];
        // With a limit of 4, tries 0 and 2 go to the first instance and 1 and 3 to the second.
        // Neither has seen more than two failures itself, so the 429 from both below can only come
        // from a shared count.
        for (let i = 0; i < LOGIN_FAILURES; i++) {
          assert.equal((await logIn(both[i % 2]!, 'wrong-password')).status, 401);
        }
        for (const service of both)
          assert.equal((await logIn(service, 'wrong-password')).status, 429);
        // The right password is refused too until the window ends, on either instance.
        const locked = await logIn(j.service);
        assert.equal(locked.status, 429);
        // FST_ begins Fastify's own error codes, so the student must get a readable refusal and
        // not the framework's text.
        assert.doesNotMatch(locked.body.message, /must|FST_/);
      });
    },
    { start: startPair },
  );
}
