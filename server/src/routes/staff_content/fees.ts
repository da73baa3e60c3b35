/*
 * Serves the office's work on fees: the list and its CSV, charging a class for a month, changing
 * and cancelling a fee, counter payments and receipts. Reads call the domain functions directly.
 * Writes run inside audited, and their callback returns the answer together with the audit entry,
 * so an error anywhere in the callback leaves neither the change nor its entry. A payment with a
 * reused reference is the one error that is turned into an answer here.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { contentFeeEndpoints } from '@velmora/contract';
import type { FastifyInstance } from 'fastify';

import type { Context } from '../../context.ts';
import {
  cancelFee,
  changeFee,
  createMonthFees,
  feesCsv,
  feeWithPayments,
  listFees,
  receipt,
  receiptJson,
  recordCounterPayment,
  ReusedReference,
} from '../../domain/fees_admin.ts';
import { ok, pagination } from '../../http/envelope.ts';
import { allow } from '../../http/staff_access.ts';
import { audited, OFFICE, sendCsv } from './access.ts';

/** Fees as the office keeps them: a class's month, changes, payments at the counter, dues. */
export async function contentFeeRoutes(app: FastifyInstance, { ctx }: { ctx: Context }) {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const office = allow(OFFICE);
  const f = contentFeeEndpoints;

  api.get('/fees', { schema: f.list, config: office }, async (request) => {
    // What is left after taking out page, limit and q is passed on as the filter. Here || and not
    // ?? is used, so a q of blanks, trimmed to nothing, becomes undefined and means no search.
    const { page, limit, q, ...filter } = request.query;
    const { items, total, totals } = await listFees(
      ctx,
      { ...filter, search: q?.trim() || undefined },
      { page, limit },
    );
    // Built by hand because pagination stands beside data in this answer. "as const" keeps success
    // typed as the literal true and not as boolean.
    return {
      success: true as const,
      message: 'OK',
      data: { fees: items, totals },
      pagination: pagination(page, limit, total),
    };
  });

  api.get('/fees.csv', { schema: f.csv, config: office }, async (request, reply) => {
    const { q, ...filter } = request.query;
    // The filter is prepared as for the list, but no page is passed, so the file is not tied to
    // the page on screen.
    const csv = await feesCsv(ctx, { ...filter, search: q?.trim() || undefined });
    return sendCsv(reply, 'fees.csv', csv);
  });

  api.post('/fees/month', { schema: f.createMonth, config: office }, (request) =>
    audited(ctx, request, async () => {
      // classId is split off because it says who is charged, while the rest says what. It is also
      // the record of the audit entry: one entry for the class, not one for each fee.
      const { classId, ...input } = request.body;
      const created = await createMonthFees(ctx, { classId }, input);
      const audit = {
        action: 'fee.create_month',
        recordType: 'class',
        recordId: classId,
        before: null,
        after: created,
      };
      return { result: ok(created, created.message), audit };
    }),
  );

  api.get('/fees/:feeId', { schema: f.detail, config: office }, async (request) =>
    ok(await feeWithPayments(ctx, request.params.feeId)),
  );

  api.put('/fees/:feeId', { schema: f.update, config: office }, (request) =>
    audited(ctx, request, async () => {
      const { before, after } = await changeFee(ctx, request.params.feeId, request.body);
      const audit = {
        action: 'fee.update',
        recordType: 'fee',
        recordId: after.id,
        studentId: after.student.id,
        before,
        after,
      };
      // This read happens inside the transaction, so it sees the change just made, and if it fails
      // the change is undone as well.
      return { result: ok(await feeWithPayments(ctx, after.id), 'The fee was saved.'), audit };
    }),
  );

  api.post('/fees/:feeId/cancellation', { schema: f.cancel, config: office }, (request) =>
    audited(ctx, request, async () => {
      const cancelled = await cancelFee(ctx, request.params.feeId);
      // The cancelled fee is kept as before and after is null, so the entry still shows what was
      // cancelled, along with the reason from the request.
      const audit = {
        action: 'fee.cancel',
        recordType: 'fee',
        recordId: cancelled.id,
        studentId: cancelled.student.id,
        before: cancelled,
        after: null,
        reason: request.body.reason,
      };
      return { result: ok(cancelled, 'The fee was cancelled.'), audit };
    }),
  );

  api.post('/fees/:feeId/payments', { schema: f.pay, config: office }, async (request, reply) => {
    // allowReusedReference is a permission and not a detail of the payment, so it is taken out and
    // given back as a plain boolean; left out, it counts as false.
    const { allowReusedReference, ...payment } = request.body;
    try {
      // The await is needed: with a bare return, a rejected promise would leave the try block and
      // the catch below would never see ReusedReference.
      return await audited(ctx, request, async () => {
        const recorded = await recordCounterPayment(ctx, request.params.feeId, {
          ...payment,
          allowReusedReference: allowReusedReference ?? false,
        });
        const audit = {
          action: 'fee.counter_payment',
          recordType: 'fee',
          recordId: recorded.fee.id,
          studentId: recorded.fee.student.id,
          before: recorded.before,
          after: { fee: recorded.fee, payment: recorded.payment },
        };
        // On a fee of 1500, a first payment of 500 ends the message with "1000 is still due."; a
        // further 1000 makes the status paid and gives the other text.
        const message =
          recorded.fee.status === 'paid'
            ? `Payment recorded, receipt ${recorded.payment.receiptNumber}. The fee is paid in full.`
            : `Payment recorded, receipt ${recorded.payment.receiptNumber}. ${recorded.fee.dueAmount} is still due.`;
        return { result: ok({ fee: recorded.fee, payment: recorded.payment }, message), audit };
      });
    } catch (error) {
      // By now the transaction has failed, so the refused payment is not stored. The earlier
      // payment is sent along so the office can compare the two and, if the reuse is right, send
      // the payment again with allowReusedReference. Any other error is thrown on.
      if (!(error instanceof ReusedReference)) throw error;
      return reply.code(409).send({
        success: false,
        message: error.message,
        data: { earlier: receiptJson(error.earlier) },
      });
    }
  });

  api.get('/receipts/:paymentId', { schema: f.receipt, config: office }, async (request) =>
    ok(await receipt(ctx, request.params.paymentId)),
  );
}
