import { type FailureKind, RequestFailure } from '@/core/network/request_failure';

/** A failure of the app itself whose message is already written for the student. */
export class AppFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppFailure';
  }
}

/** What a request that failed without a message of the service reads as, by its kind. */
function kindSentence(failure: RequestFailure): string {
  const sentences: Record<FailureKind, string> = {
    connectionTimeout:
      'The server took too long to answer. Please check your connection and try again.',
    connectionError:
      'Could not connect to the server. Please check your internet connection and try again.',
    badResponse: `The server could not complete this request${
      failure.response ? ` (error ${failure.response.statusCode})` : ''
    }. Please try again later.`,
    cancelled: 'The request was cancelled.',
    other: 'The request could not be sent. Please try again.',
  };
  return sentences[failure.kind] ?? sentences.other;
}

/** The "message" of the failed answer's body when it is an object holding a text there. */
function serviceMessage(failure: RequestFailure): string | null {
  try {
    const body = failure.response?.data;
    if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
    const message = (body as Record<string, unknown>).message;
    return typeof message === 'string' ? message : null;
  } catch {
    return null;
  }
}

/**
 * The one sentence a student reads for a failure: the service's own "message" when the
 * failed answer carries one (unless `withServiceMessage` is false, for the screens that
 * never show it), otherwise a plain sentence for the kind of failure. Failures of the app
 * itself read as their `AppFailure` message; anything else (an answer that could not be
 * read) as one sentence saying so. Never fails.
 */
export function failureSentence(
  failure: unknown,
  options: { withServiceMessage?: boolean } = {},
): string {
  if (failure instanceof RequestFailure) {
    const message = options.withServiceMessage === false ? null : serviceMessage(failure);
    return message ?? kindSentence(failure);
  }
  if (failure instanceof AppFailure) return failure.message;
  return "The server's answer could not be read. Please try again later.";
}
