import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

export const REQUEST_ID_HEADER = 'x-request-id';

/** What a proxy's id may look like: short, and nothing that could break a log line. */
const ACCEPTED_ID = /^[\w.:@/+=-]{1,128}$/;

/**
 * Each request's id: a random UUID, unique across starts and instances, which tells a client
 * nothing of how many requests the service answers; or, behind a trusted proxy that sets
 * X-Request-Id, that id when it is well formed.
 */
export function requestIds(trustHeader: boolean): (request: IncomingMessage) => string {
  if (!trustHeader) return () => randomUUID();
  return (request) => {
    const given = request.headers[REQUEST_ID_HEADER];
    return typeof given === 'string' && ACCEPTED_ID.test(given) ? given : randomUUID();
  };
}
