/*
 * Registers the routes through which an owner lists, creates and changes staff accounts and reads
 * or ends their sessions. The handlers keep no rules of their own: they unpack the request, call
 * the staff domain functions with the shared context and wrap the result in the response envelope.
 * The three writes also pass on who is acting, taken from the request; the two reads do not.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { staffAccountEndpoints } from '@velmora/contract';
import type { FastifyInstance } from 'fastify';

import type { Context } from '../../context.ts';
import {
  createStaff,
  endStaffSessions,
  staffPage,
  staffSessions,
  updateStaff,
} from '../../domain/staff.ts';
import { ok, paged, pagination } from '../../http/envelope.ts';
import { actorOf, allow, currentStaff } from '../../http/staff_access.ts';
import { pageFrom, sortFrom } from './lists.ts';
import { OWNER_ONLY } from './roles.ts';

/** The staff accounts and their sessions, managed by an owner. */
export async function staffAccountRoutes(app: FastifyInstance, { ctx }: { ctx: Context }) {
  // The type provider derives the types of query, params and body from each route's schema, so the
  // handlers need no casts.
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const owner = allow(OWNER_ONLY);

  api.get('/staff', { config: owner, schema: staffAccountEndpoints.list }, async ({ query }) => {
    const sort = sortFrom(query.sort);
    const { limit, offset } = pageFrom(query);
    const page = await staffPage(
      ctx,
      query.q,
      { field: sort.key, descending: sort.descending },
      limit,
      offset,
    );
    return paged(page.rows, pagination(query.page, query.limit, page.total));
  });

  api.post('/staff', { config: owner, schema: staffAccountEndpoints.create }, async (request) =>
    ok(await createStaff(ctx, actorOf(request), request.body), 'The staff account was created.'),
  );

  api.patch(
    '/staff/:id',
    { config: owner, schema: staffAccountEndpoints.update },
    async (request) =>
      ok(
        await updateStaff(ctx, actorOf(request), request.params.id, request.body),
        'The staff account was changed; its sessions have ended.',
      ),
  );

  // The caller's own session id goes along with the account id, because the account asked about
  // may be the caller's.
  api.get(
    '/staff/:id/sessions',
    { config: owner, schema: staffAccountEndpoints.sessions },
    async (request) =>
      ok(await staffSessions(ctx, request.params.id, currentStaff(request).sessionId)),
  );

  api.delete(
    '/staff/:id/sessions',
    { config: owner, schema: staffAccountEndpoints.endSessions },
    async (request) =>
      ok(
        await endStaffSessions(ctx, actorOf(request), request.params.id),
        'The sessions have ended.',
      ),
  );
}
