/*
 * Runs ActivityViewModel against the real ApiClient with a fake HTTP layer beneath it, so
 * requests, answer reading and state changes are tested together. Answers are queued per route and
 * used up in call order, which makes the order of the view model calls part of each scenario.
 * Deferred answers hold a request open, to show that a superseded or reset load leaves the state
 * alone. The posting tests also swap the global FormData for a recording one, to see the parts of
 * the form.
 */
import { FakeHttp, installFakeHttp, ok, refused, settle } from '@/testing/fake_http';

import { ActivityViewModel } from './activity_view_model';

/**
 * Spread last, extra overrides the defaults. The like and comment tests below count up from these
 * values: 2 likes, 1 comment, not liked.
 */
const activity = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  student_id: 7,
  title: `Post ${id}`,
  like_count: 2,
  comment_count: 1,
  liked_by_me: false,
  ...extra,
});
/**
 * hasMore is unknown rather than boolean so that a test can send values such as 'true' or 1, which
 * the view model must not take for true.
 */
const page = (ids: number[], hasMore: unknown) =>
  ok({ items: ids.map((id) => activity(id)), has_more: hasMore });

let fake: FakeHttp;
beforeEach(() => {
  // The adapter sits on the shared ApiClient, so a new one per test drops the routes and requests
  // of the test before.
  fake = installFakeHttp();
});

const ids = (vm: ActivityViewModel) => vm.feed.map((a) => a.id);

/** The phone's form data, which takes a file as { uri, name, type }, recording its parts. */
class PhoneFormData {
  readonly parts: [string, unknown][] = [];
  /**
   * Makes Object.prototype.toString give "[object FormData]", a tag by which axios can recognise
   * form data. The body then reaches the fake adapter as this object, and formParts can read its
   * parts.
   */
  get [Symbol.toStringTag]() {
    return 'FormData';
  }
  append(name: string, value: unknown) {
    this.parts.push([name, value]);
  }
}
const formParts = (body: unknown) => (body as PhoneFormData).parts;

describe('ActivityViewModel feed', () => {
  it('replaces on a first page, appends further pages, and stops at the last one', async () => {
    fake.queue(
      'GET /activities/feed',
      page([1, 2], true),
      page([3], 'true'),
      page([9], true),
      page([10, 9], 1),
    );
    const vm = new ActivityViewModel();
    await vm.fetchFeed(true);
    await vm.loadMoreFeed();
    // Page 1 gives 1 and 2, page 2 gives 3, so the next page would be 3. The text 'true' is not
    // the boolean, so hasMore ends false.
    expect([ids(vm), vm.page, vm.hasMore]).toEqual([[1, 2, 3], 3, false]);
    // With hasMore false this returns before sending, hence two requests below and not three.
    await vm.loadMoreFeed();
    expect(fake.sent('GET /activities/feed')).toHaveLength(2);
    expect(fake.sent('GET /activities/feed')[1].query).toEqual({ page: 2, limit: 10 });

    // A refresh starts again at page 1 and replaces 1, 2, 3 with 9. The next page holds 10 and 9,
    // of which 10 alone is added.
    await vm.fetchFeed(true);
    await vm.loadMoreFeed();
    // A record the feed already holds is not added twice when the pages shift.
    expect([ids(vm), vm.hasMore]).toEqual([[9, 10], false]);
  });

  it('keeps the list, page and error text after a failed load', async () => {
    fake.queue(
      'GET /activities/feed',
      page([1], true),
      refused(500, 'down'),
      ok({ items: [{ title: 'no id' }] }),
    );
    const vm = new ActivityViewModel();
    await vm.fetchFeed(true);
    await vm.loadMoreFeed();
    // The page number stays 2 and hasMore stays true, so the same page can be asked for again
    // after the failure.
    expect([ids(vm), vm.page, vm.hasMore, vm.isLoadingMore]).toEqual([[1], 2, true, false]);
    // A general sentence is expected, not the service's own "down": feed loads leave the service's
    // message out.
    expect(vm.error).toMatch(/^The server could not complete this request/);
    // The refresh sets the page back to 1 before sending. Its one item has no id, so reading fails
    // and the old list stays.
    await vm.fetchFeed(true);
    expect([ids(vm), vm.page, vm.isLoading]).toEqual([[1], 1, false]);
    expect(vm.error).toMatch(/could not be read/);
  });

  it('drops a further page that answers after a newer first page', async () => {
    const more = FakeHttp.deferred();
    fake.queue('GET /activities/feed', page([1, 2], true), more.handler, page([5, 6], true));
    const vm = new ActivityViewModel();
    await vm.fetchFeed(true);
    // Not awaited: the request for page 2 stays open while the refresh below outdates it.
    const older = vm.loadMoreFeed();
    const newer = vm.fetchFeed(true);
    // A further page asked for while the first page loads would repeat it: it is not sent.
    await vm.loadMoreFeed();
    await newer;
    more.resolve(page([3, 4], true));
    await older;
    await settle();
    // Had the late page been applied, 3 and 4 would follow 5 and 6 and the page would be 3.
    expect([ids(vm), vm.page, vm.isLoadingMore]).toEqual([[5, 6], 2, false]);
    expect(fake.sent('GET /activities/feed')).toHaveLength(3);
  });

  it('drops a feed page that answers after reset()', async () => {
    const first = FakeHttp.deferred();
    fake.queue('GET /activities/feed', first.handler);
    const vm = new ActivityViewModel();
    const load = vm.fetchFeed(true);
    let notified = 0;
    // Added after the load has sent its own notification, so the count covers reset() and whatever
    // follows it.
    vm.addListener(() => (notified += 1));
    vm.reset();
    expect([vm.isLoading, notified]).toEqual([false, 1]);
    first.resolve(page([1], true));
    await load;
    // The late answer neither fills the feed nor notifies: the count is still the 1 from reset().
    expect([ids(vm), vm.page, vm.isLoading, notified]).toEqual([[], 1, false, 1]);
  });
});

describe('ActivityViewModel likes and comments', () => {
  // Post 2 starts at 2 likes and not liked. An absent value falls back to the old count or the
  // flipped flag, while a value of the wrong type rejects the whole answer, so even a valid count
  // beside it is not taken.
  it.each([
    ['both values', { like_count: 3, liked: true }, [3, true]],
    ['no "liked": the flag flips', { like_count: 5 }, [5, true]],
    ['no values', {}, [2, true]],
    ['a count that is text', { like_count: '3', liked: true }, [2, false]],
    ['a flag that is 1', { like_count: 3, liked: 1 }, [2, false]],
  ])('takes a like answer with %s', async (_, data, expected) => {
    fake.queue('GET /activities/feed', page([1, 2], false)).on('POST /activities/2/like', ok(data));
    const vm = new ActivityViewModel();
    await vm.fetchFeed(true);
    await vm.toggleLike(2);
    expect([vm.feed[1].likeCount, vm.feed[1].likedByMe]).toEqual(expected);
    expect(vm.feed[0].likeCount).toBe(2);
  });

  it('sends a like for a post outside the feed and changes nothing', async () => {
    fake.on('POST /activities/9/like', ok({ like_count: 1, liked: true }));
    const vm = new ActivityViewModel();
    let notified = 0;
    vm.addListener(() => (notified += 1));
    await vm.toggleLike(9);
    // The like is sent before the feed is searched, so the request goes out; with no record to
    // change, listeners hear nothing.
    expect([fake.sent('POST /activities/9/like').length, notified]).toEqual([1, 0]);
  });

  it('raises the comment count only when the comment was taken', async () => {
    fake
      .queue('GET /activities/feed', page([1], false))
      .queue(
        'POST /activities/1/comment',
        ok({ id: 4, student_name: 'Asha', comment: 'Nice' }),
        refused(403, 'Comments have been disabled for this post.'),
        ok('not a comment'),
      );
    const vm = new ActivityViewModel();
    await vm.fetchFeed(true);
    const comment = await vm.addComment(1, 'Nice');
    expect([comment?.comment, vm.feed[0].commentCount]).toEqual(['Nice', 2]);
    expect(fake.sent('POST /activities/1/comment')[0].body).toEqual({ comment: 'Nice' });
    // A refusal returns before the count is touched, so it stays at the 2 reached by the first
    // comment.
    expect(await vm.addComment(1, 'Again')).toBeNull();
    expect(vm.feed[0].commentCount).toBe(2);
    // Taken, but the answer is no comment: none comes back and the count stays raised.
    expect(await vm.addComment(1, 'Third')).toBeNull();
    expect(vm.feed[0].commentCount).toBe(3);
  });

  it('reads a comments page, and gives an empty last page on failure', async () => {
    fake.queue(
      'GET /activities/3/comments',
      ok({ items: [{ id: 1, comment: 'Hi' }], has_more: true, total: 12, comments_blocked: true }),
      ok({ items: [{ id: 'x' }], has_more: true }),
    );
    const vm = new ActivityViewModel();
    const first = await vm.fetchComments(3, 1);
    expect([first.comments.length, first.has_more, first.total, first.comments_blocked]).toEqual([
      1,
      true,
      12,
      true,
    ]);
    expect(fake.sent('GET /activities/3/comments')[0].query).toEqual({ page: 1, limit: 10 });
    // The second answer claims has_more, but its item cannot be read. The whole page becomes the
    // empty one, which also ends the paging.
    expect(await vm.fetchComments(3, 2)).toEqual({
      comments: [],
      has_more: false,
      total: 0,
      comments_blocked: false,
    });
  });
});

describe('ActivityViewModel posting', () => {
  const realFormData = global.FormData;
  beforeEach(() => {
    global.FormData = PhoneFormData as unknown as typeof FormData;
  });
  // Puts the real class back even when a test fails, so later tests do not build forms with the
  // recording one.
  afterEach(() => {
    global.FormData = realFormData;
  });

  it('sends the form parts in order, the photo only when given, then reloads its own list', async () => {
    fake
      .on('POST /activities', { status: 201, body: { success: true, data: {} } })
      .on('GET /activities/my', ok([activity(5, { status: 'pending' })]));
    const vm = new ActivityViewModel();
    const busy: boolean[] = [];
    // Records isSubmitting at each notification, including those sent while the list reloads.
    vm.addListener(() => busy.push(vm.isSubmitting));
    expect(await vm.submitActivity('Trek', 'Up the hill', 'file:///photos/IMG_1.JPG')).toBe(true);
    expect(await vm.submitActivity('Quiz', 'Won it', null)).toBe(true);
    const [withPhoto, without] = fake.sent('POST /activities').map((r) => formParts(r.body));
    // The file name is the last segment of the path, and the upper-case .JPG still gives
    // image/jpeg.
    expect(withPhoto).toEqual([
      ['title', 'Trek'],
      ['description', 'Up the hill'],
      ['image', { uri: 'file:///photos/IMG_1.JPG', name: 'IMG_1.JPG', type: 'image/jpeg' }],
    ]);
    expect(without.map(([name]) => name)).toEqual(['title', 'description']);
    expect(vm.myActivities.map((a) => a.id)).toEqual([5]);
    // Busy from the first notification to the last one, which comes after the reload of the
    // student's own list.
    expect([busy[0], busy.at(-1), vm.error]).toEqual([true, false, null]);
  });

  it("keeps the service's message when a post is refused", async () => {
    fake.on('POST /activities', refused(415, 'The photo must be a JPEG, PNG, WebP or HEIF image.'));
    const vm = new ActivityViewModel();
    expect(await vm.submitActivity('Trek', 'Up', 'file:///a/notes.txt')).toBe(false);
    // Index 2 is the image part, after title and description, and index 1 its value. A .txt file
    // is still sent, with a general type, and the refusal comes from the service.
    expect(formParts(fake.sent('POST /activities')[0].body)[2][1]).toMatchObject({
      type: 'application/octet-stream',
    });
    expect([vm.error, vm.isSubmitting]).toEqual([
      'The photo must be a JPEG, PNG, WebP or HEIF image.',
      false,
    ]);
    // The list is reloaded after an accepted post; a refused one returns before that.
    expect(fake.sent('GET /activities/my')).toHaveLength(0);
  });

  it('keeps its own list when loading it fails', async () => {
    // One good list, then a failed request, then a payload that is no list. Both failures must
    // leave record 1 in place and clear the loading flag.
    fake.queue('GET /activities/my', ok([activity(1)]), refused(500, 'down'), ok({ not: 'list' }));
    const vm = new ActivityViewModel();
    await vm.fetchMyActivities();
    await vm.fetchMyActivities();
    await vm.fetchMyActivities();
    expect([vm.myActivities.map((a) => a.id), vm.isLoadingMine]).toEqual([[1], false]);
  });
});
