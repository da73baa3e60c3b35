/*
 * Lists a student's fees for a year and takes reports that a fee was paid. Both handlers get the
 * student from the request, never from a parameter, and leave the rules to the fee domain
 * functions.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { feeEndpoints } from '@velmora/contract';
import type { FastifyInstance } from 'fastify';

import type { Context } from '../context.ts';
import { currentYear, feeJson, feeSummary, requestPayment } from '../domain/fees.ts';
import { currentStudent } from '../http/auth.ts';
import { ok } from '../http/envelope.ts';

/** The student's own fees and payment reports. */
export async function feeRoutes(app: FastifyInstance, { ctx }: { ctx: Context }) {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get('/fees', { schema: feeEndpoints.list }, async (request) => {
    const me = currentStudent(request);
    // Without a year in the query, the current year comes from the context. The summary is
    // computed from these same rows, so list and totals agree.
    const rows = await ctx.store.fees.ofYear(me.id, request.query.year ?? currentYear(ctx));
    return ok({ fees: rows.map(feeJson), summary: feeSummary(rows) });
  });

  api.post('/fees/:id/request-payment', { schema: feeEndpoints.requestPayment }, async (request) =>
    ok(
      await requestPayment(ctx, currentStudent(request).id, request.params.id),
      'Your payment has been reported and is waiting for approval.',
    ),
  );
}
