import { COMMENT_MAX_LENGTH } from '@velmora/contract/limits';

import type { Context } from '../context.ts';
import type { ActivityRow, CommentRow } from '../db/activities.ts';
import { forbidden, invalid, notFound } from './errors.ts';

/** An activity as the app reads it; the rejection reason only for its owner's own list. */
export function activityJson(row: ActivityRow, withReason = false) {
  return {
    id: row.id,
    student_id: row.student_id,
    student_name: row.student_name,
    class_name: row.class_name,
    student_avatar: row.student_avatar,
    title: row.title,
    description: row.description,
    image: row.image,
    status: row.status,
    reject_reason: withReason ? row.reject_reason : null,
    like_count: row.like_count,
    comment_count: row.comment_count,
    liked_by_me: row.liked_by_me === 1,
    comments_blocked: row.comments_blocked === 1,
    created_at: row.created_at,
  };
}

export function commentJson(row: CommentRow) {
  return {
    id: row.id,
    activity_id: row.activity_id,
    student_id: row.student_id,
    student_name: row.student_name,
    student_avatar: row.student_avatar,
    comment: row.comment,
    created_at: row.created_at,
  };
}

/**
 * The activity as the student may see it: an approved one is open to every student, any
 * other only to its owner. To everyone else it does not exist.
 */
export async function visibleActivity(
  ctx: Context,
  studentId: number,
  activityId: number,
): Promise<ActivityRow> {
  const row = await ctx.store.activities.find(activityId, studentId);
  if (!row || (row.status !== 'approved' && row.student_id !== studentId)) {
    throw notFound('This activity was not found.');
  }
  return row;
}

export function toggleLike(ctx: Context, studentId: number, activityId: number) {
  const { activities } = ctx.store;
  return ctx.store.transaction(async () => {
    await visibleActivity(ctx, studentId, activityId);
    const liked = await activities.toggleLike(activityId, studentId, ctx.clock().toISOString());
    return { like_count: await activities.countLikes(activityId), liked };
  });
}

export function addComment(ctx: Context, studentId: number, activityId: number, text: string) {
  const comment = text.trim();
  if (comment === '') throw invalid('Please write a comment.');
  if (comment.length > COMMENT_MAX_LENGTH) {
    throw invalid(`A comment can be at most ${COMMENT_MAX_LENGTH} characters long.`);
  }
  return ctx.store.transaction(async () => {
    const activity = await visibleActivity(ctx, studentId, activityId);
    if (activity.comments_blocked === 1) {
      throw forbidden('Comments have been disabled for this post.');
    }
    return commentJson(
      await ctx.store.activities.addComment(
        activityId,
        studentId,
        comment,
        ctx.clock().toISOString(),
      ),
    );
  });
}
