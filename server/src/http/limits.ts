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
