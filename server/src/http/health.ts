import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { serviceEndpoints } from '@velmora/contract';
import type { FastifyInstance } from 'fastify';

import type { Db } from '../db/database.ts';
import type { FileStore } from '../uploads/file_store.ts';
import { ok } from './envelope.ts';

/** Longest the readiness checks may take together before the instance counts as not ready. */
export const READY_TIMEOUT_MS = 2000;

export interface HealthOptions {
  db: Db;
  files: FileStore;
  /** True once the service is shutting down. */
  isClosing: () => boolean;
}

/**
 * Liveness, `GET /health`: the process answers (restart it when it does not). Readiness,
 * `GET /health/ready`: it can serve students, since its database answers a trivial query and
 * its upload store takes files, each within a short time; send it traffic only then.
 */
export async function healthRoutes(api: FastifyInstance, options: HealthOptions): Promise<void> {
  const typed = api.withTypeProvider<TypeBoxTypeProvider>();
  typed.get('/health', { schema: serviceEndpoints.health }, async () => ok({ status: 'ok' }));
  typed.get('/health/ready', { schema: serviceEndpoints.ready }, async (_request, reply) => {
    const problem = await whyNotReady(options);
    if (problem) return reply.code(503).send({ success: false, message: problem });
    return ok({ status: 'ready' as const });
  });
}

async function whyNotReady({ db, files, isClosing }: HealthOptions): Promise<string | null> {
  if (isClosing()) return 'The service is shutting down.';
  const [database, uploads] = await Promise.all([
    withinTime(db.ping()),
    withinTime(files.checkWritable()),
  ]);
  if (database !== 'ok') return `The service is not ready: its database ${database}.`;
  if (uploads !== 'ok') return `The service is not ready: its upload store ${uploads}.`;
  return null;
}

async function withinTime(check: Promise<void>): Promise<string> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<string>((resolve) => {
    timer = setTimeout(
      () => resolve(`did not answer within ${READY_TIMEOUT_MS} ms`),
      READY_TIMEOUT_MS,
    );
  });
  try {
    return await Promise.race([
      check.then(
        () => 'ok',
        (error: unknown) => `failed (${(error as Error).message || String(error)})`,
      ),
      late,
    ]);
  } finally {
    clearTimeout(timer);
  }
}
