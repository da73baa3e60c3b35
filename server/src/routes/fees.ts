import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import { currentYear, feeJson, feeSummary, requestPayment } from '../domain/fees.ts';
import { currentStudent } from '../http/auth.ts';
import { ok } from '../http/envelope.ts';
import { idParams } from '../http/schemas.ts';

/** The student's own fees and payment reports. */
export async function feeRoutes(app: FastifyInstance, { ctx }: { ctx: Context }) {
  app.get<{ Querystring: { year?: number } }>(
    '/fees',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { year: { type: 'integer', minimum: 1900, maximum: 9999 } },
        },
      },
    },
    async (request) => {
      const me = currentStudent(request);
      const rows = ctx.store.fees.ofYear(me.id, request.query.year ?? currentYear(ctx));
      return ok({ fees: rows.map(feeJson), summary: feeSummary(rows) });
    },
  );

  app.post<{ Params: { id: number } }>(
    '/fees/:id/request-payment',
    { schema: { params: idParams('id') } },
    async (request) =>
      ok(
        requestPayment(ctx, currentStudent(request).id, request.params.id),
        'Your payment has been reported and is waiting for approval.',
      ),
  );
}
