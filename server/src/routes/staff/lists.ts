/*
 * Turns the sort and paging values of a list query into what the database lists take, and wraps
 * their result.
 */
import type { Sort } from '../../db/staff_lists.ts';
import { paged, pagination } from '../../http/envelope.ts';

/** "-reportedAt" -> descending by reportedAt. */
export function sortFrom<K extends string>(sort: K | `-${K}`): Sort<K> {
  return sort.startsWith('-')
    ? { key: sort.slice(1) as K, descending: true }
    : { key: sort as K, descending: false };
}

/**
 * Pages count from 1: page 3 with a limit of 20 skips 40 rows.
 */
export const pageFrom = (query: { page: number; limit: number }) => ({
  limit: query.limit,
  offset: (query.page - 1) * query.limit,
});

/** The answer of a paged staff list. */
export function pageAnswer<R, J>(
  query: { page: number; limit: number },
  page: { rows: R[]; total: number },
  toJson: (row: R) => J,
) {
  return paged(page.rows.map(toJson), pagination(query.page, query.limit, page.total));
}
