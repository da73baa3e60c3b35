import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { type Context, createContext } from '../context.ts';
import { type Db, openDatabase } from '../db/database.ts';
import { defaultSettings } from '../settings.ts';
import { addClasses, addStudent } from '../testing/fixtures.ts';
import { testClock } from '../testing/harness.ts';
import { AdminError, runCommand } from './commands.ts';

const dir = mkdtempSync(path.join(tmpdir(), 'velmora-admin-'));
let db: Db;
let ctx: Context;
let studentId: number;

before(async () => {
  db = openDatabase(path.join(dir, 'velmora.db'));
  ctx = createContext(db, defaultSettings, testClock('2026-03-16T05:00:00Z'));
  addClasses(ctx);
  studentId = await addStudent(ctx, 'asha@example.com', 10, 'Asha Rao');
});
after(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const run = (command: string, ...args: string[]) => runCommand(ctx, command, args);
const post = (title: string, image: string | null = null) =>
  ctx.store.activities.insert({
    studentId,
    title,
    description: 'About it.',
    image,
    createdAt: ctx.clock().toISOString(),
  });

async function refused(promise: Promise<unknown>, message: RegExp) {
  await assert.rejects(
    promise,
    (error) => error instanceof AdminError && message.test(error.message),
  );
}

test('pending activities are listed with their photo files, then approved or rejected', async () => {
  assert.equal(await run('activities'), 'No activities are waiting for review.');
  const trek = post('Weekend trek', 'activities/abc.jpg');
  const phone = post('New phone');
  const list = await run('activities');
  assert.match(list, new RegExp(`Activity ${trek}: "Weekend trek" by Asha Rao <asha@example.com>`));
  assert.match(list, new RegExp(`Photo: .*${path.join('activities', 'abc.jpg')}`));
  assert.match(list, /Photo: none/);

  assert.match(await run('approve-activity', String(trek)), /Approved activity/);
  await refused(run('approve-activity', String(trek)), /already approved/);
  await refused(run('reject-activity', String(phone)), /--reason is required/);
  await refused(run('reject-activity', String(phone), '--reason', 'x'.repeat(301)), /at most 300/);
  await run('reject-activity', String(phone), '--reason', 'Not about school life.');
  const rejected = ctx.store.activities.find(phone, studentId)!;
  assert.deepEqual(
    [rejected.status, rejected.reject_reason],
    ['rejected', 'Not about school life.'],
  );
  assert.equal(await run('activities'), 'No activities are waiting for review.');
  await refused(run('approve-activity', '999'), /No activity 999/);
  await refused(run('approve-activity', 'abc'), /whole number/);
});

test('comments are blocked, opened again, listed and removed', async () => {
  const id = post('Football final');
  const comment = ctx.store.activities.addComment(id, studentId, 'Rude words', '2026-03-16T06:00Z');
  await run('block-comments', String(id));
  assert.equal(ctx.store.activities.find(id, studentId)!.comments_blocked, 1);
  const listed = await run('comments', String(id));
  assert.match(listed, /\(comments blocked\)/);
  assert.match(listed, new RegExp(`Comment ${comment.id} by Asha Rao.*: Rude words`));
  await run('unblock-comments', String(id));
  assert.equal(ctx.store.activities.find(id, studentId)!.comments_blocked, 0);
  assert.match(await run('remove-comment', String(comment.id)), /Removed comment/);
  await refused(run('remove-comment', String(comment.id)), /No comment/);
  assert.match(await run('comments', String(id)), /has no comments/);
});
