import type { IncomingMessage } from 'node:http';

import rateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { ServiceError } from './envelope.ts';
import { type LimitStore, rateLimitStore } from './limit-store.ts';

export const TOO_MANY_ATTEMPTS = 'Too many attempts. Please try again in a few minutes.';

const tooManyAttempts = () => new ServiceError(429, TOO_MANY_ATTEMPTS);

/** Installs the limiter on `store`; routes then state their limits with `perClient` and `attemptLimit`. */
export async function installLimits(app: FastifyInstance, store: LimitStore): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    store: rateLimitStore(store),
    errorResponseBuilder: () => tooManyAttempts(),
  });
}

/** The address a request comes from; IPv6 clients count per /64 network. */
export function clientAddress(request: FastifyRequest): string {
  return normalizeIP(request.ip);
}

/**
 * Route config: at most `max` requests from one client address within `minutes`. Routes given
 * the same `name` count together.
 */
export function perClient(name: string, max: number, minutes: number) {
  return {
    rateLimit: {
      max,
      timeWindow: minutes * 60_000,
      keyGenerator: (request: FastifyRequest) => `${name}:${clientAddress(request)}`,
    },
  };
}

/** A number of attempts per key (an e-mail address, a client address) within a window. */
export interface AttemptLimit {
  /** Counts an attempt before it is made; refuses it with 429 when none are left. */
  take(request: FastifyRequest, reply: FastifyReply): Promise<void>;
  /** Gives the attempt back once it has succeeded, so that only failures use the limit up. */
  giveBack(request: FastifyRequest): Promise<void>;
}

/**
 * Counting before the attempt and giving back after a success, rather than counting failures
 * afterwards, keeps many attempts sent at once from all getting through.
 */
export function attemptLimit(
  app: FastifyInstance,
  name: string,
  keyOf: (request: FastifyRequest) => string,
  max: number,
  minutes: number,
): AttemptLimit {
  const limiter = app.createRateLimit({
    max,
    timeWindow: minutes * 60_000,
    keyGenerator: (request) => `${name}:${keyOf(request)}`,
  });
  return {
    async take(request, reply) {
      const state = await limiter(request);
      if (!state.isAllowed && state.isExceeded) {
        reply.header('retry-after', state.ttlInSeconds);
        throw tooManyAttempts();
      }
    },
    async giveBack(request) {
      await limiter(request, { refund: true });
    },
  };
}

/** The most of a refused request's body read and thrown away before the answer goes. */
const DISCARDED_BYTES_AT_MOST = 16 * 1024 * 1024;
const DISCARDED_FOR_AT_MOST_MS = 5_000;

/**
 * A request refused before its body was read (too large, or turned away by a hook) gets its
 * answer only after the rest of the body has been read and thrown away, up to a bound. The
 * connection closes after such an answer, and closing it with the sender's bytes still unread
 * resets it: a client still writing would never read its answer.
 */
export function discardRefusedBodies(app: FastifyInstance): void {
  app.addHook('onError', async (request) => {
    if (!request.raw.complete && !request.raw.destroyed) await discardRest(request.raw);
  });
}

function discardRest(incoming: IncomingMessage): Promise<void> {
  return new Promise((done) => {
    let read = 0;
    const finish = () => {
      clearTimeout(timer);
      incoming.off('data', count);
      incoming.off('end', finish);
      incoming.off('close', finish);
      incoming.off('error', finish);
      // Beyond the bound the rest stays unread, and the answer goes as it can.
      incoming.pause();
      done();
    };
    const count = (chunk: Buffer) => {
      read += chunk.length;
      if (read > DISCARDED_BYTES_AT_MOST) finish();
    };
    const timer = setTimeout(finish, DISCARDED_FOR_AT_MOST_MS);
    incoming.on('data', count);
    incoming.once('end', finish);
    incoming.once('close', finish);
    incoming.once('error', finish);
    incoming.resume();
  });
}
