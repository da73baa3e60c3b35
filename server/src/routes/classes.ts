/*
 * Answers GET /classes with the stored class list in the common envelope; the handler asks for no
 * current student, so a person can choose a class before having an account.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { accountEndpoints } from '@velmora/contract';
import type { FastifyInstance } from 'fastify';

import type { Context } from '../context.ts';
import { ok } from '../http/envelope.ts';

/** The classes a new student can register for. */
export async function classRoutes(app: FastifyInstance, { ctx }: { ctx: Context }) {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.get('/classes', { schema: accountEndpoints.classes }, async () =>
    ok(await ctx.store.accounts.listClasses()),
  );
}
