/*
 * Turns the arguments of the activity and comment commands into calls on the store and the domain
 * functions, and the results into text for the administrator. Commands that take an activity id
 * first load the row, so a bad or unknown id ends in an AdminError before anything changes.
 * Changes go through the domain functions with COMMAND_LINE as the one who acts, while listings
 * read the store directly. The table at the end ties each function to its command name and usage
 * text.
 */
import type { Context } from '../context.ts';
import type { ActivityRow } from '../db/activities.ts';
import {
  REJECTION_REASON_MAX_LENGTH,
  removeComment,
  reviewActivity,
  setCommentsBlocked,
} from '../domain/activities.ts';
import { COMMAND_LINE } from '../domain/audit.ts';
import { uploadsDirFromEnv } from '../settings.ts';
import { localFileStore } from '../uploads/file_store.ts';
import { type AdminCommand, AdminError, idArgument, limited, parse } from './arguments.ts';

/**
 * Each caller passes the options it accepts; with the default of none, parse refuses any --option.
 * The row is returned with the option values, so callers can name the activity in their answer
 * without reading it again.
 */
async function activityOf(ctx: Context, args: string[], options = {}) {
  const { values, positionals } = parse(args, options, 1);
  const id = idArgument(positionals[0]!, 'The activity id');
  const activity = await ctx.store.activities.find(id, 0);
  if (!activity) throw new AdminError(`No activity ${id}.`);
  return { activity, values };
}

const describe = (activity: ActivityRow) =>
  `activity ${activity.id} "${activity.title}" by ${activity.student_name}`;

export async function pendingActivitiesCommand(ctx: Context, args: string[]): Promise<string> {
  parse(args, {}, 0);
  const pending = await ctx.store.activities.pending();
  if (pending.length === 0) return 'No activities are waiting for review.';
  // Reached when there is something to list. The store is used here just to turn each image name
  // kept in a row into a location the administrator can open.
  const files = localFileStore(uploadsDirFromEnv(process.env));
  return pending
    .map((activity) =>
      [
        `Activity ${activity.id}: "${activity.title}" by ${activity.student_name} ` +
          `<${activity.student_email}> (${activity.class_name ?? 'no class'}), posted ${activity.created_at}`,
        ...activity.description.split('\n').map((line) => `  ${line}`),
        `  Photo: ${activity.image ? files.locate(activity.image) : 'none'}`,
      ].join('\n'),
    )
    .join('\n\n');
}

export async function approveActivityCommand(ctx: Context, args: string[]): Promise<string> {
  const { activity } = await activityOf(ctx, args);
  // The status is not checked here: reviewActivity refuses an activity that was decided before,
  // and its error then replaces the success text below.
  await reviewActivity(ctx, COMMAND_LINE, activity.id, 'approve');
  return `Approved ${describe(activity)}; it is in the feed now.`;
}

export async function rejectActivityCommand(ctx: Context, args: string[]): Promise<string> {
  const { activity, values } = await activityOf(ctx, args, { reason: { type: 'string' } });
  // Trimming comes before the length check, so spaces around a reason don't count towards the
  // limit. A missing option and one of spaces both become an empty text, which the next line
  // refuses.
  const reason = limited(values.reason?.trim() ?? '', '--reason', REJECTION_REASON_MAX_LENGTH);
  if (reason === '') throw new AdminError('--reason is required: the student is shown it.');
  await reviewActivity(ctx, COMMAND_LINE, activity.id, 'reject', reason);
  return `Rejected ${describe(activity)}: ${reason}`;
}

export async function setCommentsBlockedCommand(
  ctx: Context,
  args: string[],
  blocked: boolean,
): Promise<string> {
  const { activity, values } = await activityOf(ctx, args, { reason: { type: 'string' } });
  // Unlike a rejection, blocking needs no reason: a missing one is passed on as null, and one that
  // is given is passed on untrimmed.
  await setCommentsBlocked(ctx, COMMAND_LINE, activity.id, blocked, values.reason ?? null);
  return `Comments on ${describe(activity)} are ${blocked ? 'blocked' : 'open'}.`;
}

export async function commentsCommand(ctx: Context, args: string[]): Promise<string> {
  const { activity } = await activityOf(ctx, args);
  const { activities } = ctx.store;
  // The count is read first and handed to comments(), so the listing asks for as many comments as
  // there were at that moment instead of a fixed page.
  const count = await activities.countComments(activity.id);
  const comments = await activities.comments(activity.id, count, 0);
  const state = activity.comments_blocked ? ' (comments blocked)' : '';
  if (comments.length === 0) return `The ${describe(activity)} has no comments${state}.`;
  return [
    `Comments on ${describe(activity)}${state}:`,
    ...comments.map((c) => `  Comment ${c.id} by ${c.student_name}, ${c.created_at}: ${c.comment}`),
  ].join('\n');
}

/**
 * Calls parse itself, because the id is a comment's and activityOf would look it up among the
 * activities.
 */
export async function removeCommentCommand(ctx: Context, args: string[]): Promise<string> {
  const { positionals, values } = parse(args, { reason: { type: 'string' } }, 1);
  const id = idArgument(positionals[0]!, 'The comment id');
  if (!(await ctx.store.activities.findComment(id))) throw new AdminError(`No comment ${id}.`);
  // removeComment hands back the comment it removed, so the answer can still quote its author and
  // text.
  const comment = await removeComment(ctx, COMMAND_LINE, id, values.reason ?? null);
  return `Removed comment ${id} by ${comment.student_name}: ${comment.comment}`;
}

export const activityCommands: AdminCommand[] = [
  {
    name: 'activities',
    args: '',
    does: 'Lists the activities waiting for review, with their photos.',
    run: pendingActivitiesCommand,
  },
  {
    name: 'approve-activity',
    args: '<activity id>',
    does: 'Publishes an activity in the feed.',
    run: approveActivityCommand,
  },
  {
    name: 'reject-activity',
    args: '<activity id> --reason <text>',
    does: 'Rejects an activity; its student sees the reason.',
    run: rejectActivityCommand,
  },
  {
    name: 'block-comments',
    args: '<activity id> [--reason <text>]',
    does: 'Closes an activity to new comments.',
    // An AdminCommand's run takes two arguments, so this wrapper supplies the third, which tells
    // blocking from unblocking.
    run: (ctx, args) => setCommentsBlockedCommand(ctx, args, true),
  },
  {
    name: 'unblock-comments',
    args: '<activity id> [--reason <text>]',
    does: 'Opens an activity to comments again.',
    run: (ctx, args) => setCommentsBlockedCommand(ctx, args, false),
  },
  {
    name: 'comments',
    args: '<activity id>',
    does: 'Lists the comments of an activity.',
    run: commentsCommand,
  },
  {
    name: 'remove-comment',
    args: '<comment id> [--reason <text>]',
    does: 'Deletes a comment.',
    run: removeCommentCommand,
  },
];
