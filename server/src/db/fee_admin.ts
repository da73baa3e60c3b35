import type { Selectable } from 'kysely';

import type { FeeRow } from './fees.ts';
import { Queries } from './queries.ts';
import type { FeePaymentsTable, FeeStatus, PaymentMode } from './schema.ts';
import { containsText } from './text_search.ts';

export type FeePaymentRow = Selectable<FeePaymentsTable>;

/** A fee with its student, as the office's lists show it. */
export interface StaffFeeRow extends FeeRow {
  student_name: string;
  student_email: string;
  class_id: number | null;
  class_name: string | null;
}

/** A payment with its fee and student, as a receipt shows it. */
export interface ReceiptRow extends FeePaymentRow {
  student_id: number;
  student_name: string;
  class_name: string | null;
  month: number;
  year: number;
  fee_amount: number;
  fee_paid_amount: number;
  fee_due_amount: number;
}

export interface FeeFilter {
  classId?: number;
  year?: number;
  month?: number;
  status?: FeeStatus;
  /** Only fees with something still to pay. */
  outstanding?: boolean;
  search?: string;
}

export interface NewPayment {
  feeId: number;
  amount: number;
  mode: PaymentMode;
  reference: string | null;
  paidOn: string;
  recordedAt: string;
}

/** The office's side of fees: lists by class and month, changes, and payments at the counter. */
export class FeeAdminQueries extends Queries {
  private filtered(filter: FeeFilter) {
    let query = this.db
      .selectFrom('fees as f')
      .innerJoin('students as s', 's.id', 'f.student_id')
      .leftJoin('classes as c', 'c.id', 's.class_id');
    if (filter.classId !== undefined) query = query.where('s.class_id', '=', filter.classId);
    if (filter.year !== undefined) query = query.where('f.year', '=', filter.year);
    if (filter.month !== undefined) query = query.where('f.month', '=', filter.month);
    if (filter.status !== undefined) query = query.where('f.status', '=', filter.status);
    if (filter.outstanding) query = query.where('f.due_amount', '>', 0);
    if (filter.search) {
      const search = filter.search;
      query = query.where((eb) =>
        eb.or([containsText('s.name', search), containsText('s.email', search)]),
      );
    }
    return query;
  }

  /** A page of fees by class, then student name, then month; and the totals of all of them. */
  async list(filter: FeeFilter, limit: number, offset: number) {
    const rows: StaffFeeRow[] = await this.filtered(filter)
      .selectAll('f')
      .select([
        's.name as student_name',
        's.email as student_email',
        's.class_id',
        'c.name as class_name',
      ])
      .orderBy('f.year', 'desc')
      .orderBy('f.month', 'desc')
      .orderBy('c.id')
      .orderBy('s.name')
      .orderBy('f.id')
      .limit(limit)
      .offset(offset)
      .execute();
    const totals = await this.filtered(filter)
      .select((eb) => [
        eb.fn.countAll<number>().as('count'),
        eb.fn.coalesce(eb.fn.sum<number>('f.amount'), eb.lit(0)).as('amount'),
        eb.fn.coalesce(eb.fn.sum<number>('f.paid_amount'), eb.lit(0)).as('paid'),
        eb.fn.coalesce(eb.fn.sum<number>('f.due_amount'), eb.lit(0)).as('due'),
      ])
      .executeTakeFirstOrThrow();
    return {
      rows,
      total: Number(totals.count),
      totals: { amount: Number(totals.amount), paid: Number(totals.paid), due: Number(totals.due) },
    };
  }

  async find(id: number): Promise<StaffFeeRow | undefined> {
    return this.filtered({})
      .selectAll('f')
      .select([
        's.name as student_name',
        's.email as student_email',
        's.class_id',
        'c.name as class_name',
      ])
      .where('f.id', '=', id)
      .executeTakeFirst();
  }

  /** Changes what a fee asks; what is due follows from what was paid. */
  async change(id: number, amount: number, dueDate: string | null): Promise<void> {
    await this.db
      .updateTable('fees')
      .set((eb) => ({
        amount,
        due_amount: eb(eb.val(amount), '-', eb.ref('paid_amount')),
        due_date: dueDate,
      }))
      .where('id', '=', id)
      .execute();
  }

  async remove(id: number): Promise<void> {
    await this.db.deleteFrom('fees').where('id', '=', id).execute();
  }

  /**
   * Adds a payment to a fee, with its receipt number made from its id, and updates what the
   * fee has had paid; a fee paid in full becomes paid. False when the fee no longer owes the
   * amount (another payment came first).
   */
  async addPayment(payment: NewPayment, receiptPrefix: string): Promise<FeePaymentRow | null> {
    return this.atomically(async () => {
      const changed = await this.db
        .updateTable('fees')
        .set((eb) => ({
          paid_amount: eb(eb.ref('paid_amount'), '+', payment.amount),
          due_amount: eb(eb.ref('due_amount'), '-', payment.amount),
        }))
        .where('id', '=', payment.feeId)
        .where('due_amount', '>=', payment.amount - 0.004)
        .executeTakeFirst();
      if (Number(changed.numUpdatedRows) !== 1) return null;
      const { id } = await this.db
        .insertInto('fee_payments')
        .values({
          fee_id: payment.feeId,
          amount: payment.amount,
          mode: payment.mode,
          reference: payment.reference,
          paid_on: payment.paidOn,
          recorded_at: payment.recordedAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const receiptNumber = `${receiptPrefix}${String(id).padStart(6, '0')}`;
      await this.db
        .updateTable('fee_payments')
        .set({ receipt_number: receiptNumber })
        .where('id', '=', id)
        .execute();
      // Paid in full: the fee shows as paid, with the receipt of the payment that settled it.
      await this.db
        .updateTable('fees')
        .set({
          status: 'paid',
          due_amount: 0,
          payment_date: payment.paidOn,
          receipt_number: receiptNumber,
        })
        .where('id', '=', payment.feeId)
        .where('due_amount', '<=', 0.004)
        .execute();
      return (await this.payment(id))!;
    });
  }

  payment(id: number): Promise<FeePaymentRow | undefined> {
    return this.db.selectFrom('fee_payments').selectAll().where('id', '=', id).executeTakeFirst();
  }

  paymentsOf(feeId: number): Promise<FeePaymentRow[]> {
    return this.db
      .selectFrom('fee_payments')
      .selectAll()
      .where('fee_id', '=', feeId)
      .orderBy('id')
      .execute();
  }

  /** An earlier payment of the same mode with the same reference, if any. */
  sameReference(mode: PaymentMode, reference: string): Promise<ReceiptRow | undefined> {
    return this.receipts()
      .where('p.mode', '=', mode)
      .where('p.reference', '=', reference)
      .orderBy('p.id')
      .executeTakeFirst();
  }

  receipt(paymentId: number): Promise<ReceiptRow | undefined> {
    return this.receipts().where('p.id', '=', paymentId).executeTakeFirst();
  }

  private receipts() {
    return this.db
      .selectFrom('fee_payments as p')
      .innerJoin('fees as f', 'f.id', 'p.fee_id')
      .innerJoin('students as s', 's.id', 'f.student_id')
      .leftJoin('classes as c', 'c.id', 's.class_id')
      .selectAll('p')
      .select([
        'f.student_id',
        's.name as student_name',
        'c.name as class_name',
        'f.month',
        'f.year',
        'f.amount as fee_amount',
        'f.paid_amount as fee_paid_amount',
        'f.due_amount as fee_due_amount',
      ]);
  }
}
