/*
 * Checks backup and restore from end to end: a real server runs in this process while the admin
 * command line runs as a child process on the same data. The first test backs up during a stream
 * of comments, restores into a fresh database and reads the result through a second app. The
 * second tries to restore over the running server and expects a refusal. Both share the server,
 * the login token and one temporary folder, in which each test uses its own backup folder.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

import { buildApp } from '../app.ts';
import type { DatabaseTarget } from '../db/database.ts';
import { markerFile } from '../db/service_marker.ts';
import { freshTestDatabase, type TestDatabase } from '../testing/databases.ts';
import { PASSWORD } from '../testing/fixtures.ts';
import { startServer, type TestServer } from '../testing/harness.ts';
import { addCommentedActivity, commentLoad } from '../testing/load.ts';

const cli = path.join(path.dirname(fileURLToPath(import.meta.url)), 'cli.ts');
const dir = mkdtempSync(path.join(tmpdir(), 'velmora-backup-'));
const databases: TestDatabase[] = [];

let server: TestServer;
let token: string;
let activityId: number;

// The fixture sets activityId while the server starts, so the id is known before a test uses it.
before(async () => {
  server = await startServer({
    fixture: async (ctx) => {
      activityId = await addCommentedActivity(ctx, 'asha@example.com');
    },
  });
  token = await server.login('asha@example.com', PASSWORD);
});
// The server and the databases let go of their files before the folder that may hold them is
// deleted.
after(async () => {
  await server.close();
  for (const database of databases) await database.drop();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Runs one admin command on the given data. The promise resolves even when the command fails, so a
 * test can check the exit code and the error text of a refusal.
 */
function admin(place: { database: DatabaseTarget; uploadsDir: string }, args: string[]) {
  // Both database variables inherited from the caller are overwritten, and then the one for this
  // engine is set. The order of the spreads matters: later entries win, so a developer's own
  // database is not the one used.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    VELMORA_DATABASE_URL: '',
    VELMORA_DB_FILE: '',
    VELMORA_UPLOADS_DIR: place.uploadsDir,
    ...(place.database.engine === 'sqlite'
      ? { VELMORA_DB_FILE: place.database.file }
      : { VELMORA_DATABASE_URL: place.database.url }),
  };
  return new Promise<{ code: number; stdout: string; stderr: string }>((resolve) => {
    // The same Node executable runs the TypeScript source through tsx. A child ended by a signal
    // has no exit code and is reported as 1.
    execFile(
      process.execPath,
      ['--import', 'tsx', cli, ...args],
      { env },
      (error, stdout, stderr) =>
        resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr }),
    );
  });
}

/**
 * Posts a generated picture through the API, approves it in the store and returns the path it is
 * served under.
 */
async function postPhoto(): Promise<string> {
  const jpeg = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#c33' } })
    .jpeg()
    .toBuffer();
  const form = new FormData();
  form.append('title', 'Robot');
  form.append('description', 'It follows a line');
  form.append('image', new Blob([new Uint8Array(jpeg)], { type: 'image/jpeg' }), 'robot.jpg');
  const response = await fetch(`${server.baseUrl}/api/activities`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  // The body is read before the status is checked, so that a failed upload shows the server's
  // answer.
  const body = (await response.json()) as { data: { id: number; image: string } };
  assert.equal(response.status, 201, JSON.stringify(body));
  // Only the photos of approved activities are served under /uploads.
  await server.withContext((ctx) =>
    ctx.store.activities.review(body.data.id, 'approved', null, ctx.clock().toISOString()),
  );
  return `/uploads/${body.data.image}`;
}

test('a backup taken during writes, restored for a fresh service, holds every acknowledged write and the photos', async () => {
  const photo = await postPhoto();
  const served = await fetch(`${server.baseUrl}${photo}`);
  assert.equal(served.status, 200);
  const photoBytes = Buffer.from(await served.arrayBuffer());
  const source = { database: server.database, uploadsDir: server.uploadsDir };

  const load = commentLoad(server.api, token, activityId);
  // Gives the load time to get some comments acknowledged; without them the check for lost
  // comments would have nothing to compare.
  await sleep(300);
  // Taken just before the backup starts, so each of these comments must be in the copy. Comments
  // acknowledged later may or may not be in it.
  const beforeBackup = load.acknowledged();
  const made = await admin(source, ['backup', path.join(dir, 'backups')]);
  await sleep(100);
  const { acknowledged } = await load.stop();
  assert.equal(made.code, 0, made.stderr);
  assert.ok(acknowledged.length > beforeBackup.length, 'writes went on during the backup');
  // No other test writes to this parent folder, so its first entry is the backup just made.
  const [backupFolder] = readdirSync(path.join(dir, 'backups'));
  assert.match(backupFolder!, /^velmora-\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}Z$/);

  const database = await freshTestDatabase(path.join(dir, 'restored'));
  databases.push(database);
  const fresh = { database: database.target, uploadsDir: path.join(dir, 'restored', 'uploads') };
  const restored = await admin(fresh, ['restore', path.join(dir, 'backups', backupFolder!)]);
  assert.equal(restored.code, 0, restored.stderr);

  // A second app on the restored data with the same settings; requests are injected, so it needs
  // no port.
  const app = await buildApp({ ...fresh, settings: server.settings });
  try {
    const login = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: 'asha@example.com', password: PASSWORD },
    });
    const freshToken = login.json().data.token as string;
    const comments = await app.inject({
      url: `/api/activities/${activityId}/comments?limit=50&page=1`,
      headers: { authorization: `Bearer ${freshToken}` },
    });
    const total = comments.json().pagination.total as number;
    const texts = new Set<string>();
    // Pages hold 50 comments, so a total of 120 takes three requests: 120 / 50 is 2.4, rounded up
    // to 3.
    for (let page = 1; page <= Math.ceil(total / 50); page++) {
      const answer = await app.inject({
        url: `/api/activities/${activityId}/comments?limit=50&page=${page}`,
        headers: { authorization: `Bearer ${freshToken}` },
      });
      for (const item of answer.json().data.items as { comment: string }[]) texts.add(item.comment);
    }
    // Looks in one direction: extra comments written while the backup was starting are fine,
    // missing ones are not.
    const lost = beforeBackup.filter((comment) => !texts.has(comment));
    assert.deepEqual(lost, [], 'every comment acknowledged before the backup began is there');
    const restoredPhoto = await app.inject({ url: photo });
    assert.equal(restoredPhoto.statusCode, 200);
    assert.deepEqual(restoredPhoto.rawPayload, photoBytes);
  } finally {
    await app.close();
  }
});

test('a restore never replaces the data of a running service', async () => {
  const made = await admin({ database: server.database, uploadsDir: server.uploadsDir }, [
    'backup',
    path.join(dir, 'refused'),
  ]);
  assert.equal(made.code, 0, made.stderr);
  const [backupFolder] = readdirSync(path.join(dir, 'refused'));
  const target = { database: server.database, uploadsDir: server.uploadsDir };
  if (server.database.engine === 'sqlite') {
    // As the running service leaves it: this test's own process stands for the service.
    writeFileSync(
      markerFile(server.database.file),
      `${process.pid}\n${(await import('node:os')).hostname()}\n`,
    );
  }
  // The refusal has a different cause for each engine: SQLite is stopped by the marker of a live
  // process, PostgreSQL by the tables the database already holds.
  const refused = await admin(target, ['restore', path.join(dir, 'refused', backupFolder!)]);
  assert.equal(refused.code, 1);
  assert.match(
    refused.stderr,
    server.database.engine === 'sqlite'
      ? /The service is running on .* \(process \d+\)\. Stop it before restoring\./
      : /holds tables already: a restore goes into a new, empty database/,
  );
  // The token from before the attempt must still work, which shows that the account data is still
  // in place.
  assert.equal(
    (await server.api('GET', '/auth/profile', { token })).status,
    200,
    'the service goes on with its data',
  );
  if (server.database.engine === 'sqlite') {
    assert.ok(readFileSync(server.database.file).length > 0);
  }
});
