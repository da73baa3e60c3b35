import type { FastifyInstance, FastifyServerOptions } from 'fastify';

import type { Operations } from '../settings.ts';
import { loggerOptions, logServerErrors } from './logging.ts';
import { requestIds, sendRequestIds } from './request_ids.ts';
import { refuseWhileClosing } from './shutdown.ts';
import { limitBodyTime } from './timeouts.ts';

/** The framework's options for the log, the request ids and the time-outs. */
export function operationalOptions(
  operations: Operations,
  logTo: NodeJS.WritableStream | null,
): FastifyServerOptions {
  return {
    ...loggerOptions(operations, logTo),
    genReqId: requestIds(operations.trustRequestIdHeader),
    // The longest any body may take; shorter ones are held to their own time (limitBodyTime).
    requestTimeout: operations.uploadTimeoutSeconds * 1000,
    // Requests that arrive while the service closes are answered by refuseWhileClosing.
    return503OnClosing: false,
  };
}

/**
 * Request ids on every answer, a log line for every server error, 503 while closing and
 * time-outs for bodies. Gives whether the service has begun to close.
 */
export function installOperations(app: FastifyInstance, operations: Operations): () => boolean {
  sendRequestIds(app);
  logServerErrors(app);
  const isClosing = refuseWhileClosing(app);
  limitBodyTime(app, {
    requestSeconds: operations.requestTimeoutSeconds,
    uploadSeconds: operations.uploadTimeoutSeconds,
  });
  return isClosing;
}
