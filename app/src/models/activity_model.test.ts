/*
 * Pins down how raw JSON becomes activity and comment records: which fields fall back to a
 * default, which make the whole record fail, and what a copy with new counts keeps.
 */
import { ActivityModel, CommentModel } from './activity_model';

/**
 * Supplies the two required ids. The case's own entries are spread last and win, so `{ id:
 * undefined }` takes the id away again.
 */
const read = (json: Record<string, unknown>) =>
  ActivityModel.fromJson({ id: 1, student_id: 2, ...json });

describe('ActivityModel.fromJson', () => {
  // A count that cannot be read becomes 0, and the like flag accepts 1 and true but not the text
  // "1".
  it.each([
    [{ id: '12' }, 'id', 12],
    [{ like_count: '7' }, 'likeCount', 7],
    [{ like_count: 'many' }, 'likeCount', 0],
    [{ comment_count: null }, 'commentCount', 0],
    [{ liked_by_me: 1 }, 'likedByMe', true],
    [{ liked_by_me: true }, 'likedByMe', true],
    [{ liked_by_me: '1' }, 'likedByMe', false],
    [{}, 'status', 'pending'],
    [{ title: null }, 'title', ''],
    [{}, 'className', null],
    [{ reject_reason: 'Off topic' }, 'rejectReason', 'Off topic'],
  ])('reads %j as %s = %j', (json, field, expected) => {
    expect(read(json)[field as keyof ActivityModel]).toEqual(expected);
  });

  it.each([
    [{ id: undefined }],
    [{ id: 'abc' }],
    [{ id: 1.5 }],
    [{ student_id: undefined }],
    [{ title: 5 }],
    [{ image: true }],
  ])('refuses %j', (json) => {
    expect(() => read(json)).toThrow();
  });

  it('dates a post by its zone, or at the moment of reading without one', () => {
    expect(read({ created_at: '2026-03-16T05:00:00Z' }).createdAt.toISOString()).toBe(
      '2026-03-16T05:00:00.000Z',
    );
    // Taken before the reads, so a date at or after it shows that the clock was used.
    const before = Date.now();
    expect(read({ created_at: 'soon' }).createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(read({}).createdAt.getTime()).toBeGreaterThanOrEqual(before);
  });

  it('copies a record changing only the counts and the flag', () => {
    const copy = read({ title: 'Trek', like_count: 1 }).withCounts({
      likeCount: 2,
      likedByMe: true,
    });
    expect([copy.title, copy.likeCount, copy.likedByMe, copy.commentCount]).toEqual([
      'Trek',
      2,
      true,
      0,
    ]);
  });
});

// The id may be the text "3", but not missing; a null comment is read as empty text.
it('reads a comment strictly by id and leniently by text', () => {
  expect(CommentModel.fromJson({ id: '3', comment: null }).comment).toBe('');
  expect(() => CommentModel.fromJson({ comment: 'hi' })).toThrow();
});
