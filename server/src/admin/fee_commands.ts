import type { Context } from '../context.ts';
import { localNow, monthName } from '../time.ts';
import {
  AdminError,
  calendarDate,
  findClass,
  findStudent,
  idArgument,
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

async function reportedFee(ctx: Context, args: string[], options: Options) {
  const { values, positionals } = parse(args, options, 1);
  const fee = await ctx.store.fees.find(idArgument(positionals[0]!, 'The fee id'));
  if (!fee) throw new AdminError(`No fee ${positionals[0]}.`);
  if (fee.status !== 'payment_requested') {
    throw new AdminError(
      `Fee ${fee.id} has no payment report waiting (its status is "${fee.status}").`,
    );
  }
  return { fee, values };
}

export async function approvePaymentCommand(ctx: Context, args: string[]): Promise<string> {
  const { fee, values } = await reportedFee(ctx, args, { receipt: { type: 'string' } });
  const receipt = values.receipt?.trim() || `VC-${fee.year}-${String(fee.id).padStart(6, '0')}`;
  const today = localNow(ctx).date;
  const approved = await ctx.store.fees.approvePayment(fee.id, today, receipt);
  if (approved === null) throw new AdminError(`The receipt number ${receipt} is already used.`);
  if (!approved) throw new AdminError(`Fee ${fee.id} has no payment report waiting.`);
  return `Fee ${fee.id} is paid: ${fee.amount} on ${today}, receipt ${receipt}.`;
}

export async function rejectPaymentCommand(ctx: Context, args: string[]): Promise<string> {
  const { fee } = await reportedFee(ctx, args, {});
  if (!(await ctx.store.fees.rejectPayment(fee.id))) {
    throw new AdminError(`Fee ${fee.id} has no payment report waiting.`);
  }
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
  if (!Number.isFinite(amount) || amount <= 0)
    throw new AdminError('--amount must be a positive number.');
  const dueDate =
    values['due-date'] === undefined
      ? `${year}-${String(month).padStart(2, '0')}-10`
      : calendarDate(values['due-date'], '--due-date');
  if ((values.class === undefined) === (values.student === undefined)) {
    throw new AdminError('Give either --class or --student.');
  }
  const students =
    values.student !== undefined
      ? [await findStudent(ctx, values.student)]
      : await ctx.store.accounts.activeStudentsOfClass((await findClass(ctx, values.class!)).id);
  const createdAt = ctx.clock().toISOString();
  const added = await ctx.store.transaction(async () => {
    let count = 0;
    for (const student of students) {
      const fee = { studentId: student.id, month, year, amount, dueDate, createdAt };
      if (await ctx.store.fees.insert(fee)) count++;
    }
    return count;
  });
  const skipped = students.length - added;
  return (
    `Added the ${monthName(month)} ${year} fee of ${amount} for ${added} student(s)` +
    (skipped ? `; ${skipped} already had one.` : '.')
  );
}
