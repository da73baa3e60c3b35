import { MONTH_NAMES } from '@/core/utils/months';

import {
  asObject,
  FormatError,
  type Json,
  optionalString,
  requireInt,
  requireString,
} from './json';

// A plain decimal number, as a JSON number prints or as the service may send it in a text.
const DECIMAL = /^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/;

/** A JSON number (integer or real), truncated toward zero; a text or a missing value fails. */
function wholeNumber(json: Json, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new FormatError(`"${key}" must be a number`);
  }
  return Math.trunc(value);
}

/** An amount: missing or null is 0; a number or a text holding one; anything else fails. */
function amount(json: Json, key: string): number {
  const value = json[key];
  if (value == null) return 0;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  const text = String(value);
  if (!DECIMAL.test(text)) throw new FormatError(`"${key}" must be a number`);
  return Number(text);
}

/** One fee of one month. */
export class FeesModel {
  constructor(
    readonly id: number,
    readonly studentId: number,
    readonly month: number,
    readonly year: number,
    readonly amount: number,
    readonly paidAmount: number,
    readonly dueAmount: number,
    readonly status: string,
    readonly receiptNumber: string | null,
    readonly paymentDate: string | null,
    readonly dueDate: string | null,
  ) {}

  static fromJson(value: unknown): FeesModel {
    const json = asObject(value, 'fee');
    return new FeesModel(
      requireInt(json, 'id'),
      requireInt(json, 'student_id'),
      wholeNumber(json, 'month'),
      wholeNumber(json, 'year'),
      amount(json, 'amount'),
      amount(json, 'paid_amount'),
      amount(json, 'due_amount'),
      requireString(json, 'status'),
      optionalString(json, 'receipt_number'),
      optionalString(json, 'payment_date'),
      optionalString(json, 'due_date'),
    );
  }

  get isDue(): boolean {
    return this.status === 'due';
  }

  get isPaymentRequested(): boolean {
    return this.status === 'payment_requested';
  }

  get isPaid(): boolean {
    return this.status === 'paid';
  }

  /** "January" to "December"; any other month number as its digits. */
  get monthName(): string {
    return MONTH_NAMES[this.month - 1] ?? String(this.month);
  }
}

/** The totals of the fees one answer covers. */
export class FeesSummary {
  constructor(
    readonly total: number,
    readonly paid: number,
    readonly due: number,
  ) {}

  static fromJson(value: unknown): FeesSummary {
    const json = asObject(value, 'summary');
    return new FeesSummary(amount(json, 'total'), amount(json, 'paid'), amount(json, 'due'));
  }
}
