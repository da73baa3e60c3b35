/*
 * Creates staff accounts and prints the audit log. The commands turn options into checked values,
 * call the domain functions and format what comes back. A password takes its own path: it is read
 * from standard input or left to be generated, and a generated one appears in the output.
 */
import { STAFF_ROLES, type StaffRole } from '@velmora/contract';

import type { Context } from '../context.ts';
import { auditFilterOf, auditPage, COMMAND_LINE } from '../domain/audit.ts';
import { createStaff } from '../domain/staff.ts';
import {
  type AdminCommand,
  AdminError,
  calendarDate,
  findStudent,
  parse,
  required,
  wholeNumber,
} from './arguments.ts';

/** The first line of standard input: a password piped in, so that it is never in the arguments. */
async function firstLineOfInput(): Promise<string> {
  let text = '';
  // A chunk can end anywhere in the line, so the text is collected until a line break shows up.
  // Stopping there means that typed input need not be closed first.
  for await (const chunk of process.stdin) {
    text += String(chunk);
    if (text.includes('\n')) break;
  }
  // Cuts off the line break, including the carriage return of a Windows line; input that ends at
  // once gives an empty string.
  return text.split(/\r?\n/)[0] ?? '';
}

/**
 * `readInput` is a parameter so that a test can supply the password without touching the process's
 * input.
 */
export async function createStaffCommand(
  ctx: Context,
  args: string[],
  readInput: () => Promise<string> = firstLineOfInput,
): Promise<string> {
  const { values } = parse(
    args,
    {
      email: { type: 'string' },
      role: { type: 'string' },
      name: { type: 'string' },
      password: { type: 'string' },
    },
    0,
  );
  const email = required(values, 'email');
  const role = required(values, 'role') as StaffRole;
  // The cast above checks nothing at run time; this test is what makes it true.
  if (!STAFF_ROLES.includes(role)) {
    throw new AdminError(`--role must be one of: ${STAFF_ROLES.join(', ')}.`);
  }
  // Arguments can be seen in process lists and shell histories, so only the marker `-` is accepted
  // here.
  if (values.password !== undefined && values.password !== '-') {
    throw new AdminError(
      'Give the password on standard input with --password -, never as an argument.',
    );
  }
  // Null means that no password was given, and a one-time password is made for the account.
  const password = values.password === '-' ? await readInput() : null;
  const name = values.name?.trim() || email.split('@')[0]!;
  const created = await createStaff(ctx, COMMAND_LINE, { name, email, role, password });
  const lines = [
    `Created staff account ${created.staff.id}: ${created.staff.name} <${created.staff.email}>, ${role}.`,
  ];
  if (created.oneTimePassword) lines.push(`One-time password: ${created.oneTimePassword}`);
  return lines.join('\n');
}

export async function auditCommand(ctx: Context, args: string[]): Promise<string> {
  const { values } = parse(
    args,
    {
      student: { type: 'string' },
      from: { type: 'string' },
      to: { type: 'string' },
      limit: { type: 'string' },
    },
    0,
  );
  const student = values.student === undefined ? undefined : await findStudent(ctx, values.student);
  const limit = values.limit === undefined ? 50 : wholeNumber(values.limit, '--limit', 1, 10000);
  // Undefined marks a bound or student that was not asked for.
  const filter = auditFilterOf(ctx, {
    studentId: student?.id,
    from: values.from === undefined ? undefined : calendarDate(values.from, '--from'),
    to: values.to === undefined ? undefined : calendarDate(values.to, '--to'),
  });
  const { rows, total } = await auditPage(ctx, filter, limit, 0);
  if (rows.length === 0) return 'The audit log has no entries for this filter.';
  const lines = rows.map((row) => {
    const who = row.actor_name ?? 'unknown';
    const role = row.actor_role ? ` (${row.actor_role})` : '';
    // `trimEnd` drops the space left over when a record has a type but no id.
    const record = row.record_type ? ` ${row.record_type} ${row.record_id ?? ''}`.trimEnd() : '';
    const reason = row.reason ? ` — ${row.reason}` : '';
    // The states are printed only when there is one after the change; a missing earlier state
    // shows as "-".
    const change = row.after_state
      ? `\n    before: ${row.before_state ?? '-'}\n    after:  ${row.after_state}`
      : '';
    return `#${row.id}  ${row.at}  ${who}${role}  ${row.action}${record}${reason}${change}`;
  });
  // `total` counts beyond the page shown: with the default limit and 120 matches, the last line
  // says 50 newest of 120.
  if (total > rows.length) lines.push(`(${rows.length} newest of ${total}; --limit shows more)`);
  return lines.join('\n');
}

export const staffCommands: AdminCommand[] = [
  {
    name: 'create-staff',
    args: '--email <e-mail> --role <owner | office | moderator | teacher> [--name <name>] [--password -]',
    does:
      'Creates a staff account for the console. A one-time password is generated and shown; ' +
      'with --password - the password (12 characters or more) is read from standard input.',
    // Wrapped so that the input reader keeps its default.
    run: (ctx, args) => createStaffCommand(ctx, args),
  },
  {
    name: 'audit',
    args: '[--student <id or e-mail>] [--from <yyyy-mm-dd>] [--to <yyyy-mm-dd>] [--limit <n>]',
    does: 'Shows the audit log, newest first: who did what to which record, and why.',
    run: auditCommand,
  },
];
