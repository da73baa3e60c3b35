import type { FastifyInstance } from 'fastify';

import type { Context } from '../../context.ts';
import { contentFeeRoutes } from './fees.ts';
import { contentOfficeRoutes } from './office.ts';
import { contentTestRoutes } from './tests.ts';

/** The console's content side, registered in the staff routes' scope. */
export async function staffContentRoutes(app: FastifyInstance, { ctx }: { ctx: Context }) {
  await app.register(contentTestRoutes, { ctx });
  await app.register(contentOfficeRoutes, { ctx });
  await app.register(contentFeeRoutes, { ctx });
}
