import type { FastifyInstance } from 'fastify';

import type { Context } from '../../context.ts';
import type { SessionTimes } from '../../domain/staff.ts';
import { documentStaffSession } from '../../http/docs.ts';
import { requireStaffAccess } from '../../http/staff_access.ts';
import { contentFeeRoutes } from './fees.ts';
import { contentOfficeRoutes } from './office.ts';
import { contentTestRoutes } from './tests.ts';

/**
 * The console's content side under /api/staff, behind the same session, role and audit
 * checks as the rest of the staff routes.
 */
export async function staffContentRoutes(
  scope: FastifyInstance,
  { ctx, times }: { ctx: Context; times: SessionTimes },
) {
  await requireStaffAccess(scope, ctx, times);
  documentStaffSession(scope);
  await scope.register(contentTestRoutes, { ctx });
  await scope.register(contentOfficeRoutes, { ctx });
  await scope.register(contentFeeRoutes, { ctx });
}
