import type { StaffRole } from '@velmora/contract';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Context } from '../../context.ts';
import { type AuditEvent, recordAudit } from '../../domain/audit.ts';
import { actorOf } from '../../http/staff_access.ts';

/** The roles of the content routes: the owner may do everything. */
export const TEACHING: readonly StaffRole[] = ['owner', 'teacher'];
export const OFFICE: readonly StaffRole[] = ['owner', 'office'];
export const SERIES: readonly StaffRole[] = ['owner', 'teacher', 'office'];
export const REGISTER: readonly StaffRole[] = ['owner', 'teacher', 'office'];

/** What the audit log keeps of one staff action. */
export type ContentAudit = AuditEvent;

/**
 * Runs a staff action and writes its audit entry in the same transaction: the action and its
 * entry are kept together or not at all.
 */
export async function audited<T>(
  ctx: Context,
  request: FastifyRequest,
  work: () => Promise<{ result: T; audit: ContentAudit | null }>,
): Promise<T> {
  return ctx.store.transaction(async () => {
    const { result, audit } = await work();
    if (audit) await recordAudit(ctx, actorOf(request), audit);
    return result;
  });
}

/** Sends CSV text as a file to download. */
export function sendCsv(reply: FastifyReply, fileName: string, csv: string) {
  return reply
    .header('content-type', 'text/csv; charset=utf-8')
    .header('content-disposition', `attachment; filename="${fileName}"`)
    .header('cache-control', 'no-store')
    .send(csv);
}
