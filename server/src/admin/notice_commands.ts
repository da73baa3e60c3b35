/*
 * Publishes notices and adds toppers. Both commands check their options first, then pass one
 * object to a domain function, with null for what was left out. The confirmation is built mainly
 * from what that function returns, so it can show values the arguments did not contain, such as
 * the notice's date.
 */
import type { Context } from '../context.ts';
import { createNotice } from '../domain/notices_admin.ts';
import { addTopper } from '../domain/toppers_admin.ts';
import {
  AdminError,
  calendarDate,
  findClass,
  limited,
  parse,
  required,
  wholeNumber,
} from './arguments.ts';

export async function addNoticeCommand(ctx: Context, args: string[]): Promise<string> {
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
  // Null stands for a notice to all students.
  const schoolClass = values.class === undefined ? null : await findClass(ctx, values.class);
  const { notice, audience } = await createNotice(ctx, {
    title,
    description,
    classId: schoolClass?.id ?? null,
    noticeDate: values.date === undefined ? null : calendarDate(values.date, '--date'),
  });
  return `Published notice ${notice.id} "${notice.title}" of ${notice.noticeDate} to ${audience}.`;
}

export async function addTopperCommand(ctx: Context, args: string[]): Promise<string> {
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
  // Takes "10" as well as "class 10" in any letter case; the captured group holds just the number.
  // Anything else, such as "11", gives undefined and is refused below.
  const level = /^(?:Class\s+)?(10|12)$/i.exec(required(values, 'class'))?.[1];
  if (level !== '10' && level !== '12') throw new AdminError('--class must be 10 or 12.');
  const rank = wholeNumber(required(values, 'rank'), '--rank', 1, 1000);
  const percentageText = required(values, 'percentage');
  // The pattern keeps out signs, exponents and blank text, which `Number` would accept, so only
  // the upper bound is left to compare: "95.5" passes, "100.5" does not.
  if (!/^\d+(\.\d+)?$/.test(percentageText) || Number(percentageText) > 100) {
    throw new AdminError('--percentage must be a number from 0 to 100.');
  }
  // A blank `--session` counts as none.
  const session = values.session?.trim() || null;
  const match = session === null ? null : /^(\d{4})-(\d{2})$/.exec(session);
  // The second part must be the year after the first, in two digits: for 2026-27, (2026 + 1) % 100
  // = 27. The remainder also lets 2099-00 through, as 2100 % 100 = 0.
  if (session !== null && (!match || (Number(match[1]) + 1) % 100 !== Number(match[2]))) {
    throw new AdminError('--session must be a session such as 2026-27.');
  }
  const topper = await addTopper(ctx, {
    studentId: null,
    studentName: name,
    classLevel: level,
    rank,
    percentage: Number(percentageText),
    stream: values.stream ?? null,
    photoUrl: values.photo ?? null,
    session,
  });
  // The topper carries only the session's id, so the name is looked up, which also shows which
  // session was used when none was given.
  const named = (await ctx.store.noticeAdmin.sessions()).find((s) => s.id === topper.sessionId);
  return (
    `Added topper ${topper.id}: ${topper.studentName}, Class ${level}, rank ` +
    `${topper.rank}, ${topper.percentage}% (session ${named?.name}).`
  );
}
