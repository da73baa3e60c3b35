/*
 * Exercises student activity posts over HTTP against one running test server: photo upload and
 * storage, who may see what before approval, likes, the feed and comments. Staff decisions are
 * made straight in the store through `withContext`, while students act with the tokens of `asha`
 * and `bala`. The server, its database and its uploads folder are shared by all the tests, so
 * posts pile up from one to the next, and some checks depend on what earlier tests approved or
 * left behind.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import sharp from 'sharp';

import { addClasses, addStudent, PASSWORD } from '../testing/fixtures.ts';
import { startServer, type TestServer } from '../testing/harness.ts';

let server: TestServer;
let asha: string;
let bala: string;
let ids: { asha: number; bala: number };

before(async () => {
  // A limit of 1 MB keeps the oversized upload further down small. The fixture adds the two
  // students, so the logins can only come after the server has started.
  server = await startServer({
    settings: { uploadMaxMegabytes: 1 },
    fixture: async (ctx) => {
      await addClasses(ctx);
      ids = {
        asha: await addStudent(ctx, 'asha@example.com', 10, 'Asha Rao'),
        bala: await addStudent(ctx, 'bala@example.com', 9, 'Bala Iyer'),
      };
    },
  });
  asha = await server.login('asha@example.com', PASSWORD);
  bala = await server.login('bala@example.com', PASSWORD);
});
after(() => server.close());

/** A camera-like JPEG with an EXIF GPS position. */
function photoWithGps(width = 2400, height = 1200) {
  // At 2400 by 1200 the default photo is larger than the stored size allows, so the first test
  // sees it shrunk. The position is written as EXIF fractions: 12/1 58/1 20/1 is 12 degrees, 58
  // minutes, 20 seconds.
  return sharp({ create: { width, height, channels: 3, background: '#3366cc' } })
    .jpeg()
    .withExif({
      IFD0: { Make: 'PhoneMaker', Model: 'Phone 1' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '12/1 58/1 20/1' },
    })
    .toBuffer();
}

/**
 * One field of the form. A string without `filename` is sent as plain text; anything else goes as
 * a file, named photo.jpg and declared image/jpeg unless the part says otherwise.
 */
interface Part {
  name: string;
  value: string | Buffer;
  filename?: string;
  type?: string;
}

async function post(token: string, parts: Part[]) {
  const form = new FormData();
  for (const part of parts) {
    if (typeof part.value === 'string' && part.filename === undefined) {
      form.append(part.name, part.value);
    } else {
      const bytes = typeof part.value === 'string' ? part.value : new Uint8Array(part.value);
      // The declared type defaults to JPEG whatever the bytes are, so a GIF or a text sent this
      // way can only be told apart by its content.
      const blob = new Blob([bytes], { type: part.type ?? 'image/jpeg' });
      form.append(part.name, blob, part.filename ?? 'photo.jpg');
    }
  }
  // No content type is set by hand: `fetch` derives it from the form together with the boundary,
  // and a fixed header would lack that boundary.
  const response = await fetch(`${server.baseUrl}/api/activities`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  // Every answer is parsed as JSON, so a refusal without a JSON body makes the test fail here.
  return { status: response.status, body: await response.json() };
}

/**
 * A valid pair by default, so that a refused case differs from a good form in one point only.
 */
const texts = (title = 'Science fair', description = 'Our model won a prize.'): Part[] => [
  { name: 'title', value: title },
  { name: 'description', value: description },
];

const storedFiles = () => {
  // The folder need not exist before a first photo is stored; a folder that cannot be read counts
  // as empty.
  try {
    return readdirSync(path.join(server.uploadsDir, 'activities'));
  } catch {
    return [];
  }
};

/**
 * Stands in for the staff's decision by writing it to the store, with no request made. The reason
 * is kept for the author to read and stays null for an approval.
 */
async function review(id: number, status: 'approved' | 'rejected', reason: string | null = null) {
  await server.withContext((ctx) =>
    ctx.store.activities.review(id, status, reason, ctx.clock().toISOString()),
  );
}

test('a photo is stored re-encoded, bounded and without its EXIF data, under a new name', async () => {
  const original = await photoWithGps();
  // Without this check, a fixture that had lost its EXIF data would let the later checks pass
  // while proving nothing.
  assert.ok((await sharp(original).metadata()).exif, 'the fixture carries EXIF');
  const answer = await post(asha, [
    ...texts('  Science fair  '),
    { name: 'image', value: original, filename: '../../evil.jpg' },
  ]);
  assert.equal(answer.status, 201, JSON.stringify(answer.body));
  const activity = answer.body.data;
  assert.equal(activity.status, 'pending');
  assert.equal(activity.title, 'Science fair');
  // The stored name is 32 hex digits, so neither the client's file name nor the folders in
  // "../../evil.jpg" find their way into it.
  assert.match(activity.image, /^activities\/[0-9a-f]{32}\.jpg$/);

  const stored = readFileSync(path.join(server.uploadsDir, activity.image));
  const metadata = await sharp(stored).metadata();
  assert.equal(metadata.format, 'jpeg');
  assert.equal(metadata.exif, undefined);
  // The raw bytes are searched as well, since the camera's name could survive somewhere other than
  // the EXIF block that `metadata` reports.
  assert.ok(!stored.includes(Buffer.from('PhoneMaker')));
  // The longer side is brought down to 1600, so 2400 by 1200 is expected to come out as 1600 by
  // 800.
  assert.equal(Math.max(metadata.width, metadata.height), 1600);

  // Until it is approved, the photo is the staff's to see, not anybody's.
  const photoAddress = `${server.baseUrl}/uploads/${activity.image}`;
  // The second address has a doubled slash. A rule that compares only the exact path would miss it
  // while the file might still be found, so both spellings must give 404.
  for (const address of [photoAddress, photoAddress.replace('/activities/', '//activities/')]) {
    assert.equal((await fetch(address)).status, 404);
  }
  await review(activity.id, 'approved');
  const served = await fetch(photoAddress);
  assert.equal(served.status, 200);
  assert.equal(served.headers.get('content-type'), 'image/jpeg');
  assert.equal(served.headers.get('x-content-type-options'), 'nosniff');
});

test('the author reads their own pending or rejected photo; nobody else does until approval', async () => {
  // Well under the size limit and a PNG, so the checks below can expect a JPEG that still measures
  // 40 by 30.
  const photo = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#c63' } })
    .png()
    .toBuffer();
  const posted = async (title: string) =>
    (await post(bala, [...texts(title), { name: 'image', value: photo, filename: 'p.png' }])).body
      .data as { id: number; image: string };
  const pending = await posted('Bala pending photo');
  const rejected = await posted('Bala rejected photo');
  await review(rejected.id, 'rejected', 'Unclear photo.');
  // Without a token no authorization header is sent at all, which must give 401 and not the 404
  // another student gets.
  const read = (id: number, token?: string) =>
    fetch(`${server.baseUrl}/api/activities/${id}/photo`, {
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });

  for (const activity of [pending, rejected]) {
    const own = await read(activity.id, bala);
    assert.equal(own.status, 200);
    assert.equal(own.headers.get('content-type'), 'image/jpeg');
    assert.equal(own.headers.get('x-content-type-options'), 'nosniff');
    // `private` keeps shared caches from storing a photo that only its author may see.
    assert.match(own.headers.get('cache-control') ?? '', /\bprivate\b/);
    const shown = await sharp(Buffer.from(await own.arrayBuffer())).metadata();
    assert.deepEqual([shown.format, shown.width, shown.height], ['jpeg', 40, 30]);

    const other = await read(activity.id, asha);
    // The same answer as for an id that does not exist, so it does not reveal that the post is
    // there.
    assert.equal(other.status, 404);
    assert.match((await other.json()).message, /not found/);
    assert.equal((await read(activity.id)).status, 401);
    assert.equal((await fetch(`${server.baseUrl}/uploads/${activity.image}`)).status, 404);
  }
  // A post without a photo is a 404 even for its author, just like an unknown id.
  const noPhoto = (await post(bala, texts('Bala without photo'))).body.data.id as number;
  assert.equal((await read(noPhoto, bala)).status, 404);
  assert.equal((await read(999_999, bala)).status, 404);

  // Once approved, the photo is everyone's: at its public address and at the student route.
  await review(pending.id, 'approved');
  assert.equal((await fetch(`${server.baseUrl}/uploads/${pending.image}`)).status, 200);
  assert.equal((await read(pending.id, asha)).status, 200);
});

test('anything but a real image, or a malformed form, is refused with nothing stored', async () => {
  // This local name hides the imported `before` hook inside the test. It is the listing taken
  // before any refused upload, to be compared at the end.
  const before = storedFiles();
  const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>');
  const gif = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#000' } })
    .gif()
    .toBuffer();
  // Ten bytes over 1 MB and not an image either: the expected 413 shows that the size is reported
  // and not the format.
  const big = Buffer.alloc(1024 * 1024 + 10, 1);
  // Each case gives a label, the form, the status and a pattern for the message; /.+/ asks only
  // that there is one. The GIF sent under "photo", or sent twice, must give 400 although its bytes
  // alone would earn 415, so the shape of the form decides first.
  const cases: [string, Part[], number, RegExp][] = [
    [
      'a text file named .jpg',
      [...texts(), { name: 'image', value: 'hello, not a photo', filename: 'fake.jpg' }],
      415,
      /JPEG, PNG, WebP or HEIF/,
    ],
    ['an SVG', [...texts(), { name: 'image', value: svg, filename: 'a.png' }], 415, /JPEG/],
    ['a GIF', [...texts(), { name: 'image', value: gif, filename: 'a.jpg' }], 415, /JPEG/],
    [
      'a photo over the limit',
      [...texts(), { name: 'image', value: big }],
      413,
      /larger than 1 MB/,
    ],
    ['no title', [{ name: 'description', value: 'x' }], 400, /title/],
    ['a blank description', texts('Title', '   '), 400, /describe/],
    ['a long title', texts('x'.repeat(101)), 400, /title must be at most 100/],
    ['a long description', texts('T', 'y'.repeat(2001)), 400, /at most 2000/],
    ['an unknown field', [...texts(), { name: 'status', value: 'approved' }], 400, /.+/],
    ['a photo in another field', [...texts(), { name: 'photo', value: gif }], 400, /"image"/],
    [
      'two photos',
      [...texts(), { name: 'image', value: gif }, { name: 'image', value: gif }],
      400,
      /.+/,
    ],
    ['a repeated title', [...texts(), { name: 'title', value: 'again' }], 400, /.+/],
    ['a null character', texts('Science\u0000fair'), 400, /title holds a character/],
  ];
  for (const [label, parts, status, message] of cases) {
    const answer = await post(asha, parts);
    assert.equal(answer.status, status, `${label}: ${JSON.stringify(answer.body)}`);
    assert.equal(answer.body.success, false, label);
    assert.match(answer.body.message, message, label);
  }
  const json = await server.api('POST', '/activities', { token: asha, body: { title: 'x' } });
  assert.equal(json.status, 415);
  assert.match(json.body.message, /form/);
  // The body stops without the closing boundary, so the form never ends.
  const broken = await server.api('POST', '/activities', {
    token: asha,
    rawBody: '--xyz\r\nContent-Disposition: form-data; name="title"\r\n\r\nunfinished',
    contentType: 'multipart/form-data; boundary=xyz',
  });
  // Which 4xx it is does not matter here, only that a cut-off form counts as the client's mistake
  // and not as a server error.
  assert.ok(broken.status >= 400 && broken.status < 500, `broken form: ${broken.status}`);

  assert.deepEqual(storedFiles(), before);
  const mine = await server.api('GET', '/activities/my', { token: asha });
  // Asha's one accepted post so far carries this title, so a refused form stored under another
  // title would show up here.
  assert.ok(mine.body.data.every((a: { title: string }) => a.title === 'Science fair'));
});

test("no endpoint shows another student's pending or rejected activity", async () => {
  const pending = (await post(bala, texts('Bala pending'))).body.data.id as number;
  const rejected = (await post(bala, texts('Bala rejected'))).body.data.id as number;
  await review(rejected, 'rejected', 'Not about school life.');

  for (const id of [pending, rejected]) {
    // Two posts and three routes make six requests, each of which must answer as if the post did
    // not exist.
    for (const [method, suffix, body] of [
      ['POST', 'like', undefined],
      ['GET', 'comments', undefined],
      ['POST', 'comment', { comment: 'hi' }],
    ] as const) {
      const answer = await server.api(method, `/activities/${id}/${suffix}`, { token: asha, body });
      assert.equal(answer.status, 404, `${method} ${suffix} of ${id}`);
      assert.match(answer.body.message, /not found/);
    }
  }
  // 50 is the largest page the feed accepts, so a leaked post is not missed for lying on a later
  // page.
  const feed = await server.api('GET', '/activities/feed?limit=50', { token: asha });
  const seen = feed.body.data.items.map((a: { id: number }) => a.id);
  assert.ok(!seen.includes(pending) && !seen.includes(rejected));
  const ashas = await server.api('GET', '/activities/my', { token: asha });
  assert.ok(ashas.body.data.every((a: { student_id: number }) => a.student_id === ids.asha));

  // The owner sees both, with the reason, and may read the comments of their own post.
  const own = await server.api('GET', '/activities/my', { token: bala });
  // Looked up by id, so the check does not depend on the order of the list or on Bala's other
  // posts.
  const byId = new Map(own.body.data.map((a: { id: number }) => [a.id, a]));
  assert.deepEqual(
    [byId.get(pending), byId.get(rejected)].map((a: any) => [a.status, a.reject_reason]),
    [
      ['pending', null],
      ['rejected', 'Not about school life.'],
    ],
  );
  const comments = await server.api('GET', `/activities/${pending}/comments`, { token: bala });
  assert.equal(comments.status, 200);
});

test('one like per student, however many toggles arrive at once', async () => {
  const id = (await post(bala, texts('Chess semi-final'))).body.data.id as number;
  await review(id, 'approved');
  // Each request flips the same like. 25 is odd, so twelve pairs cancel out and one like remains;
  // a flip that was lost or counted twice would give another total.
  const answers = await Promise.all(
    Array.from({ length: 25 }, () => server.api('POST', `/activities/${id}/like`, { token: asha })),
  );
  assert.ok(answers.every((a) => a.status === 200));
  // Read from the store, where `liked_by_me` is the number 1; the API's answers use true and false
  // instead.
  const likes = (await server.withContext((ctx) => ctx.store.activities.find(id, ids.asha)))!;
  assert.equal(likes.like_count, 1, '25 toggles leave one like');
  assert.equal(likes.liked_by_me, 1);
  // Requests that overlap may be handled in any order, so the last element need not be the final
  // state; it is enough that one answer reports the like.
  const last = answers.map((a) => a.body.data).find((data) => data.like_count === 1 && data.liked);
  assert.ok(last, 'an answer reports the like');

  // The 26th flip takes the like away again, which leaves a clean zero for the author's own like
  // below.
  const again = await server.api('POST', `/activities/${id}/like`, { token: asha });
  assert.deepEqual(again.body.data, { like_count: 0, liked: false });
  const bala1 = await server.api('POST', `/activities/${id}/like`, { token: bala });
  assert.deepEqual(bala1.body.data, { like_count: 1, liked: true });
});

test('the feed pages approved activities newest first, as seen by the caller', async () => {
  const created: number[] = [];
  for (let i = 0; i < 11; i++) {
    // A minute passes between posts so that each is clearly later than the one before, which gives
    // "newest first" a single right answer.
    server.clock.advance(60_000);
    const id = (await post(bala, texts(`Post ${i}`))).body.data.id as number;
    await review(id, 'approved');
    created.push(id);
  }
  await server.api('POST', `/activities/${created.at(-1)}/like`, { token: asha });
  // Earlier tests left approved posts too, so the total is asked for and not written down. With
  // three of those and the eleven made here it is 14, and the second page holds 4. The total must
  // stay at 20 or below, or `has_more` on page two would be true.
  const total = await server.withContext((ctx) => ctx.store.activities.countApproved());
  const page = async (n: number) =>
    (await server.api('GET', `/activities/feed?page=${n}&limit=10`, { token: asha })).body.data;

  const first = await page(1);
  assert.equal(first.items.length, 10);
  assert.equal(first.has_more, true);
  assert.equal(first.items[0].id, created.at(-1));
  assert.equal(first.items[0].liked_by_me, true);
  assert.equal(first.items[0].like_count, 1);
  assert.equal(first.items[0].class_name, 'Class 9');
  assert.equal(first.items[0].reject_reason, null);
  assert.match(first.items[0].created_at, /T.*Z$/);
  const second = await page(2);
  assert.equal(second.items.length, total - 10);
  assert.equal(second.has_more, false);
  const all = [...first.items, ...second.items].map((a: { id: number }) => a.id);
  // As many different ids as there are approved posts: nothing is repeated or dropped between the
  // two pages.
  assert.equal(new Set(all).size, total);

  // 1.5 and "ten" are not whole numbers; 0, 51 and 99999999999 are, and must be refused by the
  // bounds instead.
  for (const query of ['page=0', 'limit=51', 'page=1.5', 'limit=ten', 'page=99999999999']) {
    const answer = await server.api('GET', `/activities/feed?${query}`, { token: asha });
    assert.equal(answer.status, 400, query);
  }
});

test('comments are paged, checked, and refused on a post with comments blocked', async () => {
  const id = (await post(bala, texts('Football final'))).body.data.id as number;
  await review(id, 'approved');
  const send = (comment: unknown, token = asha) =>
    server.api('POST', `/activities/${id}/comment`, { token, body: { comment } });

  const added = await send('  Well played!  ');
  assert.equal(added.status, 201);
  assert.equal(added.body.data.comment, 'Well played!');
  assert.equal(added.body.data.student_name, 'Asha Rao');
  // Sent one after another, so their order is fixed; with the first comment there are now 12.
  for (let i = 0; i < 11; i++) await send(`Comment ${i}`, bala);

  // 501 is the first length over the limit, and 5000 must get the same sentence. 42 and null show
  // that a value which is not text is refused and not converted.
  for (const [body, message] of [
    ['   ', /write a comment/],
    ['x'.repeat(501), /at most 500/],
    ['x'.repeat(5000), /at most 500/],
    [42, /must be a text/],
    [null, /must be a text/],
  ] as const) {
    const answer = await send(body);
    assert.equal(answer.status, 400, String(body));
    assert.match(answer.body.message, message);
  }

  const first = await server.api('GET', `/activities/${id}/comments?page=1&limit=10`, {
    token: asha,
  });
  assert.deepEqual(
    [first.body.data.items.length, first.body.data.has_more, first.body.data.total],
    [10, true, 12],
  );
  // Comments run oldest first, unlike the feed, so the first one written leads page one.
  assert.equal(first.body.data.items[0].comment, 'Well played!');
  assert.equal(first.body.data.comments_blocked, false);

  await server.withContext((ctx) => ctx.store.activities.setCommentsBlocked(id, true));
  const blocked = await send('One more');
  assert.equal(blocked.status, 403);
  assert.match(blocked.body.message, /disabled/);
  // Blocking stops new comments but leaves the old ones readable. No limit is given, and two items
  // on page two of 12 mean that a page holds 10 by default.
  const second = await server.api('GET', `/activities/${id}/comments?page=2`, { token: asha });
  assert.deepEqual(
    [second.body.data.items.length, second.body.data.has_more, second.body.data.comments_blocked],
    [2, false, true],
  );
  const feed = await server.api('GET', '/activities/feed', { token: asha });
  // This post is the latest one approved and so leads the feed. Its count is still 12: the refused
  // comments were not added, and blocking hides none.
  assert.equal(feed.body.data.items[0].comment_count, 12);
});
