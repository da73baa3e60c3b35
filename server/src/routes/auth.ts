/*
 * Serves the account endpoints in two plugins: one for callers without a token, one that works on
 * the student behind the request. Log-in, registration and code checking share a pattern: an
 * attempt is taken from a counter before the domain call and given back when the outcome should
 * not count. Mail for a password reset goes to a helper that starts it once the answer is over and
 * makes shutdown wait for it.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { accountEndpoints } from '@velmora/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Context } from '../context.ts';
import type { StudentRow } from '../db/accounts.ts';
import {
  createStudent,
  issueToken,
  isTakenAddress,
  logIn,
  logOut,
  requestPasswordReset,
  resetPassword,
  studentJson,
} from '../domain/accounts.ts';
import { invalid, notFound } from '../domain/errors.ts';
import { currentStudent } from '../http/auth.ts';
import { ok } from '../http/envelope.ts';
import { attemptLimit, clientAddress, perClient } from '../http/limits.ts';

/** A required text field that must hold more than blanks. */
function filled(value: string, message: string): string {
  const trimmed = value.trim();
  // A value such as '   ' trims to an empty string and is refused with the caller's message;
  // otherwise the trimmed text is what gets stored.
  if (!trimmed) throw invalid(message);
  return trimmed;
}

/** The e-mail address of a request body, as accounts are keyed. */
const addressOf = (request: FastifyRequest) =>
  (request.body as { email: string }).email.trim().toLowerCase();

/** Log-in, registration and password reset: reachable without a token. */
export async function publicAccountRoutes(app: FastifyInstance, { ctx }: { ctx: Context }) {
  const { limits } = ctx.settings;
  const loginByClient = attemptLimit(
    app,
    'login-client',
    clientAddress,
    limits.loginFailuresPerClient,
    limits.loginWindowMinutes,
  );
  const loginByAccount = attemptLimit(
    app,
    'login-account',
    addressOf,
    limits.loginFailuresPerAccount,
    limits.loginWindowMinutes,
  );
  const takenAddressesByClient = attemptLimit(
    app,
    'register-taken',
    clientAddress,
    limits.takenAddressesPerClient,
    limits.loginWindowMinutes,
  );
  // No handler gives these back: a request for a code counts whether or not an account uses the
  // address.
  const codesByAddress = attemptLimit(
    app,
    'reset-codes',
    addressOf,
    limits.resetCodesPerAddress,
    limits.resetWindowMinutes,
  );
  const wrongCodesByAddress = attemptLimit(
    app,
    'reset-tries',
    addressOf,
    limits.resetFailuresPerAddress,
    limits.resetWindowMinutes,
  );
  // Applied through the route config instead of inside the handler, so a reset that succeeds is
  // not given back.
  const resetByClient = perClient(
    'reset-client',
    limits.resetRequestsPerClient,
    limits.resetWindowMinutes,
  );
  const mailing = backgroundWork(app);
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.post('/auth/login', { schema: accountEndpoints.login }, async (request, reply) => {
    // Both counters are charged before the password is checked. When logIn throws, the two
    // give-back lines are skipped and the failure stays counted.
    await loginByClient.take(request, reply);
    await loginByAccount.take(request, reply);
    const session = await logIn(ctx, request.body.email, request.body.password);
    await loginByClient.giveBack(request);
    await loginByAccount.giveBack(request);
    return ok(session, 'Logged in successfully.');
  });

  api.post('/auth/register', { schema: accountEndpoints.register }, async (request, reply) => {
    const body = request.body;
    // Only an answer that the address is taken is counted: it is what tells who has an account.
    await takenAddressesByClient.take(request, reply);
    let student: StudentRow;
    try {
      // Only the name is trimmed and checked for blanks here. The other fields go on as the body
      // holds them, except the class id, which is turned into a number ('10' gives 10).
      student = await createStudent(ctx, {
        name: filled(body.name, 'Please enter your name.'),
        guardianName: body.guardian_name,
        address: body.address,
        email: body.email,
        mobile: body.mobile,
        password: body.password,
        classId: Number(body.class_id),
        aadharNumber: body.aadhar_number,
        admissionDate: body.admission_date,
      });
    } catch (error) {
      // A blank name or any other failure returns the attempt; a taken address leaves it spent.
      // The error reaches the caller either way.
      if (!isTakenAddress(error)) await takenAddressesByClient.giveBack(request);
      throw error;
    }
    await takenAddressesByClient.giveBack(request);
    reply.code(201);
    return ok(
      { token: await issueToken(ctx, student.id), student: studentJson(student) },
      'Your account has been created.',
    );
  });

  api.post(
    '/auth/forgot-password',
    { config: resetByClient, schema: accountEndpoints.forgotPassword },
    async (request, reply) => {
      await codesByAddress.take(request, reply);
      const sendCode = await requestPasswordReset(ctx, request.body.email);
      // With nothing to send there is no function to run, yet the answer below reads the same, so
      // its wording does not tell whether the address has an account.
      if (sendCode) mailing.afterAnswer(reply, sendCode);
      return ok(null, 'If an account uses this e-mail, a 6-digit code has been sent to it.');
    },
  );

  api.post(
    '/auth/reset-password',
    { config: resetByClient, schema: accountEndpoints.resetPassword },
    async (request, reply) => {
      const { email, otp, new_password: newPassword } = request.body;
      // Charged before the code is compared and returned only after a successful reset, so a
      // rejected code uses up one try for this address.
      await wrongCodesByAddress.take(request, reply);
      await resetPassword(ctx, email, otp, newPassword);
      await wrongCodesByAddress.giveBack(request);
      return ok(null, 'Your password has been reset. Please log in.');
    },
  );
}

/**
 * Work that follows an answer (sending mail), so that how long it takes never shows in the
 * answer. Closing the service waits for it.
 */
function backgroundWork(app: FastifyInstance) {
  const running = new Set<Promise<void>>();
  app.addHook('onClose', async () => {
    // Waits for the work running at this moment, whether it succeeds or fails.
    await Promise.allSettled(running);
  });
  return {
    afterAnswer(reply: FastifyReply, work: () => Promise<void>) {
      // The response's close event comes when the answer is finished or the connection drops, so
      // the work also runs for a client that left early.
      reply.raw.once('close', () => {
        // A failure is logged here because nobody awaits this promise and the answer is already
        // out. Each promise removes itself from the set when it settles, which keeps the set to
        // work still in progress.
        const done: Promise<void> = work()
          .catch((error: unknown) => reply.log.error({ err: error }, 'background work failed'))
          .finally(() => running.delete(done));
        running.add(done);
      });
    },
  };
}

/** The logged-in student's own record and session. */
export async function profileRoutes(app: FastifyInstance, { ctx }: { ctx: Context }) {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { accounts } = ctx.store;

  api.post('/auth/logout', { schema: accountEndpoints.logout }, async (request) => {
    await logOut(ctx, currentStudent(request));
    return ok(null, 'You have been logged out.');
  });

  async function ownRecord(studentId: number) {
    const row = await accounts.findStudentById(studentId);
    if (!row) throw notFound('Your account could not be found.');
    return row;
  }

  api.get('/auth/profile', { schema: accountEndpoints.profile }, async (request) => {
    const me = currentStudent(request);
    // The record is looked up first, so a missing student ends in a 404 before the class history
    // is read.
    return ok({
      student: studentJson(await ownRecord(me.id)),
      class_history: await accounts.classHistory(me.id),
    });
  });

  api.put('/auth/profile', { schema: accountEndpoints.updateProfile }, async (request) => {
    const me = currentStudent(request);
    // Both blank checks run before the update is called, so a blank guardian name or address
    // changes nothing.
    await accounts.updateContact(
      me.id,
      filled(request.body.guardian_name, "Please enter your guardian's name."),
      filled(request.body.address, 'Please enter your address.'),
      request.body.mobile,
    );
    // Read again after the update, so the answer shows what is stored and not what was sent.
    return ok(studentJson(await ownRecord(me.id)), 'Your profile has been updated.');
  });
}
