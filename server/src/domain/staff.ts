import { randomBytes } from 'node:crypto';

import { STAFF_PASSWORD_MIN_LENGTH, STAFF_ROLES, type StaffRole } from '@velmora/contract';

import type { Context } from '../context.ts';
import { isUniqueViolation } from '../db/database.ts';
import type { SessionOwner, StaffAccountRow, StaffRow, StaffSort } from '../db/staff.ts';
import { decoySecretHash, hashSecret, newToken, sha256, verifySecret } from '../security.ts';
import { type Actor, recordAudit } from './audit.ts';
import { conflict, forbidden, invalid, notFound, unauthenticated } from './errors.ts';

const BLOCKED = 'This staff account has been blocked. Please ask the owner of the console.';
const WRONG_LOGIN = 'Incorrect e-mail or password.';
const SESSION_ENDED = 'Your session has ended. Please log in again.';

/** The session lasts: idle end moved on by each use, and an absolute end. */
export interface SessionTimes {
  idleMinutes: number;
  absoluteHours: number;
}

/** The person a staff request acts for, and the session it carried. */
export interface StaffPrincipal {
  id: number;
  name: string;
  email: string;
  role: StaffRole;
  sessionId: number;
  /** When the session ends unless used before: its idle or its absolute end, the earlier. */
  expiresAt: string;
}

export function staffMemberJson(staff: {
  id: number;
  name: string;
  email: string;
  role: StaffRole;
}) {
  return { id: staff.id, name: staff.name, email: staff.email, role: staff.role };
}

export function staffAccountJson(row: StaffAccountRow) {
  return {
    ...staffMemberJson(row),
    blocked: row.is_blocked === 1,
    createdAt: row.created_at,
    lastLoginAt: row.last_login_at,
    activeSessions: row.active_sessions,
  };
}

/** The actor of the audit log for a person of the staff. */
export function staffActor(staff: StaffPrincipal, requestId: string | null): Actor {
  return { type: 'staff', id: staff.id, name: staff.name, role: staff.role, requestId };
}

const staffState = (row: StaffRow) => ({
  name: row.name,
  email: row.email,
  role: row.role,
  blocked: row.is_blocked === 1,
});

function checkedPassword(password: string): string {
  if (password.length < STAFF_PASSWORD_MIN_LENGTH) {
    throw invalid(
      `A staff password must be at least ${STAFF_PASSWORD_MIN_LENGTH} characters long.`,
    );
  }
  if (password.length > 128) throw invalid('A staff password can be at most 128 characters long.');
  return password;
}

/** A password for a new account, shown once: 18 random characters. */
export function generatedPassword(): string {
  return randomBytes(14).toString('base64url').slice(0, 18);
}

export interface NewStaffInput {
  name: string;
  email: string;
  role: StaffRole;
  /** Without one, a password is generated and returned. */
  password?: string | null;
}

/** Adds a staff account, with its audit entry; gives the generated password when none was given. */
export async function createStaff(ctx: Context, actor: Actor, input: NewStaffInput) {
  const email = input.email.trim().toLowerCase();
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/.test(email))
    throw invalid('Please enter a valid e-mail address.');
  const name = input.name.trim();
  if (!name) throw invalid('Please provide the name.');
  if (!STAFF_ROLES.includes(input.role)) {
    throw invalid(`The role must be one of: ${STAFF_ROLES.join(', ')}.`);
  }
  const oneTimePassword = input.password ? null : generatedPassword();
  const passwordHash = await hashSecret(checkedPassword(input.password || oneTimePassword!));
  const { staff } = ctx.store;
  const taken = () => conflict('A staff account with this e-mail address exists already.');
  if (await staff.findByEmail(email)) throw taken();
  let id: number;
  try {
    id = await ctx.store.transaction(async () => {
      const added = await staff.insert({
        name,
        email,
        role: input.role,
        passwordHash,
        createdAt: ctx.clock().toISOString(),
      });
      await recordAudit(ctx, actor, {
        action: 'staff.create',
        recordType: 'staff',
        recordId: added,
        after: { name, email, role: input.role },
      });
      return added;
    });
  } catch (error) {
    // Two creations of one address at the same moment: its unique key keeps one.
    if (isUniqueViolation(error)) throw taken();
    throw error;
  }
  const account = (await staff.accountWithSessions(id, ctx.clock().toISOString()))!;
  return { staff: staffAccountJson(account), oneTimePassword };
}

/**
 * Changes an account's role or blocks it, with its audit entry; either ends every session of
 * the account, so that it works with its new rights from its next log-in. An owner cannot
 * block or demote themselves, so the console always keeps an owner who can act.
 */
export async function updateStaff(
  ctx: Context,
  actor: Actor,
  staffId: number,
  changes: { role?: StaffRole; blocked?: boolean; reason?: string | null },
) {
  const { staff } = ctx.store;
  if (changes.role === undefined && changes.blocked === undefined) {
    throw invalid('Please give the new role or the blocked state.');
  }
  const now = ctx.clock().toISOString();
  await ctx.store.transaction(async () => {
    const before = await staff.find(staffId);
    if (!before) throw notFound(`There is no staff account ${staffId}.`);
    const demoted = changes.role !== undefined && changes.role !== before.role;
    const blocked = changes.blocked !== undefined && changes.blocked !== (before.is_blocked === 1);
    if (!demoted && !blocked) return;
    if (
      staffId === actor.id &&
      (changes.blocked === true || (demoted && changes.role !== 'owner'))
    ) {
      throw forbidden('You cannot block yourself or take away your own owner role.');
    }
    await staff.update(staffId, { role: changes.role, blocked: changes.blocked });
    await staff.deleteSessionsOf(staffId, now);
    const after = (await staff.find(staffId))!;
    await recordAudit(ctx, actor, {
      action: blocked ? (changes.blocked ? 'staff.block' : 'staff.unblock') : 'staff.change_role',
      recordType: 'staff',
      recordId: staffId,
      before: staffState(before),
      after: staffState(after),
      reason: changes.reason?.trim() || null,
    });
  });
  return staffAccountJson((await staff.accountWithSessions(staffId, now))!);
}

/** A page of the staff accounts. */
export async function staffPage(
  ctx: Context,
  q: string | undefined,
  sort: { field: StaffSort; descending: boolean },
  limit: number,
  offset: number,
) {
  const now = ctx.clock().toISOString();
  const [rows, total] = await Promise.all([
    ctx.store.staff.list({ q: q?.trim() || undefined, now }, sort, limit, offset),
    ctx.store.staff.count(q?.trim() || undefined),
  ]);
  return { rows: rows.map(staffAccountJson), total };
}

/**
 * Checks a staff log-in. A wrong password and an unknown address get the same answer, after the
 * same work; a blocked account is told so only with its right password.
 */
export async function checkStaffLogin(ctx: Context, email: string, password: string) {
  const staff = await ctx.store.staff.findByEmail(email);
  const matches = await verifySecret(password, staff?.password_hash ?? (await decoySecretHash()));
  if (!staff || !matches) throw unauthenticated(WRONG_LOGIN);
  if (staff.is_blocked === 1) throw forbidden(BLOCKED);
  return staff;
}

/** Opens a new session for the account: a new random id, of which only the hash is stored. */
export async function openStaffSession(
  ctx: Context,
  staff: StaffRow,
  times: SessionTimes,
  client: string,
): Promise<{ sessionId: string; principal: StaffPrincipal }> {
  const sessionId = newToken();
  const now = ctx.clock();
  const idleEnd = new Date(now.getTime() + times.idleMinutes * 60_000);
  const end = new Date(now.getTime() + times.absoluteHours * 3_600_000);
  const expiresAt = (idleEnd < end ? idleEnd : end).toISOString();
  const id = await ctx.store.transaction(async () => {
    await ctx.store.staff.deleteExpiredSessions(now.toISOString());
    await ctx.store.staff.recordLogin(staff.id, now.toISOString());
    return ctx.store.staff.insertSession({
      staffId: staff.id,
      sessionHash: sha256(sessionId),
      now: now.toISOString(),
      idleExpiresAt: expiresAt,
      expiresAt: end.toISOString(),
      client: client.slice(0, 300),
    });
  });
  return {
    sessionId,
    principal: { ...staffMemberJson(staff), sessionId: id, expiresAt },
  };
}

/** Uses move the idle end on at most once a minute, so a busy console does not write each time. */
const TOUCH_AFTER_MS = 60_000;

/**
 * The person a session id acts for. Every id that does not grant access (unknown, ended by its
 * idle or absolute end, logged out, of a blocked account) is refused with 401.
 */
export async function authenticateStaff(
  ctx: Context,
  sessionId: string | undefined,
  times: SessionTimes,
): Promise<StaffPrincipal> {
  if (!sessionId) throw unauthenticated('Please log in to the staff console.');
  const now = ctx.clock();
  const owner = await ctx.store.staff.sessionOwner(sha256(sessionId), now.toISOString());
  if (!owner || owner.is_blocked === 1) throw unauthenticated(SESSION_ENDED);
  let idleEnd = owner.idle_expires_at;
  if (now.getTime() - Date.parse(owner.last_seen_at) >= TOUCH_AFTER_MS) {
    const later = new Date(now.getTime() + times.idleMinutes * 60_000).toISOString();
    // Never past the absolute end.
    const moved = later < owner.expires_at ? later : owner.expires_at;
    await ctx.store.staff.touchSession(owner.session_id, now.toISOString(), moved);
    idleEnd = moved;
  }
  return principalOf(owner, idleEnd);
}

function principalOf(owner: SessionOwner, idleEnd: string): StaffPrincipal {
  return {
    id: owner.staff_id,
    name: owner.name,
    email: owner.email,
    role: owner.role,
    sessionId: owner.session_id,
    expiresAt: idleEnd < owner.expires_at ? idleEnd : owner.expires_at,
  };
}

/** Ends the session the request carried. */
export async function closeStaffSession(ctx: Context, staff: StaffPrincipal): Promise<void> {
  await ctx.store.staff.deleteSession(staff.sessionId);
}

/** Ends every session of an account, with an audit entry; the number ended. */
export async function endStaffSessions(ctx: Context, actor: Actor, staffId: number) {
  return ctx.store.transaction(async () => {
    const account = await ctx.store.staff.find(staffId);
    if (!account) throw notFound(`There is no staff account ${staffId}.`);
    const ended = await ctx.store.staff.deleteSessionsOf(staffId, ctx.clock().toISOString());
    await recordAudit(ctx, actor, {
      action: 'staff.end_sessions',
      recordType: 'staff',
      recordId: staffId,
      after: { ended },
    });
    return { ended };
  });
}

/** The live sessions of an account; `currentSessionId` marks the asking one. */
export async function staffSessions(ctx: Context, staffId: number, currentSessionId: number) {
  if (!(await ctx.store.staff.find(staffId)))
    throw notFound(`There is no staff account ${staffId}.`);
  const rows = await ctx.store.staff.liveSessionsOf(staffId, ctx.clock().toISOString());
  return rows.map((row) => ({
    id: row.id,
    createdAt: row.created_at,
    lastSeenAt: row.last_seen_at,
    expiresAt: row.idle_expires_at < row.expires_at ? row.idle_expires_at : row.expires_at,
    client: row.client,
    current: row.id === currentSessionId,
  }));
}
