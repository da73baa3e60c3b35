/*
 * Runs the activity commands through runCommand against a test database and checks both the text
 * they return and the rows they leave behind. One context and one student are made before the
 * tests and shared by them; each test posts its own activities straight into the store. The steps
 * inside a test build on each other, so their order matters.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Context } from '../context.ts';
import { openAdminContext, refused } from '../testing/admin.ts';
import { addStudent } from '../testing/fixtures.ts';
import { runCommand } from './commands.ts';

let ctx: Context;
let close: () => Promise<void>;
let studentId: number;

before(async () => {
  ({ ctx, close } = await openAdminContext());
  studentId = await addStudent(ctx, 'asha@example.com', 10, 'Asha Rao');
});
after(() => close());

const run = (command: string, ...args: string[]) => runCommand(ctx, command, args);
const post = (title: string, image: string | null = null) =>
  ctx.store.activities.insert({
    studentId,
    title,
    description: 'About it.',
    image,
    createdAt: ctx.clock().toISOString(),
  });

test('pending activities are listed with their photo files, then approved or rejected', async () => {
  assert.equal(await run('activities'), 'No activities are waiting for review.');
  // One post has an image and the other has none, so a single listing shows both forms of the
  // Photo line.
  const trek = await post('Weekend trek', 'activities/abc.jpg');
  const phone = await post('New phone');
  const list = await run('activities');
  assert.match(list, new RegExp(`Activity ${trek}: "Weekend trek" by Asha Rao <asha@example.com>`));
  assert.match(list, new RegExp(`Photo: .*${path.join('activities', 'abc.jpg')}`));
  assert.match(list, /Photo: none/);

  assert.match(await run('approve-activity', String(trek)), /Approved activity/);
  // A second decision on the same activity is refused, and the message names who made the first
  // one.
  await refused(run('approve-activity', String(trek)), /Already approved by the command line/);
  await refused(run('reject-activity', String(phone)), /--reason is required/);
  // 301 characters is one more than the limit. This refusal and the one before it come before any
  // review is stored, so the activity is still pending for the valid rejection that follows.
  await refused(run('reject-activity', String(phone), '--reason', 'x'.repeat(301)), /at most 300/);
  await run('reject-activity', String(phone), '--reason', 'Not about school life.');
  const rejected = (await ctx.store.activities.find(phone, studentId))!;
  assert.deepEqual(
    [rejected.status, rejected.reject_reason],
    ['rejected', 'Not about school life.'],
  );
  assert.equal(await run('activities'), 'No activities are waiting for review.');
  await refused(run('approve-activity', '999'), /No activity 999/);
  await refused(run('approve-activity', 'abc'), /whole number/);
});

test('comments are blocked, opened again, listed and removed', async () => {
  const id = await post('Football final');
  const comment = await ctx.store.activities.addComment(
    id,
    studentId,
    'Rude words',
    '2026-03-16T06:00Z',
  );
  await run('block-comments', String(id));
  // The flag is stored as a number, 1 or 0, so it is compared with those and not with a boolean.
  assert.equal((await ctx.store.activities.find(id, studentId))!.comments_blocked, 1);
  const listed = await run('comments', String(id));
  assert.match(listed, /\(comments blocked\)/);
  assert.match(listed, new RegExp(`Comment ${comment.id} by Asha Rao.*: Rude words`));
  await run('unblock-comments', String(id));
  assert.equal((await ctx.store.activities.find(id, studentId))!.comments_blocked, 0);
  assert.match(await run('remove-comment', String(comment.id)), /Removed comment/);
  // The first removal deleted the row, so the command's own lookup now finds nothing.
  await refused(run('remove-comment', String(comment.id)), /No comment/);
  assert.match(await run('comments', String(id)), /has no comments/);
});
