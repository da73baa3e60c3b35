import type { IncomingMessage } from 'node:http';

import type { FastifyReply, FastifyRequest } from 'fastify';

export const TOO_SLOW_MESSAGE = 'The request took too long to arrive. Please try again.';

export interface BodyTimeouts {
  /** Longest a body may take to arrive, in seconds. */
  requestSeconds: number;
  /** The same for a multipart form (a photo upload), which may move slowly. */
  uploadSeconds: number;
}

const hasBody = (raw: IncomingMessage) =>
  raw.headers['transfer-encoding'] !== undefined ||
  (raw.headers['content-length'] !== undefined && raw.headers['content-length'] !== '0');

/**
 * A request whose body has not arrived in full within its time gets 408 in the envelope and
 * its connection is closed: a client trickling bytes holds nothing for long. Gives what each
 * request is put through as it arrives.
 */
export function bodyTimeLimit(
  timeouts: BodyTimeouts,
): (request: FastifyRequest, reply: FastifyReply) => void {
  return (request, reply) => {
    const raw = request.raw;
    if (raw.complete || !hasBody(raw)) return;
    const upload = raw.headers['content-type']?.startsWith('multipart/form-data') ?? false;
    const seconds = upload ? timeouts.uploadSeconds : timeouts.requestSeconds;
    const timer = setTimeout(() => {
      if (raw.complete) return;
      if (!reply.sent) {
        reply.raw.once('finish', () => raw.socket.destroy());
        void reply
          .code(408)
          .header('connection', 'close')
          .send({ success: false, message: TOO_SLOW_MESSAGE });
      } else {
        raw.socket.destroy();
      }
    }, seconds * 1000);
    const stop = () => clearTimeout(timer);
    raw.once('end', stop);
    raw.once('close', stop);
    reply.raw.once('finish', stop);
  };
}
