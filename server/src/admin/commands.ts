import { randomBytes } from 'node:crypto';
import { parseArgs } from 'node:util';
import type { Context } from '../context.ts';
import type { StudentRow } from '../db/accounts.ts';
import { createStudent, setStudentActive } from '../domain/accounts.ts';
import { DomainError } from '../domain/errors.ts';
import { currentSessionName } from '../domain/toppers.ts';
import { addSeriesTests, createSeries, decideRequest } from '../domain/test_series.ts';
import { academicSession, localMoment } from '../time.ts';
import { activityCommands, activityUsage } from './activity_commands.ts';

/** A mistake in a command: its message is shown to the administrator. */
export class AdminError extends Error {}

export const usage = `Velmora Classes administration

Usage: npm run admin -- <command> [arguments]

Students
  create-student --name <name> --email <e-mail> --class <class> [--password <password>]
                 [--mobile <10 digits>] [--guardian <name>] [--address <text>] [--aadhar <12 digits>]
      Creates an active student. <class> is a class id or name ("10" or "Class 10").
      Without --password a password is generated and shown.
  block-student <student id or e-mail>      Refuses the student's log-ins and ends their sessions.
  unblock-student <student id or e-mail>    Lets a blocked student log in again.

Mail
  outbox [--limit <n>]                      Shows the newest mails kept in the outbox (reset codes).

Fees
  payments                                  Lists the payments students have reported.
  approve-payment <fee id> [--receipt <number>]
      Marks a reported payment as received; a receipt number is made up when none is given.
  reject-payment <fee id>                   Sends a reported payment back to "due".
  add-fee --month <1-12> --year <yyyy> --amount <amount> (--class <class> | --student <id or e-mail>)
          [--due-date <yyyy-mm-dd>]
      Adds a month's fee for every active student of a class, or for one student.
      The due date defaults to the 10th of the month.

Notices and toppers
  add-notice --title <title> --text <text> [--class <class>] [--date <yyyy-mm-dd>]
      Publishes a notice to one class, or to all students without --class.
      The date defaults to today.
  add-topper --name <name> --class <10 | 12> --rank <n> --percentage <0-100>
             [--stream <stream>] [--photo <http(s) URL>] [--session <yyyy-yy>]
      Adds a student to the Hall of Fame of a session (default: the current one).

${activityUsage}

Test series
  create-series --class <class> --title <title> [--description <text>] [--amount <amount>]
                [--start-date <yyyy-mm-dd>]
      Adds a test series to a class. With an amount above 0 it is locked until a student's
      fee report is approved; with a start date its tests open on that day.
  add-series-tests <series id> --tests <test id>[,<test id>...]
      Appends tests of the series' class to it, in the given order. Tests of a series are
      listed only with their series.
  series-requests                           Lists the fee reports waiting to unlock a series.
  approve-series-access <request id>        Unlocks the series for the student.
  reject-series-access <request id>         Refuses the report; the student may report again.

The database is the file named by VELMORA_DB_FILE (default: data/velmora.db).`;

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

type Options = Record<string, { type: 'string' }>;

export function parse(args: string[], options: Options, positionals: number) {
  let parsed;
  try {
    parsed = parseArgs({ args, options, allowPositionals: true, strict: true });
  } catch (error) {
    throw new AdminError((error as Error).message);
  }
  if (parsed.positionals.length !== positionals) {
    throw new AdminError(
      positionals === 0 ? 'This command takes no plain arguments.' : 'Please give exactly one id.',
    );
  }
  return {
    values: parsed.values as Record<string, string | undefined>,
    positionals: parsed.positionals,
  };
}

function required(values: Record<string, string | undefined>, name: string): string {
  const value = values[name]?.trim();
  if (!value) throw new AdminError(`--${name} is required.`);
  return value;
}

export function wholeNumber(text: string, what: string, min: number, max: number): number {
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < min || value > max) {
    throw new AdminError(`${what} must be a whole number from ${min} to ${max}.`);
  }
  return value;
}

function findStudent(ctx: Context, key: string): StudentRow {
  const { accounts } = ctx.store;
  const student = /^\d+$/.test(key)
    ? accounts.findStudentById(Number(key))
    : accounts.findStudentByEmail(key);
  if (!student) throw new AdminError(`No student "${key}".`);
  return student;
}

function findClass(ctx: Context, key: string) {
  const { accounts } = ctx.store;
  const found = /^\d+$/.test(key)
    ? (accounts.findClass(Number(key)) ?? accounts.findClassByName(`Class ${key}`))
    : accounts.findClassByName(key);
  if (!found) throw new AdminError(`No class "${key}".`);
  return found;
}

export async function createStudentCommand(ctx: Context, args: string[]): Promise<string> {
  const { values } = parse(
    args,
    {
      name: { type: 'string' },
      email: { type: 'string' },
      class: { type: 'string' },
      password: { type: 'string' },
      mobile: { type: 'string' },
      guardian: { type: 'string' },
      address: { type: 'string' },
      aadhar: { type: 'string' },
    },
    0,
  );
  const email = required(values, 'email');
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/.test(email))
    throw new AdminError('--email is not an e-mail address.');
  const password = values.password ?? randomBytes(6).toString('base64url');
  if (password.length < 6) throw new AdminError('--password must be at least 6 characters long.');
  if (values.mobile !== undefined && !/^[6-9]\d{9}$/.test(values.mobile)) {
    throw new AdminError('--mobile must be a 10-digit Indian mobile number.');
  }
  if (values.aadhar !== undefined && !/^\d{12}$/.test(values.aadhar)) {
    throw new AdminError('--aadhar must be 12 digits.');
  }
  const schoolClass = findClass(ctx, required(values, 'class'));
  const student = await createStudent(ctx, {
    name: required(values, 'name'),
    email,
    password,
    classId: schoolClass.id,
    mobile: values.mobile,
    guardianName: values.guardian,
    address: values.address,
    aadharNumber: values.aadhar,
  });
  const lines = [
    `Created student ${student.id}: ${student.name} <${student.email}>, ${schoolClass.name}.`,
  ];
  if (values.password === undefined) lines.push(`Password: ${password}`);
  return lines.join('\n');
}

export function setBlockedCommand(ctx: Context, args: string[], blocked: boolean): string {
  const { positionals } = parse(args, {}, 1);
  const student = findStudent(ctx, positionals[0]!);
  setStudentActive(ctx, student.id, !blocked);
  return `${blocked ? 'Blocked' : 'Unblocked'} student ${student.id}: ${student.name} <${student.email}>.`;
}

export function outboxCommand(ctx: Context, args: string[]): string {
  const { values } = parse(args, { limit: { type: 'string' } }, 0);
  const limit = values.limit === undefined ? 10 : wholeNumber(values.limit, '--limit', 1, 1000);
  const mails = ctx.store.outbox.latest(limit);
  if (mails.length === 0) return 'The outbox is empty.';
  return mails
    .map((mail) =>
      [
        `#${mail.id}  ${mail.created_at}  to ${mail.recipient}`,
        `Subject: ${mail.subject}`,
        ...mail.body
          .trimEnd()
          .split('\n')
          .map((line) => `  ${line}`),
      ].join('\n'),
    )
    .join('\n\n');
}

export function paymentsCommand(ctx: Context, args: string[]): string {
  parse(args, {}, 0);
  const reports = ctx.store.fees.paymentReports();
  if (reports.length === 0) return 'No payment reports are waiting.';
  return reports
    .map(
      (fee) =>
        `Fee ${fee.id}: ${fee.student_name} <${fee.student_email}> (${fee.class_name ?? 'no class'}), ` +
        `${MONTHS[fee.month - 1]} ${fee.year}, amount ${fee.amount}, reported ${fee.payment_requested_at}`,
    )
    .join('\n');
}

function reportedFee(ctx: Context, args: string[], options: Options) {
  const { values, positionals } = parse(args, options, 1);
  const fee = ctx.store.fees.find(wholeNumber(positionals[0]!, 'The fee id', 1, 2147483647));
  if (!fee) throw new AdminError(`No fee ${positionals[0]}.`);
  if (fee.status !== 'payment_requested') {
    throw new AdminError(
      `Fee ${fee.id} has no payment report waiting (its status is "${fee.status}").`,
    );
  }
  return { fee, values };
}

export function approvePaymentCommand(ctx: Context, args: string[]): string {
  const { fee, values } = reportedFee(ctx, args, { receipt: { type: 'string' } });
  const receipt = values.receipt?.trim() || `VC-${fee.year}-${String(fee.id).padStart(6, '0')}`;
  const today = localMoment(ctx.clock(), ctx.settings.timezone).date;
  const approved = ctx.store.fees.approvePayment(fee.id, today, receipt);
  if (approved === null) throw new AdminError(`The receipt number ${receipt} is already used.`);
  if (!approved) throw new AdminError(`Fee ${fee.id} has no payment report waiting.`);
  return `Fee ${fee.id} is paid: ${fee.amount} on ${today}, receipt ${receipt}.`;
}

export function rejectPaymentCommand(ctx: Context, args: string[]): string {
  const { fee } = reportedFee(ctx, args, {});
  if (!ctx.store.fees.rejectPayment(fee.id)) {
    throw new AdminError(`Fee ${fee.id} has no payment report waiting.`);
  }
  return `The payment report of fee ${fee.id} was rejected; the fee is due again.`;
}

export function addFeeCommand(ctx: Context, args: string[]): string {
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
      ? [findStudent(ctx, values.student)]
      : ctx.store.accounts.activeStudentsOfClass(findClass(ctx, values.class!).id);
  const createdAt = ctx.clock().toISOString();
  const added = ctx.store.transaction(
    () =>
      students.filter((student) =>
        ctx.store.fees.insert({ studentId: student.id, month, year, amount, dueDate, createdAt }),
      ).length,
  );
  const skipped = students.length - added;
  return (
    `Added the ${MONTHS[month - 1]} ${year} fee of ${amount} for ${added} student(s)` +
    (skipped ? `; ${skipped} already had one.` : '.')
  );
}

function calendarDate(text: string, what: string): string {
  const parsed = new Date(`${text}T00:00:00Z`);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text) || Number.isNaN(parsed.getTime())) {
    throw new AdminError(`${what} must be a date such as 2026-05-10.`);
  }
  if (parsed.toISOString().slice(0, 10) !== text)
    throw new AdminError(`${what} is not a real date.`);
  return text;
}

export function limited(value: string, what: string, maxLength: number): string {
  if (value.length > maxLength) {
    throw new AdminError(`${what} must be at most ${maxLength} characters long.`);
  }
  return value;
}

export function addNoticeCommand(ctx: Context, args: string[]): string {
  const { values } = parse(
    args,
    {
      title: { type: 'string' },
      text: { type: 'string' },
      class: { type: 'string' },
      date: { type: 'string' },
    },
    0,
  );
  const title = limited(required(values, 'title'), '--title', 200);
  const description = limited(required(values, 'text'), '--text', 5000);
  const schoolClass = values.class === undefined ? null : findClass(ctx, values.class);
  const now = ctx.clock();
  const noticeDate =
    values.date === undefined
      ? localMoment(now, ctx.settings.timezone).date
      : calendarDate(values.date, '--date');
  const id = ctx.store.notices.insert({
    title,
    description,
    classId: schoolClass?.id ?? null,
    noticeDate,
    isActive: true,
    createdAt: now.toISOString(),
  });
  return `Published notice ${id} "${title}" of ${noticeDate} to ${schoolClass ? schoolClass.name : 'all students'}.`;
}

export function addTopperCommand(ctx: Context, args: string[]): string {
  const { values } = parse(
    args,
    {
      name: { type: 'string' },
      class: { type: 'string' },
      rank: { type: 'string' },
      percentage: { type: 'string' },
      stream: { type: 'string' },
      photo: { type: 'string' },
      session: { type: 'string' },
    },
    0,
  );
  const name = limited(required(values, 'name'), '--name', 100);
  const level = /^(?:Class\s+)?(10|12)$/i.exec(required(values, 'class'))?.[1];
  if (level !== '10' && level !== '12') throw new AdminError('--class must be 10 or 12.');
  const rank = wholeNumber(required(values, 'rank'), '--rank', 1, 1000);
  const percentageText = required(values, 'percentage');
  const percentage = Number(percentageText);
  if (!/^\d+(\.\d+)?$/.test(percentageText) || percentage > 100) {
    throw new AdminError('--percentage must be a number from 0 to 100.');
  }
  const stream = values.stream?.trim() || null;
  if (stream !== null) limited(stream, '--stream', 60);
  const photo = values.photo?.trim() || null;
  if (photo !== null && !isWebAddress(photo)) {
    throw new AdminError('--photo must be a complete http or https address of an image.');
  }
  const session = values.session?.trim() || currentSessionName(ctx);
  const match = /^(\d{4})-(\d{2})$/.exec(session);
  if (!match || (Number(match[1]) + 1) % 100 !== Number(match[2])) {
    throw new AdminError('--session must be a session such as 2026-27.');
  }
  const startsOn = academicSession(`${match[1]}-04-01`).startsOn;
  const id = ctx.store.transaction(() =>
    ctx.store.toppers.insert({
      sessionId: ctx.store.accounts.ensureSession(session, startsOn),
      classLevel: level,
      rankPosition: rank,
      studentName: name,
      percentage,
      stream,
      photoUrl: photo,
      createdAt: ctx.clock().toISOString(),
    }),
  );
  return `Added topper ${id}: ${name}, Class ${level}, rank ${rank}, ${percentage}% (session ${session}).`;
}

export function createSeriesCommand(ctx: Context, args: string[]): string {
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
  const schoolClass = findClass(ctx, required(values, 'class'));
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
  const id = createSeries(ctx, {
    classId: schoolClass.id,
    title,
    description,
    unlockAmount: amount,
    startDate,
  });
  return (
    `Created test series ${id} "${title}" for ${schoolClass.name}: ` +
    (amount > 0 ? `locked, ${amount} to unlock` : 'free') +
    (startDate ? `, opens on ${startDate}.` : '.')
  );
}

export function addSeriesTestsCommand(ctx: Context, args: string[]): string {
  const { values, positionals } = parse(args, { tests: { type: 'string' } }, 1);
  const seriesId = wholeNumber(positionals[0]!, 'The series id', 1, 2147483647);
  const testIds = required(values, 'tests')
    .split(',')
    .map((part) => wholeNumber(part.trim(), 'Each test id', 1, 2147483647));
  const series = addSeriesTests(ctx, seriesId, testIds);
  return `Added ${testIds.length} test(s) to series ${series.id} "${series.title}"; it has ${series.test_count} now.`;
}

export function seriesRequestsCommand(ctx: Context, args: string[]): string {
  parse(args, {}, 0);
  const requests = ctx.store.testSeries.pendingRequests();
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

function decideSeriesCommand(
  ctx: Context,
  args: string[],
  decision: 'approved' | 'rejected',
): string {
  const { positionals } = parse(args, {}, 1);
  const accessId = wholeNumber(positionals[0]!, 'The request id', 1, 2147483647);
  const request = decideRequest(ctx, accessId, decision);
  return decision === 'approved'
    ? `Request ${request.id} approved: series ${request.series_id} is unlocked for student ${request.student_id}.`
    : `Request ${request.id} rejected: student ${request.student_id} may report the fee again.`;
}

function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '';
  } catch {
    return false;
  }
}

const commands: Record<string, (ctx: Context, args: string[]) => string | Promise<string>> = {
  'create-student': createStudentCommand,
  'block-student': (ctx, args) => setBlockedCommand(ctx, args, true),
  'unblock-student': (ctx, args) => setBlockedCommand(ctx, args, false),
  outbox: outboxCommand,
  payments: paymentsCommand,
  'approve-payment': approvePaymentCommand,
  'reject-payment': rejectPaymentCommand,
  'add-fee': addFeeCommand,
  'add-notice': addNoticeCommand,
  'add-topper': addTopperCommand,
  ...activityCommands,
  'create-series': createSeriesCommand,
  'add-series-tests': addSeriesTestsCommand,
  'series-requests': seriesRequestsCommand,
  'approve-series-access': (ctx, args) => decideSeriesCommand(ctx, args, 'approved'),
  'reject-series-access': (ctx, args) => decideSeriesCommand(ctx, args, 'rejected'),
};

export function isCommand(name: string | undefined): boolean {
  return name !== undefined && Object.hasOwn(commands, name);
}

/** Runs one command and gives the text to show; refusals become `AdminError`s. */
export async function runCommand(ctx: Context, name: string, args: string[]): Promise<string> {
  const command = commands[name];
  if (!command) throw new AdminError(`Unknown command "${name}".\n\n${usage}`);
  try {
    return await command(ctx, args);
  } catch (error) {
    if (error instanceof DomainError) throw new AdminError(error.message);
    throw error;
  }
}
