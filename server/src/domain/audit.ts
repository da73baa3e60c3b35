import type { Context } from '../context.ts';
import type { AuditFilter, AuditRow } from '../db/audit.ts';
import type { StaffRoleName } from '../db/schema.ts';
import { localMoment } from '../time.ts';
import { DomainError } from './errors.ts';

/** Who does something: a person of the staff in the console, or the admin command line. */
export interface Actor {
  type: 'staff' | 'command_line';
  id: number | null;
  name: string;
  role: StaffRoleName | null;
  /** The request it came in, for the console. */
  requestId: string | null;
}

export const COMMAND_LINE: Actor = {
  type: 'command_line',
  id: null,
  name: 'the command line',
  role: null,
  requestId: null,
};

export interface AuditEvent {
  action: string;
  recordType: string | null;
  recordId: number | null;
  studentId?: number | null;
  before?: unknown;
  after?: unknown;
  reason?: string | null;
}

const asJson = (state: unknown) =>
  state === undefined || state === null ? null : JSON.stringify(state);

/**
 * Writes one entry of the audit log. Called inside the transaction of the act it records, so
 * that the act and its entry are kept or lost together.
 */
export async function recordAudit(ctx: Context, actor: Actor, event: AuditEvent): Promise<void> {
  await ctx.store.audit.insert({
    at: ctx.clock().toISOString(),
    actor_type: actor.type,
    actor_id: actor.id,
    actor_name: actor.name,
    actor_role: actor.role,
    action: event.action,
    record_type: event.recordType,
    record_id: event.recordId,
    student_id: event.studentId ?? null,
    before_state: asJson(event.before),
    after_state: asJson(event.after),
    reason: event.reason ?? null,
    request_id: actor.requestId,
  });
}

/** Records what happened without an actor of the staff: a failed log-in, a refused request. */
export async function recordAnonymous(
  ctx: Context,
  who: { id: number | null; name: string | null; role: StaffRoleName | null },
  event: AuditEvent & { requestId: string | null },
): Promise<void> {
  await ctx.store.audit.insert({
    at: ctx.clock().toISOString(),
    actor_type: who.id === null ? 'anonymous' : 'staff',
    actor_id: who.id,
    actor_name: who.name,
    actor_role: who.role,
    action: event.action,
    record_type: event.recordType,
    record_id: event.recordId,
    student_id: event.studentId ?? null,
    before_state: null,
    after_state: asJson(event.after),
    reason: event.reason ?? null,
    request_id: event.requestId,
  });
}

/** The details of a decision that was made already, as the 409 answer carries them. */
export interface DecisionDetails {
  decidedBy: { name: string; role: StaffRoleName | null } | null;
  decidedAt: string | null;
  outcome: string;
}

/** A decision refused because someone decided the record first. */
export class DecisionConflict extends DomainError {
  constructor(
    message: string,
    readonly details: DecisionDetails,
  ) {
    super('conflict', message);
    this.name = 'DecisionConflict';
  }
}

/** "21 Dec 2026, 10:42" in the institute's time zone. */
function shownMoment(ctx: Context, iso: string): string {
  const local = localMoment(new Date(iso), ctx.settings.timezone);
  const [year, month, day] = local.date.split('-').map(Number) as [number, number, number];
  const monthShort = new Date(Date.UTC(year, month - 1, 1)).toLocaleString('en-GB', {
    month: 'short',
    timeZone: 'UTC',
  });
  return `${day} ${monthShort} ${year}, ${local.time.slice(0, 5)}`;
}

/**
 * Whether a decision the record already carries is this person's own identical one, which a
 * retried request repeats: it is then answered as the first time, and nothing changes. The
 * command line names no person, so a repeated command is told the record is decided.
 */
export function isSameDecision(entry: AuditRow | undefined, actor: Actor, action: string): boolean {
  return (
    actor.type === 'staff' &&
    entry !== undefined &&
    entry.action === action &&
    entry.actor_type === actor.type &&
    entry.actor_id === actor.id
  );
}

/**
 * The refusal of a decision on a record that was decided already: "Already approved by Asha Rao
 * (office) at 21 Dec 2026, 10:42." `entry` is the record's latest decision in the log; without
 * one (decided before the log kept decisions) `fallbackAt` says when, as far as it is known.
 */
export function alreadyDecided(
  ctx: Context,
  outcome: string,
  entry: AuditRow | undefined,
  fallbackAt: string | null,
): DecisionConflict {
  const decidedBy = entry ? { name: entry.actor_name ?? 'someone', role: entry.actor_role } : null;
  const decidedAt = entry?.at ?? fallbackAt;
  const by = decidedBy
    ? ` by ${decidedBy.name}${decidedBy.role ? ` (${decidedBy.role})` : ''}`
    : '';
  const at = decidedAt ? ` at ${shownMoment(ctx, decidedAt)}` : '';
  return new DecisionConflict(`Already ${outcome}${by}${at}.`, { decidedBy, decidedAt, outcome });
}

/** A page of the audit log, newest first. */
export async function auditPage(ctx: Context, filter: AuditFilter, limit: number, offset: number) {
  const [rows, total] = await Promise.all([
    ctx.store.audit.list(filter, limit, offset),
    ctx.store.audit.count(filter),
  ]);
  return { rows, total };
}

/** Days of the filter ("2026-12-01") as moments: `from` at its start, `to` at the end of its day. */
export function auditFilterOf(
  ctx: Context,
  query: { actorId?: number; action?: string; studentId?: number; from?: string; to?: string },
): AuditFilter {
  const dayStart = (day: string, name: string) => {
    if (!/^\d{4}-\d{2}-\d{2}$/.test(day) || Number.isNaN(Date.parse(`${day}T00:00:00Z`))) {
      throw new DomainError('invalid', `The ${name} date must be a day such as 2026-12-01.`);
    }
    return startOfLocalDay(ctx, day);
  };
  return {
    actorId: query.actorId,
    action: query.action,
    studentId: query.studentId,
    from: query.from === undefined ? undefined : dayStart(query.from, 'from'),
    to: query.to === undefined ? undefined : nextDay(dayStart(query.to, 'to')),
  };
}

/** The moment the institute's day begins, in UTC. */
function startOfLocalDay(ctx: Context, day: string): string {
  // The offset of the time zone at noon of that day, applied to its midnight.
  const noon = new Date(`${day}T12:00:00Z`);
  const local = localMoment(noon, ctx.settings.timezone);
  const localNoon = Date.parse(`${local.date}T${local.time}Z`);
  const offset = localNoon - noon.getTime();
  return new Date(Date.parse(`${day}T00:00:00Z`) - offset).toISOString();
}

const nextDay = (iso: string) => new Date(Date.parse(iso) + 86_400_000).toISOString();

/** An audit entry as the console reads it. */
export function auditJson(row: AuditRow) {
  return {
    id: row.id,
    at: row.at,
    actorType: row.actor_type,
    actorId: row.actor_id,
    actorName: row.actor_name,
    actorRole: row.actor_role,
    action: row.action,
    recordType: row.record_type,
    recordId: row.record_id,
    studentId: row.student_id,
    before: row.before_state,
    after: row.after_state,
    reason: row.reason,
    requestId: row.request_id,
  };
}
