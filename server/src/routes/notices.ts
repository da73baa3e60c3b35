import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import { noticeJson } from '../domain/notices.ts';
import { currentStudent } from '../http/auth.ts';
import { ok } from '../http/envelope.ts';

/** The notices a student sees: those to everyone and those to their own class. */
export async function noticeRoutes(app: FastifyInstance, { ctx }: { ctx: Context }) {
  app.get(
    '/notices/student',
    { schema: { querystring: { type: 'object', properties: {} } } },
    async (request) => {
      const me = currentStudent(request);
      return ok(ctx.store.notices.activeFor(me.classId).map(noticeJson));
    },
  );
}
