export type FailureKind =
  'connectionTimeout' | 'badResponse' | 'connectionError' | 'cancelled' | 'other';

export interface ApiAnswer<T = unknown> {
  statusCode: number;
  headers: Record<string, string>;
  data: T;
}

/** A failed request: its kind, the answer when one arrived, and a description. */
export class RequestFailure extends Error {
  readonly kind: FailureKind;
  readonly response: ApiAnswer | null;

  constructor(kind: FailureKind, message: string, response: ApiAnswer | null = null) {
    super(message);
    this.name = 'RequestFailure';
    this.kind = kind;
    this.response = response;
  }

  /**
   * The failure as the student reads it where no message of the service explains it; the
   * request log keeps the technical `message`.
   */
  override toString(): string {
    switch (this.kind) {
      case 'connectionTimeout':
        return 'The server took too long to answer. Please check your connection and try again.';
      case 'connectionError':
        return 'Could not connect to the server. Please check your internet connection and try again.';
      case 'badResponse': {
        const status = this.response ? ` (error ${this.response.statusCode})` : '';
        return `The server could not complete this request${status}. Please try again later.`;
      }
      case 'cancelled':
        return 'The request was cancelled.';
      default:
        return `The request failed: ${this.message}`;
    }
  }
}
