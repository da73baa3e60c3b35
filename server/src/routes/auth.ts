import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import {
  createStudent,
  issueToken,
  logIn,
  requestPasswordReset,
  resetPassword,
  studentJson,
} from '../domain/accounts.ts';
import { currentStudent } from '../http/auth.ts';
import { badRequest, notFound, ok } from '../http/envelope.ts';
import { mobile, text } from '../http/schemas.ts';

const password = text(128, 6);

/** A required text field that must hold more than blanks. */
function filled(value: string, message: string): string {
  const trimmed = value.trim();
  if (!trimmed) throw badRequest(message);
  return trimmed;
}

interface RegisterBody {
  name: string;
  guardian_name?: string;
  address?: string;
  email: string;
  mobile?: string;
  password: string;
  class_id: number;
  aadhar_number?: string;
  admission_date?: string;
}

/** Log-in, registration and password reset: reachable without a token. */
export async function publicAccountRoutes(app: FastifyInstance, { ctx }: { ctx: Context }) {
  app.post<{ Body: { email: string; password: string } }>(
    '/auth/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password'],
          properties: { email: text(254, 1), password: text(128, 1) },
        },
      },
    },
    async (request) => {
      const session = await logIn(ctx, request.body.email, request.body.password);
      return ok(session, 'Logged in successfully.');
    },
  );

  app.post<{ Body: RegisterBody }>(
    '/auth/register',
    {
      schema: {
        body: {
          type: 'object',
          required: ['name', 'email', 'password', 'class_id'],
          properties: {
            name: text(100, 1),
            guardian_name: text(100),
            address: text(300),
            email: { type: 'string', format: 'email', maxLength: 254 },
            mobile,
            password,
            class_id: { type: 'integer', minimum: 1, maximum: 2147483647 },
            aadhar_number: { type: 'string', pattern: '^[0-9]{12}$' },
            admission_date: { type: 'string', format: 'date' },
          },
        },
      },
    },
    async (request, reply) => {
      const body = request.body;
      const student = await createStudent(ctx, {
        name: filled(body.name, 'Please enter your name.'),
        guardianName: body.guardian_name,
        address: body.address,
        email: body.email,
        mobile: body.mobile,
        password: body.password,
        classId: body.class_id,
        aadharNumber: body.aadhar_number,
        admissionDate: body.admission_date,
      });
      reply.code(201);
      return ok(
        { token: issueToken(ctx, student.id), student: studentJson(student) },
        'Your account has been created.',
      );
    },
  );

  app.post<{ Body: { email: string } }>(
    '/auth/forgot-password',
    {
      schema: {
        body: { type: 'object', required: ['email'], properties: { email: text(254, 1) } },
      },
    },
    async (request) => {
      await requestPasswordReset(ctx, request.body.email);
      return ok(null, 'If an account uses this e-mail, a 6-digit code has been sent to it.');
    },
  );

  app.post<{ Body: { email: string; otp: string; new_password: string } }>(
    '/auth/reset-password',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email', 'otp', 'new_password'],
          properties: { email: text(254, 1), otp: text(20, 1), new_password: password },
        },
      },
    },
    async (request) => {
      const { email, otp, new_password: newPassword } = request.body;
      await resetPassword(ctx, email, otp, newPassword);
      return ok(null, 'Your password has been reset. Please log in.');
    },
  );
}

/** The logged-in student's own record. */
export async function profileRoutes(app: FastifyInstance, { ctx }: { ctx: Context }) {
  const { accounts } = ctx.store;

  function ownRecord(studentId: number) {
    const row = accounts.findStudentById(studentId);
    if (!row) throw notFound('Your account could not be found.');
    return row;
  }

  app.get('/auth/profile', async (request) => {
    const me = currentStudent(request);
    return ok({
      student: studentJson(ownRecord(me.id)),
      class_history: accounts.classHistory(me.id),
    });
  });

  app.put<{ Body: { guardian_name: string; address: string; mobile: string } }>(
    '/auth/profile',
    {
      schema: {
        body: {
          type: 'object',
          required: ['guardian_name', 'address', 'mobile'],
          properties: { guardian_name: text(100, 1), address: text(300, 1), mobile },
        },
      },
    },
    async (request) => {
      const me = currentStudent(request);
      accounts.updateContact(
        me.id,
        filled(request.body.guardian_name, "Please enter your guardian's name."),
        filled(request.body.address, 'Please enter your address.'),
        request.body.mobile,
      );
      return ok(studentJson(ownRecord(me.id)), 'Your profile has been updated.');
    },
  );
}
