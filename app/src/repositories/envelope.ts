import type { Pagination } from '@velmora/contract';

import type { ApiAnswer } from '../core/network/request_failure';
import { asObject } from '../models/json';

/**
 * The "data" member of the service's envelope, in the shape the API's contract declares for
 * the call. The body itself must be a JSON object; what "data" holds is still read through the
 * models' own rules, which accept less (or more) than the contract promises.
 */
export function dataOf<T>(answer: ApiAnswer): T | null | undefined {
  return asObject(answer.data, 'answer').data as T | null | undefined;
}

/** "data" that must be a JSON object; its members are still read by the models' rules. */
export function objectOf<T extends object>(answer: ApiAnswer, what: string): Partial<T> {
  return asObject(dataOf<T>(answer), what) as Partial<T>;
}

/** The "pagination" block of a paged answer, when the answer carries one. */
export function paginationOf(answer: ApiAnswer): Partial<Pagination> | null {
  const pagination = asObject(answer.data, 'answer').pagination;
  return pagination !== null && typeof pagination === 'object'
    ? (pagination as Partial<Pagination>)
    : null;
}
