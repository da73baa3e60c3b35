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
}
