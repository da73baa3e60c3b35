import { RequestFailure } from '@/core/network/request_failure';

/** The failure's own text description. */
export function describeFailure(failure: unknown): string {
  try {
    if (failure instanceof Error) return failure.toString();
    return String(failure);
  } catch {
    return 'Unknown error';
  }
}

/**
 * The one rule by which a failure becomes a line of text for the screen: the service's
 * "message" when the failed answer's body is an object holding a text there, otherwise the
 * failure's own description. Reading the message never fails.
 */
export function parseError(failure: unknown): string {
  try {
    if (failure instanceof RequestFailure) {
      const body = failure.response?.data;
      if (body !== null && typeof body === 'object' && !Array.isArray(body)) {
        const message = (body as Record<string, unknown>).message;
        if (typeof message === 'string') return message;
      }
    }
  } catch {
    // fall through to the description
  }
  return describeFailure(failure);
}
