import type { FastifyInstance, FastifyReply } from 'fastify';

export const CLOSING_MESSAGE = 'The service is restarting. Please try again in a moment.';

/** Gives whether the service has begun to shut down. */
export function closingState(app: FastifyInstance): () => boolean {
  let closing = false;
  app.addHook('preClose', (done) => {
    closing = true;
    done();
  });
  return () => closing;
}

/**
 * How a request that still arrives on an open connection while the service shuts down is
 * answered: 503 in the envelope, and the connection closes.
 */
export function refuseWhileClosing(reply: FastifyReply): void {
  void reply
    .code(503)
    .header('connection', 'close')
    .send({ success: false, message: CLOSING_MESSAGE });
}

/**
 * Stops the service: no new connections, requests in flight may finish; after `seconds` the
 * connections still open are closed, so that a slow or stalled client cannot hold it up.
 */
export async function closeWithin(app: FastifyInstance, seconds: number): Promise<void> {
  const deadline = setTimeout(() => app.server.closeAllConnections(), seconds * 1000);
  try {
    await app.close();
  } finally {
    clearTimeout(deadline);
  }
}
