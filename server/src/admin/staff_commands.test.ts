/*
 * Runs the staff commands against a real admin context and checks the created accounts by logging
 * in with them. The steps share that context and build on each other: the duplicate case and the
 * audit check at the end need the accounts created earlier.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Context } from '../context.ts';
import { checkStaffLogin } from '../domain/staff.ts';
import { openAdminContext, refused } from '../testing/admin.ts';
import { runCommand } from './commands.ts';
import { createStaffCommand } from './staff_commands.ts';

let ctx: Context;
let close: () => Promise<void>;

before(async () => {
  ({ ctx, close } = await openAdminContext());
});
after(() => close());

test('create-staff shows a one-time password, or takes one from standard input only', async () => {
  const output = await runCommand(ctx, 'create-staff', [
    '--email',
    'Asha.Rao@Example.com',
    '--role',
    'office',
    '--name',
    'Asha Rao',
  ]);
  assert.match(output, /^Created staff account \d+: Asha Rao <asha.rao@example.com>, office\./);
  const password = /One-time password: (\S+)/.exec(output)![1]!;
  assert.ok(password.length >= 12);
  // The address was given with capitals, and the log-in uses the lower-case form that the output
  // showed.
  assert.equal((await checkStaffLogin(ctx, 'asha.rao@example.com', password)).role, 'office');

  // Called directly, because `runCommand` offers no way to replace the reader and would wait on
  // the real standard input.
  const piped = await createStaffCommand(
    ctx,
    ['--email', 'bala@example.com', '--role', 'teacher', '--password', '-'],
    async () => 'a long enough secret',
  );
  assert.doesNotMatch(piped, /One-time password/);
  assert.equal(
    (await checkStaffLogin(ctx, 'bala@example.com', 'a long enough secret')).role,
    'teacher',
  );

  // Left without `await`, so that `assert.rejects` receives the promise; the piped text has 9
  // characters.
  const short = createStaffCommand(
    ctx,
    ['--email', 'chitra@example.com', '--role', 'teacher', '--password', '-'],
    async () => 'too short',
  );
  await assert.rejects(short, /at least 12 characters/);
  const cases: [string[], RegExp][] = [
    [['--email', 'x@example.com', '--role', 'admin'], /--role must be one of/],
    [
      ['--email', 'x@example.com', '--role', 'office', '--password', 'visible-in-ps'],
      /standard input/,
    ],
    [['--role', 'office'], /--email is required/],
    [['--email', 'asha.rao@example.com', '--role', 'owner'], /exists already/],
  ];
  for (const [args, message] of cases)
    await refused(runCommand(ctx, 'create-staff', args), message);

  const log = await runCommand(ctx, 'audit', []);
  assert.match(log, /the command line  staff\.create staff \d+/);
});
