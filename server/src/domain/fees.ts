import type { Context } from '../context.ts';
import type { FeeRow } from '../db/fees.ts';
import { localNow } from '../time.ts';
import { type Actor, alreadyDecided, isSameDecision, recordAudit } from './audit.ts';
import { conflict, notFound } from './errors.ts';
import { round2 } from './scoring.ts';

export function feeJson(row: FeeRow) {
  return {
    id: row.id,
    student_id: row.student_id,
    month: row.month,
    year: row.year,
    amount: row.amount,
    paid_amount: row.paid_amount,
    due_amount: row.due_amount,
    status: row.status,
    due_date: row.due_date,
    payment_requested_at: row.payment_requested_at,
    payment_date: row.payment_date,
    receipt_number: row.receipt_number,
  };
}

/** Totals of a list of fees; a reported payment stays due until it is approved. */
export function feeSummary(rows: FeeRow[]) {
  const sum = (pick: (row: FeeRow) => number) => round2(rows.reduce((t, r) => t + pick(r), 0));
  return {
    total: sum((r) => r.amount),
    paid: sum((r) => r.paid_amount),
    due: sum((r) => r.due_amount),
  };
}

export function currentYear(ctx: Context): number {
  return localNow(ctx).year;
}

/** The student reports a due fee as paid; it then waits for an administrator. */
export async function requestPayment(ctx: Context, studentId: number, feeId: number) {
  const { fees } = ctx.store;
  const fee = await fees.find(feeId);
  if (!fee || fee.student_id !== studentId) throw notFound('This fee was not found.');
  // Only a fee that is still due moves: of reports at the same moment, one is taken.
  if (!(await fees.requestPayment(fee.id, ctx.clock().toISOString()))) {
    const now = await fees.find(fee.id);
    throw conflict(
      now?.status === 'paid'
        ? 'This fee has already been paid.'
        : 'You have already reported this payment. It is waiting for approval.',
    );
  }
  return feeJson((await fees.find(fee.id))!);
}

export interface FeeDecision {
  feeId: number;
  outcome: 'approve' | 'reject';
  reason?: string | null;
  receiptNumber?: string | null;
}

const FEE_ACTIONS = { approve: 'fee.approve', reject: 'fee.reject' } as const;

/** The receipt number a fee gets when none is given: VC-<year>-<fee id, 6 digits>. */
export const defaultReceipt = (fee: FeeRow) => `VC-${fee.year}-${String(fee.id).padStart(6, '0')}`;

/** What the audit log keeps of a fee. */
const feeState = (fee: FeeRow) => ({
  status: fee.status,
  paid_amount: fee.paid_amount,
  due_amount: fee.due_amount,
  payment_requested_at: fee.payment_requested_at,
  payment_date: fee.payment_date,
  receipt_number: fee.receipt_number,
  rejected_at: fee.rejected_at,
  rejection_reason: fee.rejection_reason,
});

/**
 * Approves a reported fee payment (the fee is paid, with its receipt number, dated today) or
 * rejects it (the fee is due again; the report's time and the reason are kept), together with
 * its audit entry in one transaction. The same decision repeated by the same actor answers as
 * the first did; any other decision on a fee that is no longer reported is refused with who
 * decided it and when. The console and the admin command both decide through this.
 */
export async function decideFeePayment(
  ctx: Context,
  actor: Actor,
  decision: FeeDecision,
): Promise<FeeRow> {
  const { fees, audit } = ctx.store;
  const action = FEE_ACTIONS[decision.outcome];
  const reason = decision.reason?.trim() || null;
  return ctx.store.transaction(async () => {
    const fee = await fees.find(decision.feeId);
    if (!fee) throw notFound(`There is no fee ${decision.feeId}.`);
    if (fee.status === 'payment_requested') {
      const moved = await movePayment(ctx, fee, decision.outcome, reason, decision.receiptNumber);
      if (moved) {
        const after = (await fees.find(fee.id))!;
        await recordAudit(ctx, actor, {
          action,
          recordType: 'fee',
          recordId: fee.id,
          studentId: fee.student_id,
          before: feeState(fee),
          after: feeState(after),
          reason,
        });
        return after;
      }
    }
    // Decided already, perhaps a moment ago by someone else.
    const current = (await fees.find(fee.id))!;
    const last = await audit.latestOf('fee', fee.id, Object.values(FEE_ACTIONS));
    const settled = decision.outcome === 'approve' ? 'paid' : 'due';
    if (current.status === settled && isSameDecision(last, actor, action)) return current;
    if (current.status === 'paid') throw alreadyDecided(ctx, 'approved', last, null);
    if (current.rejected_at !== null && last?.action === FEE_ACTIONS.reject) {
      throw alreadyDecided(ctx, 'rejected', last, current.rejected_at);
    }
    throw conflict(
      `Fee ${fee.id} has no payment report waiting (its status is "${current.status}").`,
    );
  });
}

/** Moves a reported fee to its decided state; false when another decision moved it first. */
async function movePayment(
  ctx: Context,
  fee: FeeRow,
  outcome: FeeDecision['outcome'],
  reason: string | null,
  receiptNumber: string | null | undefined,
): Promise<boolean> {
  const { fees } = ctx.store;
  if (outcome === 'reject') return fees.rejectPayment(fee.id, ctx.clock().toISOString(), reason);
  const receipt = receiptNumber?.trim() || defaultReceipt(fee);
  const taken = () => conflict(`The receipt number ${receipt} is already used.`);
  if (await fees.receiptTaken(receipt)) {
    // Taken by this very fee: another decision approved it a moment ago.
    if ((await fees.find(fee.id))?.status !== 'payment_requested') return false;
    throw taken();
  }
  const approved = await fees.approvePayment(fee.id, localNow(ctx).date, receipt);
  if (approved === null) throw taken();
  return approved;
}
