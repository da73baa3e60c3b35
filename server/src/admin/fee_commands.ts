/*
 * Lists reported payments, decides them, and adds a month's fees. Each command parses its
 * arguments, checks or resolves them, leaves the change itself to a domain function and returns
 * the text to show. Approving and rejecting both load the fee through `feeOf` first, then call the
 * same decision function with the command line as the one who decides.
 */
import type { Context } from '../context.ts';
import { COMMAND_LINE } from '../domain/audit.ts';
import { decideFeePayment } from '../domain/fees.ts';
import { createMonthFees } from '../domain/fees_admin.ts';
import { monthName } from '../time.ts';
import {
  AdminError,
  calendarDate,
  findClass,
  findStudent,
  idArgument,
  limited,
  type Options,
  parse,
  required,
  wholeNumber,
} from './arguments.ts';

export async function paymentsCommand(ctx: Context, args: string[]): Promise<string> {
  parse(args, {}, 0);
  const reports = await ctx.store.fees.paymentReports();
  if (reports.length === 0) return 'No payment reports are waiting.';
  return reports
    .map(
      (fee) =>
        `Fee ${fee.id}: ${fee.student_name} <${fee.student_email}> (${fee.class_name ?? 'no class'}), ` +
        `${monthName(fee.month)} ${fee.year}, amount ${fee.amount}, reported ${fee.payment_requested_at}`,
    )
    .join('\n');
}

/**
 * The two deciding commands differ only in the option they accept, so the caller passes that in.
 * An unknown id ends here, before a decision is attempted.
 */
async function feeOf(ctx: Context, args: string[], options: Options) {
  const { values, positionals } = parse(args, options, 1);
  const fee = await ctx.store.fees.find(idArgument(positionals[0]!, 'The fee id'));
  if (!fee) throw new AdminError(`No fee ${positionals[0]}.`);
  return { fee, values };
}

export async function approvePaymentCommand(ctx: Context, args: string[]): Promise<string> {
  const { fee, values } = await feeOf(ctx, args, { receipt: { type: 'string' } });
  const paid = await decideFeePayment(ctx, COMMAND_LINE, {
    feeId: fee.id,
    outcome: 'approve',
    receiptNumber: values.receipt,
  });
  // Read from the returned `paid` rather than from the arguments, because `--receipt` may have
  // been left out.
  return `Fee ${fee.id} is paid: ${paid.amount} on ${paid.payment_date}, receipt ${paid.receipt_number}.`;
}

export async function rejectPaymentCommand(ctx: Context, args: string[]): Promise<string> {
  const { fee, values } = await feeOf(ctx, args, { reason: { type: 'string' } });
  const reason = values.reason === undefined ? null : limited(values.reason, '--reason', 300);
  await decideFeePayment(ctx, COMMAND_LINE, { feeId: fee.id, outcome: 'reject', reason });
  return `The payment report of fee ${fee.id} was rejected; the fee is due again.`;
}

export async function addFeeCommand(ctx: Context, args: string[]): Promise<string> {
  const { values } = parse(
    args,
    {
      month: { type: 'string' },
      year: { type: 'string' },
      amount: { type: 'string' },
      class: { type: 'string' },
      student: { type: 'string' },
      'due-date': { type: 'string' },
    },
    0,
  );
  const month = wholeNumber(required(values, 'month'), '--month', 1, 12);
  const year = wholeNumber(required(values, 'year'), '--year', 2000, 2100);
  const amount = Number(required(values, 'amount'));
  // `Number` turns "abc" into NaN and "1e999" into Infinity; the first test refuses both, the
  // second refuses zero and negative amounts.
  if (!Number.isFinite(amount) || amount <= 0)
    throw new AdminError('--amount must be a positive number.');
  const dueDate =
    values['due-date'] === undefined ? null : calendarDate(values['due-date'], '--due-date');
  // The two tests are equal when both options are given or both are missing, so exactly one gets
  // past. The `values.class!` below relies on this.
  if ((values.class === undefined) === (values.student === undefined)) {
    throw new AdminError('Give either --class or --student.');
  }
  // A single student is passed as a list of one; a class is passed by its id.
  const target =
    values.student !== undefined
      ? { studentIds: [(await findStudent(ctx, values.student)).id] }
      : { classId: (await findClass(ctx, values.class!)).id };
  return (await createMonthFees(ctx, target, { month, year, amount, dueDate })).message;
}
