import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { testEngine } from '../testing/databases.ts';
import { PASSWORD } from '../testing/fixtures.ts';
import { startServer, type TestServer } from '../testing/harness.ts';
import { addCommentedActivity, commentLoad, storedComments } from '../testing/load.ts';
import { ownPostgresCluster, type PostgresCluster } from '../testing/postgres_cluster.ts';

const skip = testEngine !== 'postgres' && 'the database server itself is restarted';

let cluster: PostgresCluster;
let server: TestServer;
let token: string;
let activityId: number;

before(async () => {
  if (skip) return;
  cluster = await ownPostgresCluster();
  server = await startServer({
    postgresServer: cluster.url,
    settings: { operations: { databaseConnectTimeoutMs: 1000, databaseStatementTimeoutMs: 1500 } },
    fixture: async (ctx) => {
      activityId = await addCommentedActivity(ctx, 'asha@example.com');
    },
  });
  token = await server.login('asha@example.com', PASSWORD);
});
after(async () => {
  if (skip) return;
  cluster.thaw();
  await server.close();
  cluster.remove();
});

/** The failures are envelopes that say what happened, every one of them a 503. */
function assertUnavailableAnswers(failures: { status: number; message: string }[]) {
  for (const failure of failures) {
    assert.equal(failure.status, 503, JSON.stringify(failure));
    assert.match(failure.message, /^The service .+\.$/);
  }
}

async function assertServesAgain() {
  // The first answers after a restart may still meet connections that died with it.
  let answer = await server.api('GET', '/activities/feed', { token });
  for (let tries = 0; answer.status !== 200 && tries < 50; tries++) {
    await sleep(100);
    answer = await server.api('GET', '/activities/feed', { token });
  }
  assert.equal(answer.status, 200);
  for (let i = 0; i < 20; i++) {
    assert.equal((await server.api('GET', '/auth/profile', { token })).status, 200);
  }
}

test(
  'restarts of PostgreSQL under load: the service keeps serving and loses nothing it acknowledged',
  { skip },
  async () => {
    const load = commentLoad(server.api, token, activityId);
    await sleep(300);
    await cluster.restart('fast');
    await sleep(300);
    await cluster.restart('immediate');
    await sleep(300);
    await cluster.stop();
    await sleep(300);
    await cluster.start();
    await sleep(500);
    const { acknowledged, failures } = await load.stop();

    assert.ok(acknowledged.length > 10, `only ${acknowledged.length} comments were written`);
    assert.ok(failures.length > 0, 'the restarts reached requests in flight');
    assertUnavailableAnswers(failures);
    await assertServesAgain();
    const stored = await server.withContext((ctx) => storedComments(ctx, activityId));
    const lost = acknowledged.filter((comment) => !stored.has(comment));
    assert.deepEqual(lost, [], 'every acknowledged comment is stored');
  },
);

test(
  'readiness follows the database: down, frozen, and back; a frozen database is answered promptly',
  { skip },
  async () => {
    const ready = () => server.api('GET', '/health/ready');
    assert.equal((await ready()).status, 200);

    await cluster.stop();
    const down = await ready();
    assert.equal(down.status, 503);
    assert.match(down.body.message, /database/);
    assert.equal((await server.api('GET', '/health')).status, 200, 'the process is alive');
    await cluster.start();
    await assertServesAgain();
    assert.equal((await ready()).status, 200);

    cluster.freeze();
    try {
      const started = Date.now();
      const frozen = await ready();
      assert.equal(frozen.status, 503);
      assert.ok(Date.now() - started < 4000, 'readiness answers within its time-out');
      const write = Date.now();
      const comment = await server.api('POST', `/activities/${activityId}/comment`, {
        token,
        body: { comment: 'while frozen' },
      });
      assert.equal(comment.status, 503);
      assert.match(comment.body.message, /^The service .+\.$/);
      assert.ok(Date.now() - write < 4000, 'a request meets the statement time-out promptly');
    } finally {
      cluster.thaw();
    }
    await assertServesAgain();
    assert.equal((await ready()).status, 200);
  },
);

test(
  'a statement held up past its time-out is cancelled and answered with 503 at once',
  { skip },
  async () => {
    const { default: pg } = await import('pg');
    const target = server.database as { engine: 'postgres'; url: string };
    const locker = new pg.Client({ connectionString: target.url });
    await locker.connect();
    try {
      await locker.query('BEGIN');
      await locker.query('LOCK TABLE activity_comments IN ACCESS EXCLUSIVE MODE');
      const started = Date.now();
      const answer = await server.api('POST', `/activities/${activityId}/comment`, {
        token,
        body: { comment: 'behind a lock' },
      });
      const waited = Date.now() - started;
      assert.equal(answer.status, 503);
      assert.equal(
        answer.body.message,
        'The service is taking too long to answer right now. Please try again in a moment.',
      );
      assert.ok(waited >= 1400 && waited < 3000, `answered after ${waited} ms`);
    } finally {
      await locker.query('ROLLBACK');
      await locker.end();
    }
    await assertServesAgain();
  },
);
