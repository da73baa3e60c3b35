import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

export const REQUEST_ID_HEADER = 'x-request-id';

/** What a proxy's id may look like: short, and nothing that could break a log line. */
const ACCEPTED_ID = /^[\w.:@/+=-]{1,128}$/;

/** Hex digits of an id that count the requests; the rest of it is drawn at random. */
const COUNTED_DIGITS = 8;

/**
 * Ids in the form of a random UUID, made cheaply: its first part is drawn at random, in the
 * same way, once per 16^`countedDigits` ids, and the last `countedDigits` digits count within it. Two processes
 * (instances, or starts of one) share a first part with a chance of one in 2^90, so ids stay
 * unique across them; a UUID for each request cost several times as much.
 */
export function uuidLikeIds(countedDigits = COUNTED_DIGITS): () => string {
  const countedAtMost = 16 ** countedDigits;
  let drawn = '';
  let count = countedAtMost;
  return () => {
    if (count === countedAtMost) {
      drawn = randomUUID().slice(0, -countedDigits);
      count = 0;
    }
    return drawn + (count++).toString(16).padStart(countedDigits, '0');
  };
}

/**
 * Each request's id (`uuidLikeIds`), unique across starts and instances; or, behind a trusted
 * proxy that sets X-Request-Id, that id when it is well formed.
 */
export function requestIds(trustHeader: boolean): (request: IncomingMessage) => string {
  const next = uuidLikeIds();
  if (!trustHeader) return next;
  return (request) => {
    const given = request.headers[REQUEST_ID_HEADER];
    return typeof given === 'string' && ACCEPTED_ID.test(given) ? given : next();
  };
}
