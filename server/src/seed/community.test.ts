/*
 * Starts a server on the seeded demo data, logs in as the demo student and checks the community
 * through the HTTP API: feed paging, photos, likes, a post closed to comments and the student's
 * own posts. The server and token are set up once before the test.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startServer, type TestServer } from '../testing/harness.ts';
import { DEMO_EMAIL, seedDemoData } from './index.ts';

let server: TestServer;
let token: string;

before(async () => {
  server = await startServer({
    fixture: (ctx, uploadsDir) => seedDemoData(ctx, 'demo-pass', uploadsDir),
  });
  token = await server.login(DEMO_EMAIL, 'demo-pass');
});
after(() => server.close());

interface Activity {
  image: string | null;
  status: string;
  reject_reason: string | null;
  like_count: number;
  comment_count: number;
  comments_blocked: boolean;
  id: number;
}

test('the demo feed fills two pages of photos, likes and comments', async () => {
  const get = async (path: string) => (await server.api('GET', path, { token })).body.data;
  const first = await get('/activities/feed?page=1&limit=10');
  const second = await get('/activities/feed?page=2&limit=10');
  // The community seed holds 14 approved posts, 13 with a photo, so a limit of 10 leaves four for
  // the second page.
  assert.equal(first.has_more, true);
  assert.ok(second.items.length > 0);
  const feed: Activity[] = [...first.items, ...second.items];
  assert.ok(feed.filter((a) => a.image).length > 10, 'more than ten posts with photos');
  assert.ok(feed.every((a) => a.status === 'approved'));
  assert.ok(feed.filter((a) => a.like_count > 0 && a.comment_count > 0).length >= 5);

  const blocked = feed.filter((a) => a.comments_blocked);
  assert.equal(blocked.length, 1);
  const comments = await get(`/activities/${blocked[0]!.id}/comments`);
  assert.equal(comments.comments_blocked, true);
  // Closing a post to comments must not hide those already there.
  assert.ok(comments.items.length > 0);

  // Needs a photo on the first post of the feed.
  const photo = await fetch(`${server.baseUrl}/uploads/${feed[0]!.image}`);
  assert.equal(photo.headers.get('content-type'), 'image/jpeg');
  assert.ok((await photo.arrayBuffer()).byteLength > 1000);

  const mine: Activity[] = await get('/activities/my');
  // Sorted so that the order of the response doesn't matter.
  assert.deepEqual(mine.map((a) => a.status).sort(), ['approved', 'pending', 'rejected']);
  assert.ok(mine.find((a) => a.status === 'rejected')!.reject_reason);
});
