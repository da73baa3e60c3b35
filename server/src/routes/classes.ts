import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import { ok } from '../http/envelope.ts';

/** The classes a new student can register for. */
export async function classRoutes(app: FastifyInstance, { ctx }: { ctx: Context }) {
  app.get('/classes', async () => ok(ctx.store.accounts.listClasses()));
}
