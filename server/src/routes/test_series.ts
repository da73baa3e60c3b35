/*
 * Registers three Fastify routes that decide nothing themselves. Each takes the logged-in student
 * from the request, hands that student and the request's input to a domain function, and wraps the
 * outcome in a response envelope. The two lists answer through paged, and the unlock request
 * through ok with a message for the student. Nothing is caught here, so an error thrown by a
 * domain function goes on to Fastify's error handling.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { testSeriesEndpoints } from '@velmora/contract';
import type { FastifyInstance } from 'fastify';

import type { Context } from '../context.ts';
import { requestSeriesAccess, seriesOfStudent, seriesTests } from '../domain/test_series.ts';
import { currentStudent } from '../http/auth.ts';
import { ok, paged, pagination } from '../http/envelope.ts';

/** The test series of the student's class, unlock requests and the tests of an open series. */
export async function testSeriesRoutes(app: FastifyInstance, { ctx }: { ctx: Context }) {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get('/test-series', { schema: testSeriesEndpoints.list }, async (request) => {
    const { page, limit } = request.query;
    const { items, total } = await seriesOfStudent(ctx, currentStudent(request), { page, limit });
    // The total comes from the same call as the items, so one domain call supplies both the page
    // and its pagination.
    return paged(items, pagination(page, limit, total));
  });

  api.post(
    '/test-series/:id/request-access',
    { schema: testSeriesEndpoints.requestAccess },
    async (request) =>
      ok(
        await requestSeriesAccess(
          ctx,
          currentStudent(request),
          request.params.id,
          request.body.paid_amount,
        ),
        'Fee marked! Admin will verify and approve shortly.',
      ),
  );

  api.get('/test-series/:id/tests', { schema: testSeriesEndpoints.tests }, async (request) => {
    const { page, limit } = request.query;
    const { items, total } = await seriesTests(ctx, currentStudent(request), request.params.id, {
      page,
      limit,
    });
    return paged(items, pagination(page, limit, total));
  });
}
