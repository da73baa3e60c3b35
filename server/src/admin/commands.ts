/*
 * Gathers the commands of the neighbouring modules into titled groups and derives two things from
 * them as the module loads: the usage text and a map from name to command. A run looks the name up
 * in that map, hands over the context and the remaining arguments, and gives back the text the
 * command produced. The backup commands join the usage text but are not put in the map. Since both
 * derived values are computed at load time, the groups and the layout constants must stay declared
 * above them.
 */
import type { Context } from '../context.ts';
import { DomainError } from '../domain/errors.ts';
import { activityCommands } from './activity_commands.ts';
import { type AdminCommand, AdminError } from './arguments.ts';
import { fileCommands } from './backup.ts';
import {
  addFeeCommand,
  approvePaymentCommand,
  paymentsCommand,
  rejectPaymentCommand,
} from './fee_commands.ts';
import { addNoticeCommand, addTopperCommand } from './notice_commands.ts';
import { staffCommands } from './staff_commands.ts';
import { createStudentCommand, outboxCommand, setBlockedCommand } from './student_commands.ts';
import {
  addSeriesTestsCommand,
  createSeriesCommand,
  decideSeriesCommand,
  seriesRequestsCommand,
} from './test_series_commands.ts';

/**
 * Passed on so that a caller of `runCommand` can tell a refusal from a fault without a second
 * import.
 */
export { AdminError };

/** Every admin command, in the groups the usage text shows; the one list dispatch uses. */
export const commandGroups: { title: string; commands: AdminCommand[] }[] = [
  {
    title: 'Students',
    commands: [
      {
        name: 'create-student',
        args:
          '--name <name> --email <e-mail> --class <class> [--password <password>] ' +
          '[--mobile <10 digits>] [--guardian <name>] [--address <text>] [--aadhar <12 digits>]',
        does:
          'Creates an active student. <class> is a class number or name ("10" or "Class 10"). ' +
          'Without --password a password is generated and shown.',
        run: createStudentCommand,
      },
      {
        name: 'block-student',
        args: '<student id or e-mail> [--reason <text>]',
        does: "Refuses the student's log-ins and ends their sessions.",
        // Blocking and unblocking share one handler; the wrapper fixes the state wanted, so the
        // flag cannot come from the arguments.
        run: (ctx, args) => setBlockedCommand(ctx, args, true),
      },
      {
        name: 'unblock-student',
        args: '<student id or e-mail> [--reason <text>]',
        does: 'Lets a blocked student log in again.',
        run: (ctx, args) => setBlockedCommand(ctx, args, false),
      },
    ],
  },
  {
    title: 'Mail',
    commands: [
      {
        name: 'outbox',
        args: '[--limit <n>]',
        does: 'Shows the newest mails kept in the outbox (reset codes).',
        run: outboxCommand,
      },
    ],
  },
  {
    title: 'Fees',
    commands: [
      {
        name: 'payments',
        args: '',
        does: 'Lists the payments students have reported.',
        run: paymentsCommand,
      },
      {
        name: 'approve-payment',
        args: '<fee id> [--receipt <number>]',
        does: 'Marks a reported payment as received; a receipt number is made up when none is given.',
        run: approvePaymentCommand,
      },
      {
        name: 'reject-payment',
        args: '<fee id> [--reason <text>]',
        does: 'Sends a reported payment back to "due"; the report and the reason are kept.',
        run: rejectPaymentCommand,
      },
      {
        name: 'add-fee',
        args:
          '--month <1-12> --year <yyyy> --amount <amount> (--class <class> | --student <id or e-mail>) ' +
          '[--due-date <yyyy-mm-dd>]',
        does:
          "Adds a month's fee for every active student of a class, or for one student. " +
          'The due date defaults to the 10th of the month.',
        run: addFeeCommand,
      },
    ],
  },
  {
    title: 'Notices and toppers',
    commands: [
      {
        name: 'add-notice',
        args: '--title <title> --text <text> [--class <class>] [--date <yyyy-mm-dd>]',
        does:
          'Publishes a notice to one class, or to all students without --class. ' +
          'The date defaults to today.',
        run: addNoticeCommand,
      },
      {
        name: 'add-topper',
        args:
          '--name <name> --class <10 | 12> --rank <n> --percentage <0-100> [--stream <stream>] ' +
          '[--photo <http(s) URL>] [--session <yyyy-yy>]',
        does: 'Adds a student to the Hall of Fame of a session (default: the current one).',
        run: addTopperCommand,
      },
    ],
  },
  { title: 'Activities', commands: activityCommands },
  { title: 'Staff and audit', commands: staffCommands },
  {
    title: 'Test series',
    commands: [
      {
        name: 'create-series',
        args:
          '--class <class> --title <title> [--description <text>] [--amount <amount>] ' +
          '[--start-date <yyyy-mm-dd>]',
        does:
          "Adds a test series to a class. With an amount above 0 it is locked until a student's " +
          'fee report is approved; with a start date its tests open on that day.',
        run: createSeriesCommand,
      },
      {
        name: 'add-series-tests',
        args: '<series id> --tests <test id>[,<test id>...]',
        does:
          "Appends tests of the series' class to it, in the given order. Tests of a series are " +
          'listed only with their series.',
        run: addSeriesTestsCommand,
      },
      {
        name: 'series-requests',
        args: '',
        does: 'Lists the fee reports waiting to unlock a series.',
        run: seriesRequestsCommand,
      },
      {
        name: 'approve-series-access',
        args: '<request id>',
        does: 'Unlocks the series for the student.',
        // The outcome is fixed here for the same reason as with blocking: the command's name
        // decides it, and both directions run the same code.
        run: (ctx, args) => decideSeriesCommand(ctx, args, 'approve'),
      },
      {
        name: 'reject-series-access',
        args: '<request id> [--reason <text>]',
        does: 'Refuses the report; the student may report again.',
        run: (ctx, args) => decideSeriesCommand(ctx, args, 'reject'),
      },
    ],
  },
];

/**
 * Longest line the layout aims for, in characters. A single word or bracketed part that is longer
 * is not cut and runs past it.
 */
const WIDTH = 100;
/**
 * Column where the description starts when it shares a line with the call, which leaves it at most
 * 56 characters.
 */
const DOES_COLUMN = 44;

/**
 * Words laid out in lines of at most WIDTH characters, the later ones after `indent`; an
 * optional part in brackets stays on one line.
 */
function wrap(text: string, first: string, indent: string): string[] {
  // `first` is the text already standing on the first line, and it counts towards the width.
  const lines = [first];
  // The alternatives are tried from left to right, so a bracketed part such as `[--limit <n>]` is
  // taken whole before `\S+` could split it at its space. Empty text matches nothing and gives
  // just `first`.
  for (const word of text.match(/\[[^\]]*\]|\([^)]*\)|\S+/g) ?? []) {
    const last = lines.length - 1;
    const line = lines[last]!;
    // A prefix that is blank or ends in a space already separates the word, so a further space
    // would shift it by one column.
    const joined = line.trim() === '' || line.endsWith(' ') ? line + word : `${line} ${word}`;
    // A line that is still blank takes the word whatever its length; otherwise an overlong first
    // word would leave a line of bare indentation behind.
    if (joined.length <= WIDTH || line.trim() === '') lines[last] = joined;
    else lines.push(indent + word);
  }
  return lines;
}

/**
 * Lays out one command: on a single line when both halves fit their columns, otherwise the call
 * first and the description below it, indented by six.
 */
function commandUsage({
  name,
  args,
  does,
}: Pick<AdminCommand, 'name' | 'args' | 'does'>): string[] {
  const call = `  ${name}${args ? ` ${args}` : ''}`;
  // The call may have at most 42 characters, so that at least two spaces remain before the
  // description. `payments` makes a call of 10 characters with a description of 42: 44 + 42 = 86
  // fits in 100, so it stays on one line.
  if (call.length < DOES_COLUMN - 1 && DOES_COLUMN + does.length <= WIDTH) {
    return [call.padEnd(DOES_COLUMN) + does];
  }
  // Further lines of arguments start under the first argument: two leading spaces, the name and
  // one space, so column 10 for `add-fee`.
  const calls = args ? wrap(args, `  ${name} `, ' '.repeat(name.length + 3)) : [call];
  return [...calls, ...wrap(does, '      ', '      ')];
}

/**
 * Built once from the same objects that dispatch uses, so a command added to a group shows up here
 * without further work. The empty string before each title gives the blank line between groups.
 */
export const usage = [
  'Velmora Classes administration',
  '',
  'Usage: npm run admin -- <command> [arguments]',
  ...commandGroups.flatMap((group) => ['', group.title, ...group.commands.flatMap(commandUsage)]),
  '',
  'Backups',
  ...fileCommands.flatMap(commandUsage),
  '',
  "The database is the service's: the PostgreSQL database VELMORA_DATABASE_URL when it is set,",
  'otherwise the file VELMORA_DB_FILE (default: data/velmora.db).',
].join('\n');

/**
 * Names must be unique across all groups: with a duplicate, the later command would silently
 * replace the earlier one in the map, while the usage text would still show both.
 */
const commands = new Map(
  commandGroups.flatMap((group) => group.commands).map((command) => [command.name, command]),
);

/**
 * Takes undefined as well, so a caller can pass a first argument that may be absent.
 */
export function isCommand(name: string | undefined): boolean {
  return name !== undefined && commands.has(name);
}

/** Runs one command and gives the text to show; refusals become `AdminError`s. */
export async function runCommand(ctx: Context, name: string, args: string[]): Promise<string> {
  const command = commands.get(name);
  // A mistyped name is answered with the whole usage text, after the line that says what was
  // wrong.
  if (!command) throw new AdminError(`Unknown command "${name}".\n\n${usage}`);
  try {
    // The `await` has to stay: returning the bare promise would leave the `try` before it settles,
    // and a rejection would miss the `catch`.
    return await command.run(ctx, args);
  } catch (error) {
    // Only the message of a domain refusal is carried over. Other errors, including an
    // `AdminError` thrown by the command itself, pass through unchanged.
    if (error instanceof DomainError) throw new AdminError(error.message);
    throw error;
  }
}
