import type { FastifyInstance, FastifyServerOptions } from 'fastify';

import type { Operations } from '../settings.ts';
import { loggerOptions } from './logging.ts';
import { REQUEST_ID_HEADER, requestIds } from './request_ids.ts';
import { closingState, refuseWhileClosing } from './shutdown.ts';
import { SECURITY_HEADERS } from './staff_protection.ts';
import { bodyTimeLimit } from './timeouts.ts';

/**
 * The framework's options for the log (a line for every server error), the request ids and the
 * time-outs.
 */
export function operationalOptions(
  operations: Operations,
  logTo: NodeJS.WritableStream | null,
): FastifyServerOptions {
  return {
    ...loggerOptions(operations, logTo),
    genReqId: requestIds(operations.trustRequestIdHeader),
    // The longest any body may take; shorter ones are held to their own time (bodyTimeLimit).
    requestTimeout: operations.uploadTimeoutSeconds * 1000,
    // Requests that arrive while the service closes are answered by refuseWhileClosing.
    return503OnClosing: false,
  };
}

/**
 * Every answer's own headers (helmet's, and its request id, so that a failure a student reports
 * can be found in the log), 503 while closing and time-outs for bodies, all in one plain hook
 * that every request passes at once. Gives whether the service has begun to close.
 */
export function installOperations(app: FastifyInstance, operations: Operations): () => boolean {
  const isClosing = closingState(app);
  const limitBodyTime = bodyTimeLimit({
    requestSeconds: operations.requestTimeoutSeconds,
    uploadSeconds: operations.uploadTimeoutSeconds,
  });
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(SECURITY_HEADERS).header(REQUEST_ID_HEADER, request.id);
    if (isClosing()) return refuseWhileClosing(reply);
    limitBodyTime(request, reply);
    done();
  });
  return isClosing;
}
