import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import { requestSeriesAccess, seriesOfStudent, seriesTests } from '../domain/test_series.ts';
import { currentStudent } from '../http/auth.ts';
import { ok, pagination } from '../http/envelope.ts';
import { id, pageQuery } from '../http/schemas.ts';

// The app asks without paging: one page holds every series or test it can show.
const seriesPage = {
  type: 'object',
  properties: { page: pageQuery.page, limit: { ...pageQuery.limit, default: 100 } },
} as const;

const seriesParams = { type: 'object', required: ['id'], properties: { id } } as const;

/** The test series of the student's class, unlock requests and the tests of an open series. */
export async function testSeriesRoutes(app: FastifyInstance, { ctx }: { ctx: Context }) {
  app.get<{ Querystring: { page: number; limit: number } }>(
    '/test-series',
    { schema: { querystring: seriesPage } },
    async (request) => {
      const { page, limit } = request.query;
      const { items, total } = seriesOfStudent(ctx, currentStudent(request), { page, limit });
      return ok(items, 'OK', pagination(page, limit, total));
    },
  );

  app.post<{ Params: { id: number }; Body: { paid_amount: unknown } }>(
    '/test-series/:id/request-access',
    {
      schema: {
        params: seriesParams,
        // The amount is checked by hand so that a text such as "500" is refused, not converted.
        body: { type: 'object', required: ['paid_amount'], properties: { paid_amount: {} } },
      },
    },
    async (request) =>
      ok(
        requestSeriesAccess(
          ctx,
          currentStudent(request),
          request.params.id,
          request.body.paid_amount,
        ),
        'Fee marked! Admin will verify and approve shortly.',
      ),
  );

  app.get<{ Params: { id: number }; Querystring: { page: number; limit: number } }>(
    '/test-series/:id/tests',
    { schema: { params: seriesParams, querystring: seriesPage } },
    async (request) => {
      const { page, limit } = request.query;
      const { items, total } = seriesTests(ctx, currentStudent(request), request.params.id, {
        page,
        limit,
      });
      return ok(items, 'OK', pagination(page, limit, total));
    },
  );
}
