/*
 * Describes posting activities, reading them as a feed or as one's own list, and liking and
 * commenting on them. Activity is the common record: it is returned after posting, listed under
 * the student's own activities and nested in the feed. Lists are cut into pages by query settings
 * given per endpoint. The schemas check shape and length only; approval and ownership appear here
 * just as descriptions and are left to the service.
 */
import { type Static, Type } from 'typebox';

import { answers, Envelope, PagedEnvelope } from './envelope.js';
import { idParams, Moment, nullable, oneOf, pageQuery, query } from './fields.js';
import {
  ACTIVITY_DESCRIPTION_MAX_LENGTH,
  ACTIVITY_TITLE_MAX_LENGTH,
  COMMENT_MAX_LENGTH,
} from './limits.js';

/**
 * The same shape serves the owner and other students, so reject_reason is a required key that is
 * null outside the owner's list. liked_by_me depends on who asks, so one student's answer does not
 * suit another.
 */
export const Activity = Type.Object({
  id: Type.Integer(),
  student_id: Type.Integer(),
  student_name: Type.String(),
  class_name: nullable(Type.String()),
  student_avatar: nullable(Type.String()),
  title: Type.String(),
  description: Type.String(),
  image: nullable(
    Type.String({
      description:
        'the stored path of the photo: public under /uploads once approved; the owner reads it in any state at /api/activities/{id}/photo',
    }),
  ),
  status: oneOf(['pending', 'approved', 'rejected']),
  reject_reason: nullable(Type.String({ description: "only in the owner's own list" })),
  like_count: Type.Integer(),
  comment_count: Type.Integer(),
  liked_by_me: Type.Boolean(),
  comments_blocked: Type.Boolean(),
  created_at: Moment,
});
export type Activity = Static<typeof Activity>;

/**
 * Carries the writer's name and avatar beside the id, so a comment can be shown without a second
 * call.
 */
export const ActivityComment = Type.Object({
  id: Type.Integer(),
  activity_id: Type.Integer(),
  student_id: Type.Integer(),
  student_name: Type.String(),
  student_avatar: nullable(Type.String()),
  comment: Type.String(),
  created_at: Moment,
});
export type ActivityComment = Static<typeof ActivityComment>;

/**
 * Wraps the activities in an object with has_more, unlike the student's own list, whose data is
 * the bare array.
 */
export const Feed = Type.Object({ items: Type.Array(Activity), has_more: Type.Boolean() });
export type Feed = Static<typeof Feed>;

/**
 * Repeats comments_blocked from the activity, so a reader of this page alone can tell whether
 * commenting is closed.
 */
export const Comments = Type.Object({
  items: Type.Array(ActivityComment),
  has_more: Type.Boolean(),
  total: Type.Integer(),
  comments_blocked: Type.Boolean(),
});
export type Comments = Static<typeof Comments>;

/**
 * One call both likes and unlikes, so liked tells the caller which of the two happened.
 */
export const Like = Type.Object({ like_count: Type.Integer(), liked: Type.Boolean() });
export type Like = Static<typeof Like>;

/** The form of a new activity, as multipart/form-data; read by the service itself. */
export const ActivityForm = Type.Object({
  title: Type.String({ minLength: 1, maxLength: ACTIVITY_TITLE_MAX_LENGTH }),
  description: Type.String({ minLength: 1, maxLength: ACTIVITY_DESCRIPTION_MAX_LENGTH }),
  image: Type.Optional(
    Type.String({ format: 'binary', description: 'the photo: a JPEG, PNG, WebP or HEIF image' }),
  ),
});

const tags = ['Activities'];
const WithId = idParams('id');

/**
 * Posting declares no body schema, since the multipart form is read by the service; ActivityForm
 * holds its limits. The photo has no response schema because it answers with an image, not a JSON
 * envelope. A comment has no minimum length here, so an empty or blank one passes the schema and
 * is left to the checks after trimming.
 */
export const activityEndpoints = {
  post: {
    tags,
    summary: 'Post an activity, optionally with one photo; it waits for approval',
    consumes: ['multipart/form-data'],
    response: answers(Envelope(Activity), 201),
  },
  mine: {
    tags,
    summary: "The student's own activities in every state, newest first",
    querystring: query(pageQuery(100, 100)),
    response: answers(PagedEnvelope(Type.Array(Activity))),
  },
  feed: {
    tags,
    summary: 'The approved activities of every student, newest first',
    querystring: query(pageQuery(10, 50)),
    response: answers(PagedEnvelope(Feed)),
  },
  photo: {
    tags,
    summary:
      "An activity's photo (a JPEG): of an approved activity, or of the student's own in any state",
    params: WithId,
  },
  like: {
    tags,
    summary: "Like an activity, or take the student's like back",
    params: WithId,
    response: answers(Envelope(Like)),
  },
  comments: {
    tags,
    summary: 'The comments of an activity, oldest first',
    params: WithId,
    querystring: query(pageQuery(10, 50)),
    response: answers(PagedEnvelope(Comments)),
  },
  comment: {
    tags,
    summary: 'Comment on an activity',
    params: WithId,
    body: Type.Object({
      // The app sends the trimmed text; the service trims again before its checks.
      comment: Type.String({ maxLength: COMMENT_MAX_LENGTH }),
    }),
    response: answers(Envelope(ActivityComment), 201),
  },
};
