import {
  ACTIVITY_DESCRIPTION_MAX_LENGTH,
  ACTIVITY_TITLE_MAX_LENGTH,
  COMMENT_MAX_LENGTH,
} from '@velmora/contract/limits';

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

declare const checked: unique symbol;

/** The texts of a new activity once `checkActivityPost` has taken them. */
export interface ActivityPost {
  readonly title: string;
  readonly description: string;
  readonly [checked]: true;
}

/** Why a title or description is refused for its length. */
export function activityTextTooLong(field: 'title' | 'description'): string {
  const max = field === 'title' ? ACTIVITY_TITLE_MAX_LENGTH : ACTIVITY_DESCRIPTION_MAX_LENGTH;
  return `The ${field} must be at most ${max} characters long.`;
}

/**
 * The title and description of a new activity without surrounding white space; blank or too
 * long is refused. Checked before the photo is worked on, so a refused post costs no image work.
 */
export function checkActivityPost(title: string, description: string): ActivityPost {
  const trimmedTitle = title.trim();
  const trimmedDescription = description.trim();
  if (trimmedTitle === '') throw invalid('Please give the activity a title.');
  if (trimmedDescription === '') throw invalid('Please describe the activity.');
  if (trimmedTitle.length > ACTIVITY_TITLE_MAX_LENGTH) throw invalid(activityTextTooLong('title'));
  if (trimmedDescription.length > ACTIVITY_DESCRIPTION_MAX_LENGTH) {
    throw invalid(activityTextTooLong('description'));
  }
  return { title: trimmedTitle, description: trimmedDescription } as ActivityPost;
}

/**
 * Posts the student's activity, waiting for an administrator's approval, with the stored
 * photo if any; answers it as its owner sees it.
 */
export function postActivity(
  ctx: Context,
  studentId: number,
  post: ActivityPost,
  image: string | null,
) {
  const { activities } = ctx.store;
  return ctx.store.transaction(async () => {
    const id = await activities.insert({
      studentId,
      title: post.title,
      description: post.description,
      image,
      createdAt: ctx.clock().toISOString(),
    });
    const row = await activities.find(id, studentId);
    if (!row) throw notFound('This activity was not found.');
    return activityJson(row, true);
  });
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
