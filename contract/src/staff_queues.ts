/**
 * The console's queues, under `/api/staff`: fee payments reported by students, test-series
 * access requests, activities and comments. Conventions as in `staff.ts`.
 *
 * A decision is idempotent: the same decision sent again by the person who made it answers as
 * the first did, and changes nothing. A different decision, or anyone else's, on a record that
 * is decided already answers 409 with `StaffConflict`.
 */
import { type Static, Type } from 'typebox';

import { Day, Id, idParams, Moment, nullable, oneOf, pageQuery, query, text } from './fields.js';
import {
  choice,
  DecidedBy,
  decisionAnswers,
  NoData,
  searchText,
  sortOf,
  staffAnswers,
  StaffEnvelope,
  StaffPage,
} from './staff.js';

/** The longest reason of a rejection, block or removal, in characters. */
export const REASON_MAX_LENGTH = 300;

/** Stock reasons for rejecting an activity; the console offers them, or a typed one. */
export const ACTIVITY_REJECTION_REASONS = [
  'The photo is unclear or does not show the activity.',
  'The post is not about an activity of the institute.',
  'The post holds personal details that should not be shared.',
  'The text or photo is not suitable for the community.',
  'This activity has already been posted.',
] as const;

/** A student as a queue shows them. */
export const StaffStudentRef = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  className: nullable(Type.String()),
});
export type StaffStudentRef = Static<typeof StaffStudentRef>;

export const DecisionOutcome = oneOf(['approve', 'reject']);
export type DecisionOutcome = 'approve' | 'reject';

const reason = text(REASON_MAX_LENGTH);
const decisionBody = Type.Object({
  outcome: DecisionOutcome,
  reason: Type.Optional(reason),
});

/**
 * A fee as the office sees it. `status`: `payment_requested` (reported, waiting), `paid`, or
 * `due`. `reportedAt` is when the student reported it (kept after a decision);
 * `rejectionReason` and `rejectedAt` tell of the latest rejection of a report.
 */
export const StaffFeePayment = Type.Object({
  feeId: Type.Integer(),
  student: StaffStudentRef,
  month: Type.Integer(),
  year: Type.Integer(),
  amount: Type.Number(),
  dueDate: nullable(Day),
  reportedAt: nullable(Moment),
  status: oneOf(['due', 'payment_requested', 'paid']),
  paymentDate: nullable(Day),
  receiptNumber: nullable(Type.String()),
  rejectionReason: nullable(Type.String()),
  rejectedAt: nullable(Moment),
});
export type StaffFeePayment = Static<typeof StaffFeePayment>;

/**
 * The result of one fee decision. `ok` false: `message` says why, and `conflict` holds who
 * decided the fee first when that was the reason.
 */
export const FeeDecisionResult = Type.Object({
  feeId: Type.Integer(),
  ok: Type.Boolean(),
  status: nullable(oneOf(['due', 'payment_requested', 'paid'])),
  receiptNumber: nullable(Type.String()),
  message: nullable(Type.String()),
  conflict: nullable(
    Type.Object({
      decidedBy: nullable(DecidedBy),
      decidedAt: nullable(Moment),
      outcome: Type.String(),
    }),
  ),
});
export type FeeDecisionResult = Static<typeof FeeDecisionResult>;

/** A series access request. `amountDiffers`: the amount reported is not the series' price. */
export const StaffSeriesRequest = Type.Object({
  requestId: Type.Integer(),
  student: StaffStudentRef,
  series: Type.Object({ id: Type.Integer(), title: Type.String(), price: Type.Number() }),
  amountReported: Type.Number(),
  amountDiffers: Type.Boolean(),
  requestedAt: Moment,
  status: oneOf(['pending', 'approved', 'rejected']),
  decidedAt: nullable(Moment),
  rejectionReason: nullable(Type.String()),
});
export type StaffSeriesRequest = Static<typeof StaffSeriesRequest>;

/** An activity under moderation; `photoUrl` is the staff-only photo address, or null. */
export const StaffActivity = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  description: Type.String(),
  author: Type.Object({
    id: Type.Integer(),
    name: Type.String(),
    className: nullable(Type.String()),
  }),
  createdAt: Moment,
  reviewedAt: nullable(Moment),
  status: oneOf(['pending', 'approved', 'rejected']),
  commentsBlocked: Type.Boolean(),
  photoUrl: nullable(Type.String({ description: '/api/staff/activities/{id}/photo' })),
  rejectionReason: nullable(Type.String()),
  likeCount: Type.Integer(),
  commentCount: Type.Integer(),
});
export type StaffActivity = Static<typeof StaffActivity>;

export const StaffComment = Type.Object({
  id: Type.Integer(),
  text: Type.String(),
  author: Type.Object({
    id: Type.Integer(),
    name: Type.String(),
    className: nullable(Type.String()),
  }),
  activity: Type.Object({ id: Type.Integer(), title: Type.String() }),
  createdAt: Moment,
});
export type StaffComment = Static<typeof StaffComment>;

const feeTags = ['Staff: fees'];
const seriesTags = ['Staff: test series'];
const moderationTags = ['Staff: moderation'];

export const staffFeeEndpoints = {
  list: {
    tags: feeTags,
    summary: 'Fees, by default those reported and waiting, oldest report first (owner, office)',
    querystring: query({
      ...pageQuery(50, 200),
      status: choice(['requested', 'due', 'paid', 'all'], 'requested'),
      classId: Type.Optional(Id),
      q: searchText,
      sort: sortOf(['reportedAt', 'student', 'amount', 'period'], 'reportedAt'),
    }),
    response: staffAnswers(StaffPage(StaffFeePayment)),
  },
  decide: {
    tags: feeTags,
    summary:
      'Approve or reject reported fees (owner, office); each in its own transaction. A list of ' +
      "one is answered with that decision's own status (404, 409 ...); a longer list with 200 " +
      'and a result per fee',
    body: Type.Object({
      decisions: Type.Array(
        Type.Object({
          feeId: Id,
          outcome: DecisionOutcome,
          reason: Type.Optional(reason),
          receiptNumber: Type.Optional(text(40, 1)),
        }),
        { minItems: 1, maxItems: 100 },
      ),
    }),
    response: decisionAnswers(
      StaffEnvelope(Type.Object({ results: Type.Array(FeeDecisionResult) })),
    ),
  },
};

export const staffSeriesEndpoints = {
  list: {
    tags: seriesTags,
    summary: 'Series access requests, by default those waiting, oldest first (owner, office)',
    querystring: query({
      ...pageQuery(50, 200),
      status: choice(['pending', 'approved', 'rejected', 'all'], 'pending'),
      classId: Type.Optional(Id),
      q: searchText,
      sort: sortOf(['requestedAt', 'student', 'amountReported'], 'requestedAt'),
    }),
    response: staffAnswers(StaffPage(StaffSeriesRequest)),
  },
  decide: {
    tags: seriesTags,
    summary:
      'Approve or reject a series access request (owner, office); a rejection needs a reason',
    params: idParams('id'),
    body: decisionBody,
    response: decisionAnswers(StaffEnvelope(StaffSeriesRequest)),
  },
};

export const staffModerationEndpoints = {
  activities: {
    tags: moderationTags,
    summary: 'Activities, by default those waiting for review, oldest first (owner, moderator)',
    querystring: query({
      ...pageQuery(20, 100),
      status: choice(['pending', 'approved', 'rejected', 'all'], 'pending'),
      q: searchText,
      sort: sortOf(['createdAt', 'title'], 'createdAt'),
    }),
    response: staffAnswers(StaffPage(StaffActivity)),
  },
  photo: {
    tags: moderationTags,
    summary: "An activity's photo, whatever its state (owner, moderator)",
    params: idParams('id'),
  },
  decide: {
    tags: moderationTags,
    summary: 'Approve or reject an activity (owner, moderator); a rejection needs a reason',
    params: idParams('id'),
    body: decisionBody,
    response: decisionAnswers(StaffEnvelope(StaffActivity)),
  },
  commentsBlocked: {
    tags: moderationTags,
    summary: 'Close an approved activity to new comments, or open it again (owner, moderator)',
    params: idParams('id'),
    body: Type.Object({ blocked: Type.Boolean(), reason: Type.Optional(reason) }),
    response: staffAnswers(StaffEnvelope(StaffActivity)),
  },
  comments: {
    tags: moderationTags,
    summary: 'Comments, newest first; `q` searches their text and author (owner, moderator)',
    querystring: query({
      ...pageQuery(50, 200),
      q: searchText,
      activityId: Type.Optional(Id),
    }),
    response: staffAnswers(StaffPage(StaffComment)),
  },
  removeComment: {
    tags: moderationTags,
    summary: 'Remove a comment, with a reason (owner, moderator)',
    params: idParams('id'),
    body: Type.Object({ reason: text(REASON_MAX_LENGTH, 1) }),
    response: staffAnswers(NoData),
  },
};
