import type { Context } from '../context.ts';
import { currentSessionName } from '../domain/toppers.ts';
import { academicSession, localMoment } from '../time.ts';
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
  const schoolClass = values.class === undefined ? null : await findClass(ctx, values.class);
  const now = ctx.clock();
  const noticeDate =
    values.date === undefined
      ? localMoment(now, ctx.settings.timezone).date
      : calendarDate(values.date, '--date');
  const id = await ctx.store.notices.insert({
    title,
    description,
    classId: schoolClass?.id ?? null,
    noticeDate,
    isActive: true,
    createdAt: now.toISOString(),
  });
  return `Published notice ${id} "${title}" of ${noticeDate} to ${schoolClass ? schoolClass.name : 'all students'}.`;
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
  const id = await ctx.store.transaction(async () =>
    ctx.store.toppers.insert({
      sessionId: await ctx.store.accounts.ensureSession(session, startsOn),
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

function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '';
  } catch {
    return false;
  }
}
