/*
 * Registers the GET route for the toppers list; the request passes through currentStudent before
 * hallOfFame reads from the context, and the result goes out through ok.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { topperEndpoints } from '@velmora/contract';
import type { FastifyInstance } from 'fastify';

import type { Context } from '../context.ts';
import { hallOfFame } from '../domain/toppers.ts';
import { currentStudent } from '../http/auth.ts';
import { ok } from '../http/envelope.ts';

/** The Hall of Fame of the current session. */
export async function topperRoutes(app: FastifyInstance, { ctx }: { ctx: Context }) {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.get('/toppers', { schema: topperEndpoints.list }, async (request) => {
    // The return value is unused, since the list doesn't depend on who asks.
    currentStudent(request);
    return ok(await hallOfFame(ctx));
  });
}
