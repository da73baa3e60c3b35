/**
 * Refusals of the domain, each with a message meant for the student. The domain says what
 * went wrong; the HTTP layer (http/errors.ts) decides which status tells it.
 */
export type Refusal =
  | 'invalid'
  | 'unauthenticated'
  | 'forbidden'
  | 'not_found'
  | 'conflict'
  | 'unprocessable'
  | 'too_large'
  | 'unsupported';

export class DomainError extends Error {
  constructor(
    readonly refusal: Refusal,
    message: string,
  ) {
    super(message);
    this.name = 'DomainError';
  }
}

/** The input is malformed or out of range. */
export const invalid = (message: string) => new DomainError('invalid', message);
/** The request acts for nobody: no token, or one that no longer grants access. */
export const unauthenticated = (message: string) => new DomainError('unauthenticated', message);
/** The student may not do this. */
export const forbidden = (message: string) => new DomainError('forbidden', message);
/** The thing does not exist, or is not the student's to see. */
export const notFound = (message: string) => new DomainError('not_found', message);
/** The thing is not in a state that allows this (already done, over, taken). */
export const conflict = (message: string) => new DomainError('conflict', message);
/** Well-formed input that does not fit (a wrong code, an unknown class). */
export const unprocessable = (message: string) => new DomainError('unprocessable', message);
/** A file larger than the service takes. */
export const tooLarge = (message: string) => new DomainError('too_large', message);
/** A file of a kind the service does not read. */
export const unsupported = (message: string) => new DomainError('unsupported', message);
