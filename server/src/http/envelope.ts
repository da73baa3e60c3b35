import type { Pagination } from '@velmora/contract';

/** A successful answer. */
export function ok<T>(data: T, message = 'OK') {
  return { success: true as const, message, data };
}

/** A successful answer holding one page of a list. */
export function paged<T>(data: T, pages: Pagination, message = 'OK') {
  return { success: true as const, message, data, pagination: pages };
}

export function pagination(page: number, limit: number, total: number): Pagination {
  const totalPages = Math.ceil(total / limit);
  return { page, limit, total, total_pages: totalPages, has_more: page < totalPages };
}

/**
 * A refusal that only the HTTP layer knows (too many attempts, a photo too large); the
 * domain's own refusals are `DomainError`s.
 */
export class ServiceError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'ServiceError';
  }
}

export const badRequest = (message: string) => new ServiceError(400, message);
