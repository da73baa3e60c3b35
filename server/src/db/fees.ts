import type { Selectable } from 'kysely';

import { isUniqueViolation } from './database.ts';
import { Queries } from './queries.ts';
import type { FeesTable } from './schema.ts';

export type FeeRow = Selectable<FeesTable>;

export interface PaymentReportRow extends FeeRow {
  student_name: string;
  student_email: string;
  class_name: string | null;
}

export interface NewFee {
  studentId: number;
  month: number;
  year: number;
  amount: number;
  dueDate: string | null;
  createdAt: string;
}

/**
 * Monthly fees, their payment reports and approvals. A fee moves between states by one
 * statement that names the state it must be in, so of requests at the same moment only one
 * moves it.
 */
export class FeeQueries extends Queries {
  find(id: number): Promise<FeeRow | undefined> {
    return this.db.selectFrom('fees as f').selectAll('f').where('f.id', '=', id).executeTakeFirst();
  }

  /** The student's fees of a year, newest month first. */
  ofYear(studentId: number, year: number): Promise<FeeRow[]> {
    return this.feesOfYear({ studentId, year });
  }

  private readonly feesOfYear = this.compiledOnce(
    (db, values: { studentId: number; year: number }) =>
      db
        .selectFrom('fees as f')
        .selectAll('f')
        .where('f.student_id', '=', values.studentId)
        .where('f.year', '=', values.year)
        .orderBy('f.month', 'desc'),
  );

  /** Adds a fee; false when the student already has a fee for that month. */
  async insert(fee: NewFee): Promise<boolean> {
    const added = await this.db
      .insertInto('fees')
      .values({
        student_id: fee.studentId,
        month: fee.month,
        year: fee.year,
        amount: fee.amount,
        due_amount: fee.amount,
        status: 'due',
        due_date: fee.dueDate,
        created_at: fee.createdAt,
      })
      .onConflict((conflict) => conflict.columns(['student_id', 'year', 'month']).doNothing())
      .returning('id')
      .executeTakeFirst();
    return added !== undefined;
  }

  /** Reports a due fee as paid; false when it was not due. */
  async requestPayment(id: number, requestedAt: string): Promise<boolean> {
    const result = await this.db
      .updateTable('fees')
      .set({ status: 'payment_requested', payment_requested_at: requestedAt })
      .where('id', '=', id)
      .where('status', '=', 'due')
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  /**
   * Sends a reported payment back to due, keeping when it was reported and noting when and why
   * it was turned down; false when it was not reported.
   */
  async rejectPayment(id: number, at: string, reason: string | null): Promise<boolean> {
    const result = await this.db
      .updateTable('fees')
      .set({ status: 'due', rejected_at: at, rejection_reason: reason })
      .where('id', '=', id)
      .where('status', '=', 'payment_requested')
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  /** Whether a receipt number is given to a fee already. */
  async receiptTaken(receiptNumber: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('fees')
      .select('id')
      .where('receipt_number', '=', receiptNumber)
      .executeTakeFirst();
    return row !== undefined;
  }

  /**
   * Marks a reported payment as received; false when it was not reported, null when the receipt
   * number is already used. The used number is learnt from the failed statement, which on
   * PostgreSQL ends an open transaction: inside one, nothing more may run after a null.
   */
  async approvePayment(
    id: number,
    paymentDate: string,
    receiptNumber: string,
  ): Promise<boolean | null> {
    try {
      const result = await this.db
        .updateTable('fees')
        .set((eb) => ({
          status: 'paid',
          paid_amount: eb.ref('amount'),
          due_amount: 0,
          payment_date: paymentDate,
          receipt_number: receiptNumber,
        }))
        .where('id', '=', id)
        .where('status', '=', 'payment_requested')
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    } catch (error) {
      if (isUniqueViolation(error)) return null;
      throw error;
    }
  }

  /** Fees whose payment students have reported, oldest report first. */
  paymentReports(): Promise<PaymentReportRow[]> {
    return this.db
      .selectFrom('fees as f')
      .innerJoin('students as s', 's.id', 'f.student_id')
      .leftJoin('classes as c', 'c.id', 's.class_id')
      .selectAll('f')
      .select(['s.name as student_name', 's.email as student_email', 'c.name as class_name'])
      .where('f.status', '=', 'payment_requested')
      .orderBy('f.payment_requested_at')
      .orderBy('f.id')
      .execute();
  }
}
