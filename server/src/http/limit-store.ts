import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';

import type { Clock } from '../time.ts';

/** The hits of one key in its current window, and the time until the window ends. */
export interface WindowCount {
  count: number;
  msLeft: number;
}

/**
 * Counts hits per key in fixed windows; a window starts with the first hit of a key. Every limit
 * of the service counts here. The service keeps the counts in its memory; an implementation on a
 * store that several instances reach (a cache server, a table) lets them count together.
 */
export interface LimitStore {
  /** Counts one hit. */
  hit(key: string, windowMs: number): Promise<WindowCount>;
  /** Reads the count without adding to it. */
  peek(key: string, windowMs: number): Promise<WindowCount>;
  /** Takes one hit back (the attempt it counted turned out fine). */
  refund(key: string, windowMs: number): Promise<WindowCount>;
}

interface Entry {
  count: number;
  endsAt: number;
}

/** Counts in this process, on the service's clock; at most `capacity` keys are kept. */
export function memoryLimitStore(clock: Clock, capacity = 100_000): LimitStore {
  const entries = new Map<string, Entry>();
  const now = () => clock().getTime();

  function live(key: string): Entry | undefined {
    const entry = entries.get(key);
    if (entry && entry.endsAt <= now()) {
      entries.delete(key);
      return undefined;
    }
    return entry;
  }

  function makeRoom() {
    if (entries.size < capacity) return;
    const moment = now();
    for (const [key, entry] of entries) if (entry.endsAt <= moment) entries.delete(key);
    // Still full: the oldest windows go first.
    for (const key of entries.keys()) {
      if (entries.size < capacity) break;
      entries.delete(key);
    }
  }

  const answer = (entry: Entry | undefined): WindowCount =>
    entry ? { count: entry.count, msLeft: entry.endsAt - now() } : { count: 0, msLeft: 0 };

  return {
    async hit(key, windowMs) {
      let entry = live(key);
      if (entry) entry.count += 1;
      else {
        makeRoom();
        entry = { count: 1, endsAt: now() + windowMs };
        entries.set(key, entry);
      }
      return answer(entry);
    },
    async peek(key) {
      return answer(live(key));
    },
    async refund(key) {
      const entry = live(key);
      if (entry && entry.count > 0) entry.count -= 1;
      return answer(entry);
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
