/*
 * Serves the audit log to owners in two forms: a JSON page and a CSV download. Both turn the query
 * into a filter and read through the same page function, so the same filter selects the same
 * entries in either form.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { auditEndpoints } from '@velmora/contract';
import type { FastifyInstance } from 'fastify';

import type { Context } from '../../context.ts';
import { auditFilterOf, auditJson, auditPage } from '../../domain/audit.ts';
import { auditCsv } from '../../domain/audit_csv.ts';
import { paged, pagination } from '../../http/envelope.ts';
import { allow } from '../../http/staff_access.ts';
import { pageFrom } from './lists.ts';
import { OWNER_ONLY } from './roles.ts';

/** The most rows one CSV export holds. */
const CSV_MAX_ROWS = 50_000;

/** The audit log, read by an owner, and its export as CSV. */
export async function staffAuditRoutes(app: FastifyInstance, { ctx }: { ctx: Context }) {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const owner = allow(OWNER_ONLY);

  api.get('/audit', { config: owner, schema: auditEndpoints.list }, async ({ query }) => {
    const { limit, offset } = pageFrom(query);
    const page = await auditPage(ctx, auditFilterOf(ctx, query), limit, offset);
    return paged(page.rows.map(auditJson), pagination(query.page, query.limit, page.total));
  });

  api.get('/audit.csv', { config: owner, schema: auditEndpoints.csv }, async ({ query }, reply) => {
    // The export starts at offset 0 with a fixed limit instead of the query's paging. A filter
    // matching 60,000 entries therefore yields 50,000 rows.
    const { rows } = await auditPage(ctx, auditFilterOf(ctx, query), CSV_MAX_ROWS, 0);
    // The file is sent as a download, and no-store keeps audit data out of caches.
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', 'attachment; filename="velmora-audit.csv"')
      .header('cache-control', 'private, no-store')
      .send(auditCsv(rows));
  });
}
