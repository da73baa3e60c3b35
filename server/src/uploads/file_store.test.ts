import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { localFileStore } from './file_store.ts';

const dir = mkdtempSync(path.join(tmpdir(), 'velmora-files-'));
after(() => rmSync(dir, { recursive: true, force: true }));

test('the local store keeps whole files under their stored paths and forgets them quietly', async () => {
  const files = localFileStore(dir);
  const bytes = Buffer.from('a photo');
  await files.put('activities/ab12.jpg', bytes);

  assert.equal(files.locate('activities/ab12.jpg'), path.join(dir, 'activities', 'ab12.jpg'));
  assert.deepEqual(readFileSync(files.locate('activities/ab12.jpg')), bytes);
  assert.deepEqual(readdirSync(path.join(dir, 'activities')), ['ab12.jpg'], 'no partial file left');

  await files.remove('activities/ab12.jpg');
  await files.remove('activities/ab12.jpg');
  assert.deepEqual(readdirSync(path.join(dir, 'activities')), []);
});
