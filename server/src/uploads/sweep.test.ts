import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { openAdminContext } from '../testing/admin.ts';
import { addStudent } from '../testing/fixtures.ts';
import { localFileStore } from './file_store.ts';
import { sweepOrphanUploads } from './sweep.ts';

const dir = mkdtempSync(path.join(tmpdir(), 'velmora-sweep-'));
const admin = await openAdminContext();
after(async () => {
  await admin.close();
  rmSync(dir, { recursive: true, force: true });
});

test('the sweep removes old files no row names and old half-written ones, and nothing else', async () => {
  const { ctx } = admin;
  const files = localFileStore(dir);
  const now = new Date();
  const twoHoursAgo = new Date(now.getTime() - 2 * 60 * 60 * 1000);
  const studentId = await addStudent(ctx, 'asha@example.com');
  await ctx.store.activities.insert({
    studentId,
    title: 'Robot',
    description: 'It follows a line',
    image: 'activities/named.jpg',
    createdAt: twoHoursAgo.toISOString(),
  });
  const folder = path.join(dir, 'activities');
  const written: Record<string, Date> = {
    'named.jpg': twoHoursAgo,
    'orphan.jpg': twoHoursAgo,
    'recent.jpg': now,
    '.crashed.jpg.part': twoHoursAgo,
    '.uploading.jpg.part': now,
  };
  await files.put('activities/named.jpg', Buffer.from('x'));
  for (const [name, at] of Object.entries(written)) {
    writeFileSync(path.join(folder, name), 'x');
    utimesSync(path.join(folder, name), at, at);
  }

  assert.equal(await sweepOrphanUploads(files, ctx.store, now), 2);
  assert.deepEqual(readdirSync(folder).sort(), ['.uploading.jpg.part', 'named.jpg', 'recent.jpg']);
  assert.equal(await sweepOrphanUploads(files, ctx.store, now), 0);
});
