import type { Context } from '../context.ts';
import type { FeeRow } from '../db/fees.ts';
import { localNow } from '../time.ts';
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
