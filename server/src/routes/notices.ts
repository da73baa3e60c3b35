/*
 * Answers with the active notices for the class of the logged-in student, turned into the form the
 * app reads. The class comes from the student on the request, so a client cannot ask for another
 * class's notices.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { noticeEndpoints } from '@velmora/contract';
import type { FastifyInstance } from 'fastify';

import type { Context } from '../context.ts';
import { noticeJson } from '../domain/notices.ts';
import { currentStudent } from '../http/auth.ts';
import { ok } from '../http/envelope.ts';

/** The notices a student sees: those to everyone and those to their own class. */
export async function noticeRoutes(app: FastifyInstance, { ctx }: { ctx: Context }) {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.get('/notices/student', { schema: noticeEndpoints.list }, async (request) => {
    const me = currentStudent(request);
    return ok((await ctx.store.notices.activeFor(me.classId)).map(noticeJson));
  });
}
