/*
 * Assembles the staff API on one Fastify scope. The policy, the access check and the session
 * documentation are applied to the scope first, and the five route groups are registered after
 * them. That order matters, because a Fastify child scope takes over the hooks its parent has when
 * it is registered; a hook added later would not reach those routes.
 */
import type { FastifyInstance } from 'fastify';

import type { Context } from '../../context.ts';
import type { SessionTimes } from '../../domain/staff.ts';
import { documentStaffSession } from '../../http/docs.ts';
import { requireStaffAccess } from '../../http/staff_access.ts';
import { applyStaffPolicy } from '../../http/staff_protection.ts';
import type { FileStore } from '../../uploads/file_store.ts';
import { staffAccountRoutes } from './accounts.ts';
import { staffAuditRoutes } from './audit.ts';
import { staffQueueRoutes } from './queues.ts';
import { staffSessionRoutes } from './session.ts';
import { staffStudentRoutes } from './students.ts';

/** The staff console's API, registered under /api/staff. */
export async function staffRoutes(
  scope: FastifyInstance,
  { ctx, files, times }: { ctx: Context; files: FileStore; times: SessionTimes },
) {
  applyStaffPolicy(scope);
  await requireStaffAccess(scope, ctx, times);
  documentStaffSession(scope);
  await scope.register(staffSessionRoutes, { ctx, times });
  await scope.register(staffQueueRoutes, { ctx, files });
  await scope.register(staffStudentRoutes, { ctx });
  await scope.register(staffAccountRoutes, { ctx });
  await scope.register(staffAuditRoutes, { ctx });
}
