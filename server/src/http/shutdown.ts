import type { FastifyInstance } from 'fastify';

export const CLOSING_MESSAGE = 'The service is restarting. Please try again in a moment.';

/**
 * While the service shuts down, requests that still arrive on open connections get a 503 in
 * the envelope, and the connection closes. Gives whether shutdown has begun.
 */
export function refuseWhileClosing(app: FastifyInstance): () => boolean {
  let closing = false;
  app.addHook('preClose', (done) => {
    closing = true;
    done();
  });
  app.addHook('onRequest', (_request, reply, done) => {
    if (!closing) return done();
    reply
      .code(503)
      .header('connection', 'close')
      .send({ success: false, message: CLOSING_MESSAGE });
  });
  return () => closing;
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
