import type { Context } from '../context.ts';
import type { StudentRow } from '../db/accounts.ts';
import { LARGEST_ID } from '../db/schema.ts';
import {
  decoySecretHash,
  hashSecret,
  newOneTimeCode,
  newToken,
  sha256,
  verifySecret,
} from '../security.ts';
import { academicSession, localMoment } from '../time.ts';
import { type Actor, recordAudit } from './audit.ts';
import {
  conflict,
  DomainError,
  forbidden,
  notFound,
  unauthenticated,
  unprocessable,
} from './errors.ts';

export const RESET_CODE_MINUTES = 15;
export const RESET_CODE_MAX_TRIES = 5;
const BLOCKED_MESSAGE = 'Your account has been blocked. Please contact the institute office.';
const WRONG_CODE_MESSAGE =
  'The code is incorrect or has expired. Please check it or request a new code.';

/** The student record as the app reads it. */
export function studentJson(row: StudentRow) {
  return {
    id: row.id,
    name: row.name,
    guardian_name: row.guardian_name,
    address: row.address,
    email: row.email,
    mobile: row.mobile,
    profile_image: row.profile_image,
    is_active: row.is_active === 1,
    created_at: row.created_at,
    class_id: row.class_id,
    class_name: row.class_name,
    aadhar_number: row.aadhar_number,
    admission_date: row.admission_date,
  };
}

export interface NewStudentInput {
  name: string;
  guardianName?: string | null;
  address?: string | null;
  email: string;
  mobile?: string | null;
  password: string;
  classId: number;
  aadharNumber?: string | null;
  admissionDate?: string | null;
}

/** Creates an active student in the given class for the current academic session. */
export async function createStudent(ctx: Context, input: NewStudentInput): Promise<StudentRow> {
  const { accounts } = ctx.store;
  const email = input.email.trim().toLowerCase();
  if (await accounts.findStudentByEmail(email)) throw duplicateEmail();
  // A number past the largest id names no class (and PostgreSQL would refuse to compare it).
  const knownClass = input.classId <= LARGEST_ID && (await accounts.findClass(input.classId));
  if (!knownClass) throw unprocessable('Please choose a valid class.');
  const passwordHash = await hashSecret(input.password);
  const now = ctx.clock();
  const today = localMoment(now, ctx.settings.timezone).date;
  // The check above answers the common case before the slow hash; the address's unique key
  // settles registrations that race past it.
  const id = await ctx.store.transaction(async () => {
    const studentId = await accounts.insertStudent({
      name: input.name.trim(),
      guardianName: input.guardianName?.trim() || null,
      address: input.address?.trim() || null,
      email,
      mobile: input.mobile?.trim() || null,
      passwordHash,
      classId: input.classId,
      aadharNumber: input.aadharNumber?.trim() || null,
      admissionDate: input.admissionDate || today,
      createdAt: now.toISOString(),
    });
    if (studentId === null) return null;
    const session = academicSession(today);
    const sessionId = await accounts.ensureSession(session.name, session.startsOn);
    await accounts.enroll(studentId, input.classId, sessionId);
    return studentId;
  });
  if (id === null) throw duplicateEmail();
  return (await accounts.findStudentById(id))!;
}

const TAKEN_ADDRESS = 'An account with this e-mail already exists. Please log in instead.';

function duplicateEmail() {
  return conflict(TAKEN_ADDRESS);
}

/** Whether `error` is the refusal of a registration whose e-mail address has an account. */
export function isTakenAddress(error: unknown): boolean {
  return error instanceof DomainError && error.message === TAKEN_ADDRESS;
}

/** A new access token for the student; only its hash is kept. */
export async function issueToken(ctx: Context, studentId: number): Promise<string> {
  const token = newToken();
  const now = ctx.clock();
  const expires = new Date(now.getTime() + ctx.settings.tokenTtlHours * 3600_000);
  await ctx.store.accounts.deleteExpiredTokens(now.toISOString());
  await ctx.store.accounts.insertToken(
    studentId,
    sha256(token),
    now.toISOString(),
    expires.toISOString(),
  );
  return token;
}

export async function logIn(ctx: Context, email: string, password: string) {
  const student = await ctx.store.accounts.findStudentByEmail(email.trim());
  const matches = await verifySecret(password, student?.password_hash ?? (await decoySecretHash()));
  if (!student || !matches) throw unauthenticated('Incorrect e-mail or password.');
  if (student.is_active !== 1) throw forbidden(BLOCKED_MESSAGE);
  return { token: await issueToken(ctx, student.id), student: studentJson(student) };
}

export interface AuthenticatedStudent {
  id: number;
  classId: number | null;
  /** The stored form of the token the request carried. */
  tokenHash: string;
}

/**
 * The student a request acts for, from its "Authorization: Bearer ..." header. Every token
 * that does not grant access (unknown, expired, revoked, of a blocked student) is answered 401,
 * which tells the app that its session has ended.
 */
export async function authenticate(
  ctx: Context,
  header: string | undefined,
): Promise<AuthenticatedStudent> {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  if (!match) throw unauthenticated('Please log in to continue.');
  const tokenHash = sha256(match[1]!);
  const owner = await ctx.store.accounts.findTokenOwner(tokenHash, ctx.clock().toISOString());
  if (!owner) throw unauthenticated('Your session has expired. Please log in again.');
  if (owner.is_active !== 1) throw unauthenticated(BLOCKED_MESSAGE);
  return { id: owner.student_id, classId: owner.class_id, tokenHash };
}

/** Ends the session of the token the request carried; the student's other sessions stay. */
export async function logOut(ctx: Context, student: AuthenticatedStudent): Promise<void> {
  await ctx.store.accounts.deleteToken(student.tokenHash);
}

/**
 * Starts a reset for an active account and gives the sending of its code, for the caller to do
 * once the answer has gone out. Unknown and blocked addresses take the same path (a code is made
 * and hashed, nothing is kept or sent), so neither the answer nor its timing tells whether an
 * account exists.
 */
export async function requestPasswordReset(
  ctx: Context,
  email: string,
): Promise<(() => Promise<void>) | null> {
  const { accounts } = ctx.store;
  const student = await accounts.findStudentByEmail(email.trim());
  const code = newOneTimeCode();
  const codeHash = await hashSecret(code);
  if (!student || student.is_active !== 1) return null;
  const now = ctx.clock();
  const expires = new Date(now.getTime() + RESET_CODE_MINUTES * 60_000);
  await ctx.store.transaction(() =>
    accounts.insertReset(student.id, codeHash, now.toISOString(), expires.toISOString()),
  );
  return async () => {
    try {
      await ctx.mailer.send({
        to: student.email,
        subject: 'Your Velmora Classes password reset code',
        text:
          `Hello ${student.name},\n\nYour password reset code is ${code}.\n` +
          `It is valid for ${RESET_CODE_MINUTES} minutes. If you did not ask for it, ignore this e-mail.\n`,
      });
    } catch (error) {
      // A code that never arrived must not stay usable.
      await accounts.closeResetsOf(student.id, ctx.clock().toISOString());
      throw error;
    }
  };
}

/**
 * Sets a new password when the code is right; every check uses up one try. The try is taken and
 * the code used by single statements of the database, so guesses and uses at the same moment, on
 * any instance, get no more tries than allowed and use a code once.
 */
export async function resetPassword(
  ctx: Context,
  email: string,
  code: string,
  newPassword: string,
): Promise<void> {
  const { accounts } = ctx.store;
  const student = await accounts.findStudentByEmail(email.trim());
  const now = ctx.clock().toISOString();
  const usable =
    student && student.is_active === 1
      ? await accounts.takeResetTry(student.id, now, RESET_CODE_MAX_TRIES)
      : undefined;
  // Without a usable code the check runs against a decoy, so the timing does not tell.
  const matches = await verifySecret(code.trim(), usable?.code_hash ?? (await decoySecretHash()));
  if (!student || !usable || !/^\d{6}$/.test(code.trim()) || !matches) {
    throw unprocessable(WRONG_CODE_MESSAGE);
  }
  const passwordHash = await hashSecret(newPassword);
  const used = await ctx.store.transaction(async () => {
    if (!(await accounts.useReset(usable.id, now))) return false;
    await accounts.setPasswordHash(student.id, passwordHash);
    await accounts.closeResetsOf(student.id, now);
    await accounts.deleteTokensOf(student.id);
    return true;
  });
  if (!used) throw unprocessable(WRONG_CODE_MESSAGE);
}

/**
 * Blocks or unblocks a student, with its audit entry in one transaction; blocking also ends
 * every session of the student at once. The console and the admin commands both do it here.
 */
export async function setStudentActive(
  ctx: Context,
  actor: Actor,
  studentId: number,
  active: boolean,
  reason: string | null = null,
): Promise<StudentRow> {
  const { accounts } = ctx.store;
  return ctx.store.transaction(async () => {
    const student = await accounts.findStudentById(studentId);
    if (!student) throw notFound(`There is no student ${studentId}.`);
    await accounts.setActive(studentId, active);
    if (!active) await accounts.deleteTokensOf(studentId);
    await recordAudit(ctx, actor, {
      action: active ? 'student.unblock' : 'student.block',
      recordType: 'student',
      recordId: studentId,
      studentId,
      before: { is_active: student.is_active === 1 },
      after: { is_active: active },
      reason: reason?.trim() || null,
    });
    return (await accounts.findStudentById(studentId))!;
  });
}

/** Sends an active student a password-reset code, as they could ask for one themselves. */
export async function sendResetCode(ctx: Context, actor: Actor, studentId: number) {
  const student = await ctx.store.accounts.findStudentById(studentId);
  if (!student) throw notFound(`There is no student ${studentId}.`);
  if (student.is_active !== 1) throw conflict('This student is blocked: unblock them first.');
  const send = await ctx.store.transaction(async () => {
    const sending = await requestPasswordReset(ctx, student.email);
    await recordAudit(ctx, actor, {
      action: 'student.password_reset',
      recordType: 'student',
      recordId: studentId,
      studentId,
    });
    return sending;
  });
  await send?.();
  return { sentTo: student.email };
}
