import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';

import type { LimitQueries, LimitRow } from '../db/limits.ts';
import type { Clock } from '../time.ts';

/** The hits of one key in its current window, and the time until the window ends. */
export interface WindowCount {
  count: number;
  msLeft: number;
}

/**
 * Counts hits per key in fixed windows; a window starts with the first hit of a key. Every limit
 * of the service counts here. The service keeps the counts in its database, which every
 * instance reaches; a cache server shared by the instances could hold them as well.
 */
export interface LimitStore {
  /** Counts one hit. */
  hit(key: string, windowMs: number): Promise<WindowCount>;
  /** Reads the count without adding to it. */
  peek(key: string, windowMs: number): Promise<WindowCount>;
  /** Takes one hit back (the attempt it counted turned out fine). */
  refund(key: string, windowMs: number): Promise<WindowCount>;
}

/** How often ended windows are cleared away, at most. */
const sweepEveryMs = 60_000;

/**
 * Counts in the service's database, on the service's clock, so that every instance on the same
 * database counts together.
 */
export function databaseLimitStore(limits: LimitQueries, clock: Clock): LimitStore {
  const now = () => clock().getTime();
  let nextSweep = 0;

  const answer = (row: LimitRow | undefined, moment: number): WindowCount =>
    row ? { count: row.count, msLeft: row.ends_at - moment } : { count: 0, msLeft: 0 };

  return {
    async hit(key, windowMs) {
      const moment = now();
      if (moment >= nextSweep) {
        nextSweep = moment + sweepEveryMs;
        await limits.sweep(moment);
      }
      return answer(await limits.hit(key, moment, windowMs), moment);
    },
    async peek(key) {
      const moment = now();
      return answer(await limits.live(key, moment), moment);
    },
    async refund(key) {
      const moment = now();
      const row = (await limits.refund(key, moment)) ?? (await limits.live(key, moment));
      return answer(row, moment);
    },
  };
}

/** The store in the form @fastify/rate-limit takes it. */
export function rateLimitStore(store: LimitStore): FastifyRateLimitStoreCtor {
  type Done = (error: Error | null, result?: { current: number; ttl: number }) => void;
  const settle = (counting: Promise<WindowCount>, done: Done) => {
    counting.then(
      ({ count, msLeft }) => done(null, { current: count, ttl: msLeft }),
      (error: Error) => done(error),
    );
  };
  return class implements FastifyRateLimitStore {
    incr(key: string, done: Done, windowMs: number) {
      settle(store.hit(key, windowMs), done);
    }
    read(key: string, done: Done, windowMs: number) {
      settle(store.peek(key, windowMs), done);
    }
    decr(key: string, done: Done, windowMs: number) {
      settle(store.refund(key, windowMs), done);
    }
    // Every limit shares the one store; their keys carry the limit's name.
    child() {
      return this;
    }
  };
}
