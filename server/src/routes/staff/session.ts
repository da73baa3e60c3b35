/*
 * Logs staff in and out with a session cookie, and serves the current session, the home counts and
 * the class list. Log-in is the only public route here: it takes an attempt from two limits,
 * checks the password, gives the attempts back, opens the session, writes the audit entry and sets
 * the cookie last. An error on the way is recorded and thrown on. The other routes are open to all
 * staff, and the home counts are narrowed by role inside the handler.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { staffSessionEndpoints } from '@velmora/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Context } from '../../context.ts';
import { recordAnonymous, recordAudit } from '../../domain/audit.ts';
import {
  checkStaffLogin,
  closeStaffSession,
  endStaffSessions,
  openStaffSession,
  type SessionTimes,
  staffActor,
  staffMemberJson,
} from '../../domain/staff.ts';
import { ok } from '../../http/envelope.ts';
import { attemptLimit, clientAddress } from '../../http/limits.ts';
import {
  actorOf,
  ALL_STAFF,
  allow,
  clearSessionCookie,
  currentStaff,
  setSessionCookie,
} from '../../http/staff_access.ts';
import { mayDo, MODERATION, OFFICE_WORK, STUDENT_READERS } from './roles.ts';

const addressOf = (request: FastifyRequest) =>
  (request.body as { email: string }).email.trim().toLowerCase();

/** Where a session was opened from, as the owner sees it in the session list. */
const clientOf = (request: FastifyRequest) =>
  `${request.ip} · ${String(request.headers['user-agent'] ?? 'unknown browser').slice(0, 200)}`;

/** Log-in, the current session, log-out, and the console's home counts and class list. */
export async function staffSessionRoutes(
  app: FastifyInstance,
  { ctx, times }: { ctx: Context; times: SessionTimes },
) {
  const { limits } = ctx.settings;
  // Two limits share one window. This one counts by client address and bounds one client trying
  // many accounts; the next counts by the email sent and bounds many clients trying one account.
  const byClient = attemptLimit(
    app,
    'staff-login-client',
    clientAddress,
    limits.loginFailuresPerClient,
    limits.loginWindowMinutes,
  );
  const byAccount = attemptLimit(
    app,
    'staff-login-account',
    addressOf,
    limits.loginFailuresPerAccount,
    limits.loginWindowMinutes,
  );
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.post(
    '/session',
    { config: allow('public'), schema: staffSessionEndpoints.login },
    async (request, reply) => {
      const { email, password } = request.body;
      try {
        // Both attempts are taken before the password is checked, so a log-in still in progress
        // already counts. If checkStaffLogin throws, the lines that give them back are skipped and
        // the attempts stay used.
        await byClient.take(request, reply);
        await byAccount.take(request, reply);
        const staff = await checkStaffLogin(ctx, email, password);
        // A correct password costs no attempts. An error after these two lines is still recorded
        // as a failed log-in but no longer uses up the limits.
        await byClient.giveBack(request);
        await byAccount.giveBack(request);
        const { sessionId, principal } = await openStaffSession(
          ctx,
          staff,
          times,
          clientOf(request),
        );
        // The actor is built from the principal of the session just opened. Because the entry is
        // written before the cookie is set, a failure to write it leaves the client with an error
        // and no session cookie.
        await recordAudit(ctx, staffActor(principal, String(request.id)), {
          action: 'session.login',
          recordType: 'staff',
          recordId: staff.id,
          after: { client: clientOf(request) },
        });
        setSessionCookie(request, reply, sessionId);
        return ok(
          { staff: staffMemberJson(principal), expiresAt: principal.expiresAt },
          'Logged in.',
        );
      } catch (error) {
        // Reached by an error in any step above, not just a wrong password. The member may be
        // unknown, so the entry has a null id and role and carries the email as typed, normalised
        // and cut to 254 characters.
        await recordAnonymous(
          ctx,
          { id: null, name: email.trim().toLowerCase().slice(0, 254), role: null },
          {
            action: 'session.login_failed',
            recordType: null,
            recordId: null,
            reason: error instanceof Error ? error.message : 'failed',
            requestId: String(request.id),
          },
        );
        throw error;
      }
    },
  );

  api.get(
    '/session',
    { config: ALL_STAFF, schema: staffSessionEndpoints.current },
    async (request) => {
      const staff = currentStaff(request);
      return ok({ staff: staffMemberJson(staff), expiresAt: staff.expiresAt });
    },
  );

  api.delete(
    '/session',
    { config: ALL_STAFF, schema: staffSessionEndpoints.logout },
    async (request, reply) => {
      // The session is closed before the cookie is cleared, so if closing fails the client keeps
      // its cookie and can log out again.
      await closeStaffSession(ctx, currentStaff(request));
      clearSessionCookie(request, reply);
      return ok(null, 'Logged out.');
    },
  );

  api.delete(
    '/sessions',
    { config: ALL_STAFF, schema: staffSessionEndpoints.endAll },
    async (request, reply) => {
      const staff = currentStaff(request);
      // The id comes from the session and not from the request, so members can end only their own
      // sessions here. The cookie is cleared too, as the current session is among those ended.
      const ended = await endStaffSessions(ctx, actorOf(request), staff.id);
      clearSessionCookie(request, reply);
      return ok(ended, 'All your sessions have ended.');
    },
  );

  api.get(
    '/overview',
    { config: ALL_STAFF, schema: staffSessionEndpoints.overview },
    async (request) => {
      const { role } = currentStaff(request);
      // The counts are read together for every role, and those outside the role's areas are sent
      // as null. Null thus means "not for this role", while 0 means nothing is waiting: a teacher
      // gets only blockedStudents, a moderator only pendingActivities.
      const counts = await ctx.store.staffLists.overview();
      const office = mayDo(role, OFFICE_WORK);
      return ok({
        feePayments: office ? counts.feePayments : null,
        seriesRequests: office ? counts.seriesRequests : null,
        pendingActivities: mayDo(role, MODERATION) ? counts.pendingActivities : null,
        blockedStudents: mayDo(role, STUDENT_READERS) ? counts.blockedStudents : null,
      });
    },
  );

  // Picking id and name keeps any other class column out of the answer.
  api.get('/classes', { config: ALL_STAFF, schema: staffSessionEndpoints.classes }, async () =>
    ok((await ctx.store.accounts.listClasses()).map(({ id, name }) => ({ id, name }))),
  );
}
