import { type FastifyInstance, type FastifyServerOptions, LogController } from 'fastify';

import type { Operations } from '../settings.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** What made the answer a server error, for its log line. */
    failure?: unknown;
  }
}

/**
 * The service's log: one JSON line per event through Fastify's logger. Failures are always
 * logged; every request only when the settings ask for it. Without a stream nothing is logged.
 */
export function loggerOptions(
  operations: Operations,
  stream: NodeJS.WritableStream | null,
): Pick<FastifyServerOptions, 'logger' | 'logController'> {
  if (!stream) return { logger: false };
  return {
    // Below warnings come only the per-request lines (and the framework's own notes).
    logger: { level: operations.logRequests ? 'info' : 'warn', stream },
    logController: new LogController({ disableRequestLogging: !operations.logRequests }),
  };
}

/** Every answer of 500 or more leaves one line: its request id, the request, and the cause. */
export function logServerErrors(app: FastifyInstance): void {
  app.addHook('onResponse', (request, reply, done) => {
    if (reply.statusCode >= 500) {
      request.log.error(
        {
          req: { method: request.method, url: request.url },
          statusCode: reply.statusCode,
          err: request.failure,
        },
        'answered with a server error',
      );
    }
    done();
  });
}
