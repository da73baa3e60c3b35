import { isUniqueViolation } from './accounts.ts';
import type { Db } from './database.ts';

export type FeeStatus = 'due' | 'payment_requested' | 'paid';

export interface FeeRow {
  id: number;
  student_id: number;
  month: number;
  year: number;
  amount: number;
  paid_amount: number;
  due_amount: number;
  status: FeeStatus;
  due_date: string | null;
  payment_requested_at: string | null;
  payment_date: string | null;
  receipt_number: string | null;
  created_at: string;
}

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

const columns = `f.id, f.student_id, f.month, f.year, f.amount, f.paid_amount, f.due_amount,
  f.status, f.due_date, f.payment_requested_at, f.payment_date, f.receipt_number, f.created_at`;

/** Monthly fees, their payment reports and approvals. */
export class FeeQueries {
  constructor(private readonly db: Db) {}

  find(id: number): FeeRow | undefined {
    return this.db
      .prepare<[number], FeeRow>(`SELECT ${columns} FROM fees f WHERE f.id = ?`)
      .get(id);
  }

  /** The student's fees of a year, newest month first. */
  ofYear(studentId: number, year: number): FeeRow[] {
    return this.db
      .prepare<[number, number], FeeRow>(
        `SELECT ${columns} FROM fees f WHERE f.student_id = ? AND f.year = ? ORDER BY f.month DESC`,
      )
      .all(studentId, year);
  }

  /** Adds a fee; false when the student already has a fee for that month. */
  insert(fee: NewFee): boolean {
    try {
      this.db
        .prepare(
          `INSERT INTO fees (student_id, month, year, amount, due_amount, status, due_date, created_at)
           VALUES (?, ?, ?, ?, ?, 'due', ?, ?)`,
        )
        .run(
          fee.studentId,
          fee.month,
          fee.year,
          fee.amount,
          fee.amount,
          fee.dueDate,
          fee.createdAt,
        );
      return true;
    } catch (error) {
      if (isUniqueViolation(error)) return false;
      throw error;
    }
  }

  /** Moves a fee between states, only from the expected one; false when it was not in it. */
  requestPayment(id: number, requestedAt: string): boolean {
    return (
      this.db
        .prepare(
          `UPDATE fees SET status = 'payment_requested', payment_requested_at = ?
           WHERE id = ? AND status = 'due'`,
        )
        .run(requestedAt, id).changes === 1
    );
  }

  rejectPayment(id: number): boolean {
    return (
      this.db
        .prepare(
          `UPDATE fees SET status = 'due', payment_requested_at = NULL
           WHERE id = ? AND status = 'payment_requested'`,
        )
        .run(id).changes === 1
    );
  }

  /** Marks a reported payment as received; null when the receipt number is already used. */
  approvePayment(id: number, paymentDate: string, receiptNumber: string): boolean | null {
    try {
      return (
        this.db
          .prepare(
            `UPDATE fees SET status = 'paid', paid_amount = amount, due_amount = 0,
               payment_date = ?, receipt_number = ?
             WHERE id = ? AND status = 'payment_requested'`,
          )
          .run(paymentDate, receiptNumber, id).changes === 1
      );
    } catch (error) {
      if (isUniqueViolation(error)) return null;
      throw error;
    }
  }

  /** Fees whose payment students have reported, oldest report first. */
  paymentReports(): PaymentReportRow[] {
    return this.db
      .prepare<[], PaymentReportRow>(
        `SELECT ${columns}, s.name AS student_name, s.email AS student_email,
           c.name AS class_name
         FROM fees f JOIN students s ON s.id = f.student_id
         LEFT JOIN classes c ON c.id = s.class_id
         WHERE f.status = 'payment_requested'
         ORDER BY f.payment_requested_at, f.id`,
      )
      .all();
  }
}
