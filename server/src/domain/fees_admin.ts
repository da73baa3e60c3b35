/*
 * Creates monthly fees for students, changes or cancels them, records counter payments against
 * them, and gives fees and receipts back as camelCase JSON or CSV. A change to one fee reads it
 * first, tests the request against its status and balance, writes through the store and, unless
 * the fee was removed, reads it again so the caller gets the state before and after. Small check
 * functions throw a refusal or let the value through, so they run ahead of the write. Nothing is
 * held in memory between calls; the store carries the state.
 */
import type { Context } from '../context.ts';
import type { FeeFilter, FeePaymentRow, ReceiptRow, StaffFeeRow } from '../db/fee_admin.ts';
import type { PaymentMode } from '../db/schema.ts';
import { localNow, monthName } from '../time.ts';
import { toCsv } from './csv.ts';
import { conflict, invalid, notFound } from './errors.ts';
import { round2 } from './scoring.ts';

/**
 * Needed at run time as well as in the type: recordCounterPayment tests the incoming mode against
 * this list, since a type alone checks nothing in a running request.
 */
export const PAYMENT_MODES: readonly PaymentMode[] = ['cash', 'upi', 'bank_transfer', 'cheque'];
/**
 * Wording for the refusal of a missing reference. The Record type makes a new payment mode fail to
 * compile until it has a name here.
 */
const MODE_NAMES: Record<PaymentMode, string> = {
  cash: 'cash',
  upi: 'UPI',
  bank_transfer: 'bank transfer',
  cheque: 'cheque',
};
/** The highest fee the office can set, and so the highest payment. */
export const MAX_FEE_AMOUNT = 10_000_000;

/**
 * Paid and due are rounded on the way out because sums of decimals can carry residue such as
 * 0.30000000000000004; the fee's own amount goes out as stored.
 */
export function staffFeeJson(row: StaffFeeRow) {
  return {
    id: row.id,
    student: {
      id: row.student_id,
      name: row.student_name,
      email: row.student_email,
      classId: row.class_id,
      className: row.class_name,
    },
    month: row.month,
    year: row.year,
    amount: row.amount,
    paidAmount: round2(row.paid_amount),
    dueAmount: round2(row.due_amount),
    status: row.status,
    dueDate: row.due_date,
    paymentRequestedAt: row.payment_requested_at,
    paymentDate: row.payment_date,
    receiptNumber: row.receipt_number,
  };
}

/**
 * The row type lets the receipt number be null, and the assertion only quiets the compiler: a
 * payment without one would go out as null.
 */
export function paymentJson(row: FeePaymentRow) {
  return {
    id: row.id,
    feeId: row.fee_id,
    amount: row.amount,
    mode: row.mode,
    reference: row.reference,
    receiptNumber: row.receipt_number!,
    paidOn: row.paid_on,
    recordedAt: row.recorded_at,
  };
}

/**
 * Here amount is what this one payment brought in, while feeAmount, feePaidAmount and feeDueAmount
 * describe the whole fee it belongs to.
 */
export function receiptJson(row: ReceiptRow) {
  return {
    ...paymentJson(row),
    studentId: row.student_id,
    studentName: row.student_name,
    className: row.class_name,
    month: row.month,
    year: row.year,
    feeAmount: row.fee_amount,
    feePaidAmount: round2(row.fee_paid_amount),
    feeDueAmount: round2(row.fee_due_amount),
  };
}

/**
 * Returns the rounded value, so callers should store the result and not their input. NaN and the
 * infinities are refused along with zero, negatives and anything over the limit.
 */
function amountOf(value: number, what: string): number {
  if (!Number.isFinite(value) || value <= 0 || value > MAX_FEE_AMOUNT) {
    throw invalid(`The ${what} must be a number above 0 and at most ${MAX_FEE_AMOUNT}.`);
  }
  // The tolerance lets floating-point noise through: 0.1 + 0.2 differs from 0.3 by far less than
  // 1e-9 and is taken as 0.3, while 10.005 is about 0.005 away from two decimals and is refused.
  if (Math.abs(round2(value) - value) > 1e-9) {
    throw invalid(`The ${what} can have at most two decimals.`);
  }
  return round2(value);
}

/**
 * Gives nothing back; a caller relies on it throwing for fractions, NaN or values outside the
 * ranges.
 */
function periodOf(month: number, year: number): void {
  if (!Number.isInteger(month) || month < 1 || month > 12) {
    throw invalid('The month must be a whole number from 1 to 12.');
  }
  if (!Number.isInteger(year) || year < 2000 || year > 2100) {
    throw invalid('The year must be a whole number from 2000 to 2100.');
  }
}

/**
 * Returns the day unchanged once it is proved real. The pattern fixes the shape, and the round
 * trip through Date catches days that do not exist: 2026-02-30 is refused whether the parser
 * rejects it or rolls it into March. The NaN test must come before toISOString, which throws a
 * RangeError on an invalid date.
 */
export function calendarDay(value: string, what: string): string {
  const parsed = new Date(`${value}T00:00:00Z`);
  if (
    !/^\d{4}-\d{2}-\d{2}$/.test(value) ||
    Number.isNaN(parsed.getTime()) ||
    parsed.toISOString().slice(0, 10) !== value
  ) {
    throw invalid(`The ${what} must be a date such as 2026-05-10.`);
  }
  return value;
}

export interface MonthFeeInput {
  month: number;
  year: number;
  amount: number;
  /** None: the 10th of the month. */
  dueDate: string | null;
}

/**
 * A month's fee for every active student of a class, or for the students named, in one
 * transaction; a student who already has a fee for the month keeps it.
 */
export async function createMonthFees(
  ctx: Context,
  target: { classId: number } | { studentIds: number[] },
  input: MonthFeeInput,
) {
  periodOf(input.month, input.year);
  const amount = amountOf(input.amount, 'amount');
  // Padding keeps the default in the same form calendarDay accepts: month 5 of 2026 gives
  // 2026-05-10.
  const dueDate =
    input.dueDate === null
      ? `${input.year}-${String(input.month).padStart(2, '0')}-10`
      : calendarDay(input.dueDate, 'due date');
  const { accounts, fees } = ctx.store;
  let students;
  if ('classId' in target) {
    const schoolClass = await accounts.findClass(target.classId);
    if (!schoolClass) throw notFound('This class was not found.');
    students = await accounts.activeStudentsOfClass(schoolClass.id);
    if (students.length === 0) throw conflict(`${schoolClass.name} has no active students.`);
  } else {
    students = [];
    // One unknown id refuses the whole request, and as this runs before the transaction, no fee
    // has been written by then. An id named twice stays in the list twice.
    for (const id of target.studentIds) {
      const student = await accounts.findStudentById(id);
      if (!student) throw notFound(`There is no student ${id}.`);
      students.push(student);
    }
  }
  // Taken once, so the fees of one request share the same creation time.
  const createdAt = ctx.clock().toISOString();
  const created = await ctx.store.transaction(async () => {
    let count = 0;
    for (const student of students) {
      const fee = {
        studentId: student.id,
        month: input.month,
        year: input.year,
        amount,
        dueDate,
        createdAt,
      };
      // Only an insert that reports a new row is counted; the other students end up in skipped.
      // With 30 students and 28 new rows, created is 28 and skipped is 2.
      if (await fees.insert(fee)) count++;
    }
    return count;
  });
  return {
    month: input.month,
    year: input.year,
    amount,
    dueDate,
    created,
    skipped: students.length - created,
    message:
      `Added the ${monthName(input.month)} ${input.year} fee of ${amount} for ${created} student(s)` +
      (students.length - created > 0 ? `; ${students.length - created} already had one.` : '.'),
  };
}

/**
 * Turns a missing row into a refusal, so the functions below can use the fee without a null check,
 * also when they read it again after a write.
 */
export async function findStaffFee(ctx: Context, feeId: number): Promise<StaffFeeRow> {
  const fee = await ctx.store.feeAdmin.find(feeId);
  if (!fee) throw notFound('This fee was not found.');
  return fee;
}

/** Changes the amount or the due date of a fee that is not paid in full. */
export async function changeFee(
  ctx: Context,
  feeId: number,
  input: { amount: number; dueDate: string | null },
) {
  const before = await findStaffFee(ctx, feeId);
  if (before.status === 'paid') throw conflict('This fee is paid; it can no longer change.');
  const amount = amountOf(input.amount, 'amount');
  // An amount equal to what has been paid is allowed; only a lower one would leave more paid than
  // the fee asks.
  if (amount < before.paid_amount) {
    throw conflict(
      `The amount cannot be less than the ${round2(before.paid_amount)} already paid.`,
    );
  }
  // Without a date, null is handed to the store as it is; the 10th of the month is filled in only
  // when fees are created.
  const dueDate = input.dueDate === null ? null : calendarDay(input.dueDate, 'due date');
  await ctx.store.feeAdmin.change(before.id, amount, dueDate);
  return { before: staffFeeJson(before), after: staffFeeJson(await findStaffFee(ctx, before.id)) };
}

/** Cancels a fee nothing has been paid on; it is gone from the student's fees. */
export async function cancelFee(ctx: Context, feeId: number) {
  // Read before the removal because this row is also the answer: afterwards there is nothing left
  // to read.
  const fee = await findStaffFee(ctx, feeId);
  if (fee.paid_amount > 0 || fee.status === 'paid') {
    throw conflict('Payments have been recorded for this fee, so it cannot be cancelled.');
  }
  await ctx.store.feeAdmin.remove(fee.id);
  return staffFeeJson(fee);
}

export interface CounterPaymentInput {
  amount: number;
  mode: PaymentMode;
  reference: string | null;
  /** None: today. */
  paidOn: string | null;
  /** Record it even though the reference was used before. */
  allowReusedReference: boolean;
}

/** A refusal that names the earlier payment of the same reference. */
export class ReusedReference extends Error {
  /**
   * Carries the whole earlier receipt, so a caller can show it and not just the message.
   * Confirming means calling recordCounterPayment again with allowReusedReference set to true.
   */
  constructor(readonly earlier: ReceiptRow) {
    super(
      `The reference ${earlier.reference} was already used for receipt ${earlier.receipt_number} ` +
        `(${earlier.student_name}, ${monthName(earlier.month)} ${earlier.year}, paid on ` +
        `${earlier.paid_on}). Check it, and confirm to record this payment anyway.`,
    );
  }
}

/**
 * Records a payment taken at the counter: in part or in full, never more than is due. A
 * reference (a UPI transaction id, a cheque number) already used for a payment of the same
 * mode is refused with that payment unless the office confirms it.
 */
export async function recordCounterPayment(
  ctx: Context,
  feeId: number,
  input: CounterPaymentInput,
) {
  const fee = await findStaffFee(ctx, feeId);
  if (!PAYMENT_MODES.includes(input.mode)) {
    throw invalid('The mode must be cash, UPI, bank transfer or cheque.');
  }
  const amount = amountOf(input.amount, 'amount paid');
  // Comparing with the rounded balance keeps residue from deciding: a stored 99.99999999 counts as
  // 100, so a payment of 100 is accepted.
  const due = round2(fee.due_amount);
  if (due <= 0) throw conflict('This fee is already paid in full.');
  if (amount > due) throw conflict(`Only ${due} is due on this fee.`);
  // A reference of nothing but spaces becomes null and so counts as missing in the checks that
  // follow.
  const reference = input.reference?.trim() || null;
  if (reference && reference.length > 100) {
    throw invalid('The reference must be at most 100 characters long.');
  }
  // Cash is the one mode that may go without a reference.
  if (!reference && input.mode !== 'cash') {
    throw invalid(`Please enter the reference of the ${MODE_NAMES[input.mode]} payment.`);
  }
  const paidOn =
    input.paidOn === null ? localNow(ctx).date : calendarDay(input.paidOn, 'payment date');
  // A cash payment that does have a reference is looked up too; the lookup is skipped only without
  // a reference or with the office's confirmation.
  if (reference && !input.allowReusedReference) {
    const earlier = await ctx.store.feeAdmin.sameReference(input.mode, reference);
    if (earlier) throw new ReusedReference(earlier);
  }
  // The receipt prefix takes its year from the day of payment, not from the fee: a fee of 2025
  // paid on 2026-01-08 gets the prefix VC-2026-P.
  const payment = await ctx.store.feeAdmin.addPayment(
    {
      feeId: fee.id,
      amount,
      mode: input.mode,
      reference,
      paidOn,
      recordedAt: ctx.clock().toISOString(),
    },
    `VC-${paidOn.slice(0, 4)}-P`,
  );
  // The balance was read before this write, so another payment can arrive in between; an empty
  // answer from the store becomes a conflict and no receipt is returned.
  if (!payment)
    throw conflict('Another payment of this fee was recorded just now. Please look again.');
  return {
    before: staffFeeJson(fee),
    fee: staffFeeJson(await findStaffFee(ctx, fee.id)),
    payment: paymentJson(payment),
  };
}

export async function feeWithPayments(ctx: Context, feeId: number) {
  const fee = await findStaffFee(ctx, feeId);
  const payments = await ctx.store.feeAdmin.paymentsOf(fee.id);
  return { ...staffFeeJson(fee), payments: payments.map(paymentJson) };
}

export async function receipt(ctx: Context, paymentId: number) {
  const row = await ctx.store.feeAdmin.receipt(paymentId);
  if (!row) throw notFound('This receipt was not found.');
  return receiptJson(row);
}

/** A page of fees by class and month, with the totals of every fee the filter keeps. */
export async function listFees(
  ctx: Context,
  filter: FeeFilter,
  page: { page: number; limit: number },
) {
  // Pages count from 1: page 3 with a limit of 20 skips 40 rows.
  const { rows, total, totals } = await ctx.store.feeAdmin.list(
    filter,
    page.limit,
    (page.page - 1) * page.limit,
  );
  return {
    items: rows.map(staffFeeJson),
    total,
    totals: { amount: round2(totals.amount), paid: round2(totals.paid), due: round2(totals.due) },
  };
}

/** The largest list one export writes. */
const MAX_EXPORT_ROWS = 20_000;

/** Every fee the filter keeps, as CSV, with a line of totals at the end. */
export async function feesCsv(ctx: Context, filter: FeeFilter): Promise<string> {
  const { rows, totals } = await ctx.store.feeAdmin.list(filter, MAX_EXPORT_ROWS, 0);
  // Each row has eleven cells to match the header; the nulls in the last row keep the three totals
  // under Amount, Paid and Due.
  return toCsv(
    [
      'Student',
      'E-mail',
      'Class',
      'Month',
      'Year',
      'Amount',
      'Paid',
      'Due',
      'Status',
      'Due date',
      'Receipt',
    ],
    [
      ...rows.map((row) => [
        row.student_name,
        row.student_email,
        row.class_name,
        monthName(row.month),
        row.year,
        row.amount,
        round2(row.paid_amount),
        round2(row.due_amount),
        row.status,
        row.due_date,
        row.receipt_number,
      ]),
      [
        'Total',
        null,
        null,
        null,
        null,
        round2(totals.amount),
        round2(totals.paid),
        round2(totals.due),
        null,
        null,
        null,
      ],
    ],
  );
}
