import type { Context } from '../context.ts';
import type { ClassLevel } from '../db/schema.ts';
import type { TopperRow } from '../db/toppers.ts';
import { academicSession } from '../time.ts';
import { conflict, invalid, notFound } from './errors.ts';
import { currentSessionName } from './toppers.ts';

export function staffTopperJson(row: TopperRow) {
  return {
    id: row.id,
    sessionId: row.session_id,
    classLevel: row.class_level,
    rank: row.rank_position,
    studentName: row.student_name,
    percentage: row.percentage,
    stream: row.stream,
    photoUrl: row.photo_url,
  };
}

export interface TopperInput {
  /** A student of the institute, whose name is taken; or none with the name typed. */
  studentId: number | null;
  studentName: string | null;
  classLevel: ClassLevel;
  /** None: after the last topper of the class. */
  rank: number | null;
  percentage: number;
  stream: string | null;
  photoUrl: string | null;
  /** A session such as 2026-27; none: the current one. */
  session: string | null;
}

function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/** The session's id, made when it is not there yet. */
async function sessionId(ctx: Context, session: string | null): Promise<number> {
  const name = session?.trim() || currentSessionName(ctx);
  const match = /^(\d{4})-(\d{2})$/.exec(name);
  if (!match || (Number(match[1]) + 1) % 100 !== Number(match[2])) {
    throw invalid('The session must be one such as 2026-27.');
  }
  const { startsOn } = academicSession(`${match[1]}-04-01`);
  return ctx.store.accounts.ensureSession(name, startsOn);
}

async function checkedDetails(
  ctx: Context,
  input: Pick<TopperInput, 'studentId' | 'studentName' | 'percentage' | 'stream' | 'photoUrl'>,
) {
  let name = input.studentName?.trim() ?? '';
  if (input.studentId !== null) {
    const student = await ctx.store.accounts.findStudentById(input.studentId);
    if (!student) throw notFound('This student was not found.');
    name = student.name;
  }
  if (name === '') throw invalid("Please pick a student or type the topper's name.");
  if (name.length > 100) throw invalid('The name must be at most 100 characters long.');
  if (!Number.isFinite(input.percentage) || input.percentage < 0 || input.percentage > 100) {
    throw invalid('The percentage must be a number from 0 to 100.');
  }
  const stream = input.stream?.trim() || null;
  if (stream && stream.length > 60) throw invalid('The stream must be at most 60 characters long.');
  const photoUrl = input.photoUrl?.trim() || null;
  if (photoUrl && !isWebAddress(photoUrl)) {
    throw invalid('The photo must be a complete http or https address of an image.');
  }
  return {
    studentName: name,
    percentage: Math.round(input.percentage * 100) / 100,
    stream,
    photoUrl,
  };
}

/**
 * Adds a topper to the Hall of Fame of a session. Given a rank that is taken, the toppers from
 * that rank on move one down; without one the topper comes last.
 */
export async function addTopper(ctx: Context, input: TopperInput) {
  if (input.classLevel !== '10' && input.classLevel !== '12') {
    throw invalid('The class must be 10 or 12.');
  }
  const details = await checkedDetails(ctx, input);
  return ctx.store.transaction(async () => {
    const session = await sessionId(ctx, input.session);
    const others = await ctx.store.noticeAdmin.toppersOf(session, input.classLevel);
    const rank = input.rank ?? others.length + 1;
    if (!Number.isInteger(rank) || rank < 1 || rank > 1000) {
      throw invalid('The rank must be a whole number from 1 to 1000.');
    }
    // A rank that is taken moves its holder and those after one down.
    if (others.some((other) => other.rank_position === rank)) {
      for (const other of others) {
        if (other.rank_position >= rank) {
          await ctx.store.noticeAdmin.setRank(other.id, other.rank_position + 1);
        }
      }
    }
    const id = await ctx.store.toppers.insert({
      sessionId: session,
      classLevel: input.classLevel,
      rankPosition: rank,
      ...details,
      createdAt: ctx.clock().toISOString(),
    });
    return staffTopperJson((await ctx.store.noticeAdmin.findTopper(id))!);
  });
}

async function findTopper(ctx: Context, id: number) {
  const topper = await ctx.store.noticeAdmin.findTopper(id);
  if (!topper) throw notFound('This topper was not found.');
  return topper;
}

export async function updateTopper(
  ctx: Context,
  id: number,
  input: Pick<TopperInput, 'studentId' | 'studentName' | 'percentage' | 'stream' | 'photoUrl'>,
) {
  const before = await findTopper(ctx, id);
  await ctx.store.noticeAdmin.updateTopper(before.id, await checkedDetails(ctx, input));
  return {
    before: staffTopperJson(before),
    after: staffTopperJson(await findTopper(ctx, before.id)),
  };
}

/** Ranks the toppers of one session and class 1, 2, 3… in the order given (all of them, once). */
export async function orderToppers(ctx: Context, topperIds: number[]) {
  return ctx.store.transaction(async () => {
    const first = await findTopper(ctx, topperIds[0] ?? 0);
    const group = await ctx.store.noticeAdmin.toppersOf(first.session_id, first.class_level);
    const ids = group.map((t) => t.id);
    const sameSet =
      topperIds.length === ids.length &&
      new Set(topperIds).size === ids.length &&
      topperIds.every((id) => ids.includes(id));
    if (!sameSet)
      throw conflict('Please order every topper of the class once; the list has changed.');
    for (const [index, id] of topperIds.entries())
      await ctx.store.noticeAdmin.setRank(id, index + 1);
    return (await ctx.store.noticeAdmin.toppersOf(first.session_id, first.class_level)).map(
      staffTopperJson,
    );
  });
}

/** Removes a topper; those ranked after move one up. */
export async function removeTopper(ctx: Context, id: number) {
  return ctx.store.transaction(async () => {
    const topper = await findTopper(ctx, id);
    await ctx.store.noticeAdmin.removeTopper(topper.id);
    for (const other of await ctx.store.noticeAdmin.toppersOf(
      topper.session_id,
      topper.class_level,
    )) {
      if (other.rank_position > topper.rank_position) {
        await ctx.store.noticeAdmin.setRank(other.id, other.rank_position - 1);
      }
    }
    return staffTopperJson(topper);
  });
}

/** The Hall of Fame of a session (the current one by default), both classes, for the staff. */
export async function toppersOfSession(ctx: Context, session: string | null) {
  const name = session?.trim() || currentSessionName(ctx);
  const rows = await ctx.store.toppers.ofSession(name);
  const sessions = await ctx.store.noticeAdmin.sessions();
  return {
    session: name,
    sessions: sessions.map((s) => s.name),
    class10: rows.filter((r) => r.class_level === '10').map(staffTopperJson),
    class12: rows.filter((r) => r.class_level === '12').map(staffTopperJson),
  };
}
