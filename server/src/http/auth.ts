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
  // A plain hook: an async one would cost every request a promise and a turn of its own.
  scope.addHook('onRequest', (request, _reply, done) => {
    authenticate(ctx, request.headers.authorization).then((student) => {
      request.student = student;
      done();
    }, done);
  });
}

/** The student the current request acts for. */
export function currentStudent(request: FastifyRequest): AuthenticatedStudent {
  if (!request.student) throw unauthenticated('Please log in to continue.');
  return request.student;
}
