/*
 * Shapes rows for the staff lists of fee payments, series requests, activities and comments, and
 * carries out decisions on fees in bulk. The mapping functions are pure and turn snake_case
 * columns into camelCase fields. Decisions go one by one to decideFeePayment, whose outcome or
 * refusal becomes an entry of the result list.
 */
import type { FeeDecisionResult } from '@velmora/contract';

import type { Context } from '../context.ts';
import type {
  StaffActivityRow,
  StaffCommentRow,
  StaffFeeRow,
  StaffSeriesRequestRow,
} from '../db/staff_lists.ts';
import { type Actor, DecisionConflict } from './audit.ts';
import { DomainError, notFound } from './errors.ts';
import { decideFeePayment, type FeeDecision } from './fees.ts';

/**
 * Shared by the fee and series request shapes, so both show a student alike; className may be
 * null.
 */
const studentRef = (row: {
  student_id: number;
  student_name: string;
  student_email: string;
  class_name: string | null;
}) => ({
  id: row.student_id,
  name: row.student_name,
  email: row.student_email,
  className: row.class_name,
});

export function staffFeeJson(row: StaffFeeRow) {
  return {
    feeId: row.id,
    student: studentRef(row),
    month: row.month,
    year: row.year,
    amount: row.amount,
    dueDate: row.due_date,
    reportedAt: row.payment_requested_at,
    status: row.status,
    paymentDate: row.payment_date,
    receiptNumber: row.receipt_number,
    rejectionReason: row.rejection_reason,
    rejectedAt: row.rejected_at,
  };
}

/**
 * amountDiffers compares the reported amount with the unlock_amount in the row exactly: 499
 * reported against 500 gives true, and so does paying too much.
 */
export function staffSeriesRequestJson(row: StaffSeriesRequestRow) {
  return {
    requestId: row.id,
    student: studentRef(row),
    series: { id: row.series_id, title: row.series_title, price: row.unlock_amount },
    amountReported: row.paid_amount,
    amountDiffers: row.paid_amount !== row.unlock_amount,
    requestedAt: row.requested_at,
    status: row.status,
    decidedAt: row.decided_at,
    rejectionReason: row.reject_reason,
  };
}

/** The address at which staff see an activity's photo, whatever the activity's state. */
export const staffPhotoUrl = (activityId: number) => `/api/staff/activities/${activityId}/photo`;

/**
 * The stored image path is not passed on: it only settles whether photoUrl is given or null.
 */
export function staffActivityJson(row: StaffActivityRow) {
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    author: { id: row.student_id, name: row.student_name, className: row.class_name },
    createdAt: row.created_at,
    reviewedAt: row.reviewed_at,
    status: row.status,
    commentsBlocked: row.comments_blocked === 1,
    photoUrl: row.image ? staffPhotoUrl(row.id) : null,
    rejectionReason: row.reject_reason,
    likeCount: row.like_count,
    commentCount: row.comment_count,
  };
}

export function staffCommentJson(row: StaffCommentRow) {
  return {
    id: row.id,
    text: row.comment,
    author: { id: row.student_id, name: row.student_name, className: row.class_name },
    activity: { id: row.activity_id, title: row.activity_title },
    createdAt: row.created_at,
  };
}

/**
 * Decides a list of fee payments, each in its own transaction with its own audit entry, and
 * says how each went. A list of one throws its refusal, so that it is answered with its status.
 */
export async function decideFeePayments(
  ctx: Context,
  actor: Actor,
  decisions: FeeDecision[],
): Promise<FeeDecisionResult[]> {
  const results: FeeDecisionResult[] = [];
  // Each decision is awaited before the next starts, so the results keep the order of the input.
  // An empty list gives an empty result.
  for (const decision of decisions) {
    try {
      const fee = await decideFeePayment(ctx, actor, decision);
      results.push({
        feeId: fee.id,
        ok: true,
        status: fee.status,
        receiptNumber: fee.receipt_number,
        message: null,
        conflict: null,
      });
    } catch (error) {
      // Only a DomainError counts as a refusal that the list can report. Anything else ends the
      // loop at once: later decisions are not tried, and the results gathered so far are not
      // returned.
      if (decisions.length === 1 || !(error instanceof DomainError)) throw error;
      // The feeId comes from the decision here, since no fee was returned. Only a DecisionConflict
      // carries details; other refusals have just their message.
      results.push({
        feeId: decision.feeId,
        ok: false,
        status: null,
        receiptNumber: null,
        message: error.message,
        conflict: error instanceof DecisionConflict ? error.details : null,
      });
    }
  }
  return results;
}

/** An activity's photo, for staff only: its stored path, or "not found". */
export async function activityPhotoPath(ctx: Context, activityId: number): Promise<string> {
  const activity = await ctx.store.staffLists.activity(activityId);
  // An unknown activity and one without an image get the same answer.
  if (!activity?.image) throw notFound('This activity has no photo.');
  return activity.image;
}
