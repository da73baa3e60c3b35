/*
 * Creates students, blocks or unblocks them, and shows the mails in the outbox. Input is checked
 * here before the domain functions are called, and students and classes are resolved through the
 * shared argument helpers. The outbox is read straight from the store and only formatted.
 */
import { randomBytes } from 'node:crypto';

import { MOBILE_PATTERN } from '@velmora/contract/limits';

import type { Context } from '../context.ts';
import { createStudent, setStudentActive } from '../domain/accounts.ts';
import { COMMAND_LINE } from '../domain/audit.ts';
import { AdminError, findClass, findStudent, parse, required, wholeNumber } from './arguments.ts';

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
  // Checks the shape only: one @, no spaces, and a dot followed by at least two characters at the
  // end.
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/.test(email))
    throw new AdminError('--email is not an e-mail address.');
  // Six random bytes give exactly 8 base64url characters without padding, so a generated password
  // always passes the length check that follows.
  const password = values.password ?? randomBytes(6).toString('base64url');
  if (password.length < 6) throw new AdminError('--password must be at least 6 characters long.');
  // The pattern comes from the contract as text and is compiled here, so this command follows the
  // contract's rule.
  if (values.mobile !== undefined && !new RegExp(MOBILE_PATTERN).test(values.mobile)) {
    throw new AdminError('--mobile must be a 10-digit Indian mobile number.');
  }
  if (values.aadhar !== undefined && !/^\d{12}$/.test(values.aadhar)) {
    throw new AdminError('--aadhar must be 12 digits.');
  }
  const schoolClass = await findClass(ctx, required(values, 'class'));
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
  // Shown only when it was generated, since the caller already knows one they passed in.
  if (values.password === undefined) lines.push(`Password: ${password}`);
  return lines.join('\n');
}

export async function setBlockedCommand(
  ctx: Context,
  args: string[],
  blocked: boolean,
): Promise<string> {
  const { positionals, values } = parse(args, { reason: { type: 'string' } }, 1);
  const student = await findStudent(ctx, positionals[0]!);
  // The domain function takes the opposite flag, whether the student is active, so blocking passes
  // false.
  await setStudentActive(ctx, COMMAND_LINE, student.id, !blocked, values.reason ?? null);
  return `${blocked ? 'Blocked' : 'Unblocked'} student ${student.id}: ${student.name} <${student.email}>.`;
}

export async function outboxCommand(ctx: Context, args: string[]): Promise<string> {
  const { values } = parse(args, { limit: { type: 'string' } }, 0);
  const limit = values.limit === undefined ? 10 : wholeNumber(values.limit, '--limit', 1, 1000);
  const mails = await ctx.store.outbox.latest(limit);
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
