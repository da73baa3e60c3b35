import {
  ACTIVITY_DESCRIPTION_MAX_LENGTH,
  ACTIVITY_TITLE_MAX_LENGTH,
  COMMENT_MAX_LENGTH,
} from '@velmora/contract/limits';

import type { Context } from '../context.ts';
import type { ActivityRow, CommentRow } from '../db/activities.ts';
import { type Actor, alreadyDecided, isSameDecision, recordAudit } from './audit.ts';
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
    return activityJson((await activities.find(id, studentId))!, true);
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

const ACTIVITY_ACTIONS = { approve: 'activity.approve', reject: 'activity.reject' } as const;

/** The longest reason of a rejection, which the student is shown. */
export const REJECTION_REASON_MAX_LENGTH = 300;

interface ReviewedState {
  status: string;
  reject_reason: string | null;
  comments_blocked: number;
}

const reviewState = (activity: ReviewedState) => ({
  status: activity.status,
  reject_reason: activity.reject_reason,
  comments_blocked: activity.comments_blocked === 1,
});

/**
 * Approves a pending activity (it joins the feed) or rejects it with a reason its student is
 * shown, with its audit entry in one transaction. The same decision repeated by the same actor
 * answers as the first did; an activity decided otherwise, or by someone else, is refused with
 * who decided it and when. The console and the admin commands both decide through this.
 */
export async function reviewActivity(
  ctx: Context,
  actor: Actor,
  activityId: number,
  outcome: 'approve' | 'reject',
  reason: string | null = null,
): Promise<ActivityRow> {
  const { activities, audit } = ctx.store;
  const why = outcome === 'reject' ? (reason?.trim() ?? '') : null;
  if (why === '')
    throw invalid('Please give the reason of the rejection: the student is shown it.');
  if (why !== null && why.length > REJECTION_REASON_MAX_LENGTH) {
    throw invalid(`The reason can be at most ${REJECTION_REASON_MAX_LENGTH} characters long.`);
  }
  const action = ACTIVITY_ACTIONS[outcome];
  const status = outcome === 'approve' ? 'approved' : 'rejected';
  return ctx.store.transaction(async () => {
    const activity = await activities.find(activityId, 0);
    if (!activity) throw notFound(`There is no activity ${activityId}.`);
    const now = ctx.clock().toISOString();
    if (
      activity.status === 'pending' &&
      (await activities.decidePending(activity.id, status, why, now))
    ) {
      const after = (await activities.find(activity.id, 0))!;
      await recordAudit(ctx, actor, {
        action,
        recordType: 'activity',
        recordId: activity.id,
        studentId: activity.student_id,
        before: reviewState(activity),
        after: reviewState(after),
        reason: why,
      });
      return after;
    }
    const current = (await activities.find(activity.id, 0))!;
    const last = await audit.latestOf('activity', activity.id, Object.values(ACTIVITY_ACTIONS));
    if (current.status === status && isSameDecision(last, actor, action)) return current;
    throw alreadyDecided(ctx, current.status, last, null);
  });
}

/** Closes an activity to new comments or opens it again, with its audit entry. */
export function setCommentsBlocked(
  ctx: Context,
  actor: Actor,
  activityId: number,
  blocked: boolean,
  reason: string | null = null,
): Promise<ActivityRow> {
  const { activities } = ctx.store;
  return ctx.store.transaction(async () => {
    const activity = await activities.find(activityId, 0);
    if (!activity) throw notFound(`There is no activity ${activityId}.`);
    if ((activity.comments_blocked === 1) === blocked) return activity;
    await activities.setCommentsBlocked(activity.id, blocked);
    const after = (await activities.find(activity.id, 0))!;
    await recordAudit(ctx, actor, {
      action: blocked ? 'activity.block_comments' : 'activity.open_comments',
      recordType: 'activity',
      recordId: activity.id,
      studentId: activity.student_id,
      before: reviewState(activity),
      after: reviewState(after),
      reason: reason?.trim() || null,
    });
    return after;
  });
}

/** Removes a comment; the audit entry keeps its text, its author and the reason. */
export function removeComment(
  ctx: Context,
  actor: Actor,
  commentId: number,
  reason: string | null,
): Promise<CommentRow> {
  const { activities } = ctx.store;
  return ctx.store.transaction(async () => {
    const comment = await activities.findComment(commentId);
    if (!comment || !(await activities.removeComment(commentId))) {
      throw notFound(`There is no comment ${commentId}.`);
    }
    await recordAudit(ctx, actor, {
      action: 'comment.remove',
      recordType: 'comment',
      recordId: comment.id,
      studentId: comment.student_id,
      before: {
        activity_id: comment.activity_id,
        comment: comment.comment,
        created_at: comment.created_at,
      },
      reason: reason?.trim() || null,
    });
    return comment;
  });
}
