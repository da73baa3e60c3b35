import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import { hallOfFame } from '../domain/toppers.ts';
import { currentStudent } from '../http/auth.ts';
import { ok } from '../http/envelope.ts';

/** The Hall of Fame of the current session. */
export async function topperRoutes(app: FastifyInstance, { ctx }: { ctx: Context }) {
  app.get(
    '/toppers',
    { schema: { querystring: { type: 'object', properties: {} } } },
    async (request) => {
      currentStudent(request);
      return ok(hallOfFame(ctx));
    },
  );
}
