import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Context } from '../context.ts';
import { authenticate, type AuthenticatedStudent } from '../domain/accounts.ts';
import { unauthenticated } from '../domain/errors.ts';

declare module 'fastify' {
  interface FastifyRequest {
    student: AuthenticatedStudent | null;
  }
}

/** Every route registered on `scope` after this call needs a valid access token. */
export function requireStudentToken(scope: FastifyInstance, ctx: Context): void {
  scope.addHook('onRequest', async (request) => {
    request.student = await authenticate(ctx, request.headers.authorization);
  });
}

/** The student the current request acts for. */
export function currentStudent(request: FastifyRequest): AuthenticatedStudent {
  if (!request.student) throw unauthenticated('Please log in to continue.');
  return request.student;
}
