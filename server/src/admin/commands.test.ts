/*
 * Runs the student, outbox and fee commands through runCommand and checks their answers, the
 * stored rows and the effect on logging in. The tests share one context with three students, two
 * in class 10 and one in class 9, and the fee counts rely on that. The last test opens a database
 * of its own, because it needs classes with unusual ids.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { type Context, createContext } from '../context.ts';
import { openDatabase } from '../db/database.ts';
import { logIn, requestPasswordReset } from '../domain/accounts.ts';
import { defaultSettings } from '../settings.ts';
import { openAdminContext, refused } from '../testing/admin.ts';
import { freshTestDatabase } from '../testing/databases.ts';
import { addStudent, PASSWORD } from '../testing/fixtures.ts';
import { testClock } from '../testing/harness.ts';
import { runCommand } from './commands.ts';

let ctx: Context;
let close: () => Promise<void>;

before(async () => {
  ({ ctx, close } = await openAdminContext());
  await addStudent(ctx, 'asha@example.com', 10);
  await addStudent(ctx, 'bala@example.com', 10);
  await addStudent(ctx, 'chitra@example.com', 9);
});
after(() => close());

const run = (command: string, ...args: string[]) => runCommand(ctx, command, args);

test('create-student makes an account that can log in, with a generated password', async () => {
  const output = await run(
    'create-student',
    '--name',
    'Dev Rao',
    '--email',
    'dev@example.com',
    '--class',
    '8',
  );
  assert.match(output, /Created student \d+: Dev Rao <dev@example.com>, Class 8/);
  // The generated password is taken from the output as the administrator would read it; the log-in
  // below proves that it is the one stored.
  const password = /Password: (\S+)/.exec(output)![1]!;
  const session = await logIn(ctx, 'dev@example.com', password);
  assert.equal(session.student.class_name, 'Class 8');
  // The class is given by its full name here and by its number above; findClass accepts both. The
  // refusal is about the email address.
  await refused(
    run('create-student', '--name', 'Again', '--email', 'dev@example.com', '--class', 'Class 8'),
    /already exists/,
  );
  await refused(
    run('create-student', '--name', 'X', '--email', 'x@example.com', '--class', '13'),
    /No class/,
  );
  await refused(
    run('create-student', '--email', 'y@example.com', '--class', '8'),
    /--name is required/,
  );
});

test('block-student refuses log-ins until unblock-student', async () => {
  await run('block-student', 'asha@example.com');
  await assert.rejects(logIn(ctx, 'asha@example.com', PASSWORD), /blocked/);
  await run('unblock-student', 'asha@example.com');
  await logIn(ctx, 'asha@example.com', PASSWORD);
  await refused(run('block-student', 'nobody@example.com'), /No student/);
});

test('outbox shows the reset codes', async () => {
  // requestPasswordReset hands back a function that does the sending, so the message is in the
  // outbox after that function has run.
  const sendCode = await requestPasswordReset(ctx, 'bala@example.com');
  await sendCode!();
  assert.match(await run('outbox'), /to bala@example.com[\s\S]*reset code is \d{6}/);
});

test('fees: add for a class, report, approve or reject', async () => {
  // Two of the three students are in class 10, so two fees are made.
  assert.match(
    await run('add-fee', '--month', '4', '--year', '2026', '--amount', '1800', '--class', '10'),
    /for 2 student/,
  );
  // This student got the April 2026 fee with the class, so asking again adds none and the existing
  // fee is counted instead.
  assert.match(
    await run(
      'add-fee',
      '--month',
      '4',
      '--year',
      '2026',
      '--amount',
      '1800',
      '--student',
      'asha@example.com',
    ),
    /0 student\(s\); 1 already had one/,
  );
  // Promise.all keeps the order of the addresses, so the results can be named by position. Each
  // student has a single fee in 2026 at this point, which makes the first row the right one.
  const [asha, bala] = await Promise.all(
    ['asha@example.com', 'bala@example.com'].map(async (email) => {
      const id = (await ctx.store.accounts.findStudentByEmail(email))!.id;
      return (await ctx.store.fees.ofYear(id, 2026))[0]!;
    }),
  );
  // No --due-date was given, so this is the default: the 10th of the fee's month.
  assert.equal(asha!.due_date, '2026-04-10');

  // A fee can't be approved until a payment has been reported for it; the next two calls make
  // those reports.
  await refused(run('approve-payment', String(asha!.id)), /no payment report waiting/);
  await ctx.store.fees.requestPayment(asha!.id, '2026-03-16T05:00:00Z');
  await ctx.store.fees.requestPayment(bala!.id, '2026-03-16T05:00:00Z');
  assert.match(await run('payments'), new RegExp(`Fee ${asha!.id}: .*April 2026`));

  assert.match(await run('approve-payment', String(asha!.id)), /receipt VC-2026-/);
  const paid = (await ctx.store.fees.find(asha!.id))!;
  // Approval moves the whole amount across: 1800 is paid and 0 is left due.
  assert.deepEqual(
    [paid.status, paid.paid_amount, paid.due_amount, paid.payment_date],
    ['paid', 1800, 0, '2026-03-16'],
  );

  // A receipt number can't serve two fees. The refused approval leaves this report waiting, which
  // is why it can be rejected next.
  await refused(
    run('approve-payment', String(bala!.id), '--receipt', paid.receipt_number!),
    /already used/,
  );
  await run('reject-payment', String(bala!.id));
  // Rejecting a report makes the fee due again and takes it off the waiting list.
  assert.equal((await ctx.store.fees.find(bala!.id))!.status, 'due');
  assert.equal(await run('payments'), 'No payment reports are waiting.');
});

test('mistakes in a command are explained', async () => {
  // Each case holds a command, its arguments and the message expected. The date 2027-02-31 has the
  // right form but rolls over to 2027-03-03 when parsed; calendarDate notices that the text no
  // longer matches and refuses it.
  const cases: [string, string[], RegExp][] = [
    ['no-such-command', [], /Unknown command/],
    [
      'add-fee',
      ['--month', '13', '--year', '2026', '--amount', '5', '--class', '10'],
      /--month must be/,
    ],
    ['add-fee', ['--month', '5', '--year', '2026', '--amount', '5'], /either --class or --student/],
    [
      'add-fee',
      ['--month', '5', '--year', '2026', '--amount', 'lots', '--class', '10'],
      /--amount/,
    ],
    [
      'add-fee',
      [
        '--month',
        '2',
        '--year',
        '2027',
        '--amount',
        '5',
        '--class',
        '10',
        '--due-date',
        '2027-02-31',
      ],
      /--due-date is not a real date/,
    ],
    ['approve-payment', [], /exactly one id/],
    ['approve-payment', ['abc'], /fee id must be/],
    ['outbox', ['--colour', 'red'], /Unknown option/],
  ];
  for (const [command, args, message] of cases)
    await refused(runCommand(ctx, command, args), message);
});

test('a class is found by its number, whatever ids the database gave the classes', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'velmora-classes-'));
  const database = await freshTestDatabase(dir);
  const db = await openDatabase(database.target);
  try {
    const own = createContext(db, defaultSettings, testClock('2026-03-16T05:00:00Z'));
    // Class 10 gets id 3, and id 10 is Class 3.
    for (let number = 12; number >= 1; number--) {
      // Each insert is awaited before the next, so the ids follow the order of the loop: Class 12
      // gets 1, Class 11 gets 2 and Class 10 gets 3.
      await own.store.accounts.insertClass(`Class ${number}`);
    }
    const output = await runCommand(own, 'create-student', [
      '--name',
      'Esha Nair',
      '--email',
      'esha@example.com',
      '--class',
      '10',
    ]);
    // Had "10" been taken as an id, the student would be in Class 3.
    assert.match(output, /Esha Nair <esha@example.com>, Class 10/);
  } finally {
    // The connection is closed before its database is dropped, and the folder goes last.
    await db.close();
    await database.drop();
    rmSync(dir, { recursive: true, force: true });
  }
});
