import type { Context } from '../context.ts';
import { COMMAND_LINE } from '../domain/audit.ts';
import { createClassSeries } from '../domain/series_admin.ts';
import { addSeriesTests, decideRequest } from '../domain/test_series.ts';
import {
  AdminError,
  calendarDate,
  findClass,
  idArgument,
  limited,
  type Options,
  parse,
  required,
} from './arguments.ts';

export async function createSeriesCommand(ctx: Context, args: string[]): Promise<string> {
  const { values } = parse(
    args,
    {
      class: { type: 'string' },
      title: { type: 'string' },
      description: { type: 'string' },
      amount: { type: 'string' },
      'start-date': { type: 'string' },
    },
    0,
  );
  const schoolClass = await findClass(ctx, required(values, 'class'));
  const title = limited(required(values, 'title'), '--title', 200);
  const description = values.description?.trim() || null;
  if (description !== null) limited(description, '--description', 2000);
  const amountText = values.amount?.trim() || '0';
  const amount = Number(amountText);
  if (!/^\d+(\.\d{1,2})?$/.test(amountText) || amount > 10_000_000) {
    throw new AdminError('--amount must be an amount from 0 to 10000000.');
  }
  const startDate =
    values['start-date'] === undefined ? null : calendarDate(values['start-date'], '--start-date');
  const series = await createClassSeries(ctx, schoolClass.id, {
    title,
    description,
    price: amount,
    startDate,
  });
  return (
    `Created test series ${series.id} "${title}" for ${schoolClass.name}: ` +
    (amount > 0 ? `locked, ${amount} to unlock` : 'free') +
    (startDate ? `, opens on ${startDate}.` : '.')
  );
}

export async function addSeriesTestsCommand(ctx: Context, args: string[]): Promise<string> {
  const { values, positionals } = parse(args, { tests: { type: 'string' } }, 1);
  const seriesId = idArgument(positionals[0]!, 'The series id');
  const testIds = required(values, 'tests')
    .split(',')
    .map((part) => idArgument(part.trim(), 'Each test id'));
  const series = await addSeriesTests(ctx, seriesId, testIds);
  return `Added ${testIds.length} test(s) to series ${series.id} "${series.title}"; it has ${series.test_count} now.`;
}

export async function seriesRequestsCommand(ctx: Context, args: string[]): Promise<string> {
  parse(args, {}, 0);
  const requests = await ctx.store.testSeries.pendingRequests();
  if (requests.length === 0) return 'No test series requests are waiting.';
  return requests
    .map(
      (request) =>
        `Request ${request.id}: ${request.student_name} <${request.student_email}>, ` +
        `series ${request.series_id} "${request.series_title}", reported ${request.paid_amount} ` +
        `of ${request.unlock_amount}, on ${request.requested_at}`,
    )
    .join('\n');
}

export async function decideSeriesCommand(
  ctx: Context,
  args: string[],
  decision: 'approve' | 'reject',
): Promise<string> {
  const options: Options = decision === 'reject' ? { reason: { type: 'string' } } : {};
  const { positionals, values } = parse(args, options, 1);
  const accessId = idArgument(positionals[0]!, 'The request id');
  const reason = values.reason === undefined ? null : limited(values.reason, '--reason', 300);
  const request = await decideRequest(ctx, COMMAND_LINE, accessId, decision, reason);
  return decision === 'approve'
    ? `Request ${request.id} approved: series ${request.series_id} is unlocked for student ${request.student_id}.`
    : `Request ${request.id} rejected: student ${request.student_id} may report the fee again.`;
}
