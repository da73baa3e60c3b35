/** Every answer of the API has this shape; `pagination` only on paged lists. */
export interface Envelope<T> {
  success: true;
  message: string;
  data: T;
  pagination?: Pagination;
}

export interface Pagination {
  page: number;
  limit: number;
  total: number;
  total_pages: number;
  has_more: boolean;
}

export function ok<T>(data: T, message = 'OK', pagination?: Pagination): Envelope<T> {
  return pagination
    ? { success: true, message, data, pagination }
    : { success: true, message, data };
}

export function pagination(page: number, limit: number, total: number): Pagination {
  const totalPages = Math.ceil(total / limit);
  return { page, limit, total, total_pages: totalPages, has_more: page < totalPages };
}

/** A refusal with a message meant for the student. */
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
export const unauthorized = (message: string) => new ServiceError(401, message);
export const forbidden = (message: string) => new ServiceError(403, message);
export const notFound = (message: string) => new ServiceError(404, message);
export const conflict = (message: string) => new ServiceError(409, message);
export const unprocessable = (message: string) => new ServiceError(422, message);
