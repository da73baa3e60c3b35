// The one way the console talks to the service: same-origin fetches under /api/staff with the
// session cookie, JSON both ways, every answer read from the service's envelope. A failure is
// an ApiError holding the sentence to show; a refused session (401) also tells the session,
// which sends the browser to the log-in page.
import type { DecidedBy, Pagination } from '@velmora/contract';

const BASE = '/api/staff';

/** What the service said about a decision someone else already made (a 409). */
export interface Conflict {
  decidedBy: DecidedBy | null;
  decidedAt: string | null;
  outcome: string;
}

export class ApiError extends Error {
  readonly status: number;
  readonly conflict: Conflict | null;

  constructor(status: number, message: string, conflict: Conflict | null = null) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.conflict = conflict;
  }
}

/** One page of a list and where it stands among the others. */
export interface Paged<T> {
  rows: T[];
  pagination: Pagination;
}

export type QueryValue = string | number | boolean | null | undefined;

let onSessionRefused: () => void = () => undefined;

/** Called on every 401 except the log-in's own: the session has ended on the service. */
export function whenSessionRefused(handler: () => void): void {
  onSessionRefused = handler;
}

/** `/api/staff` + path + the query fields that have a value. */
export function apiUrl(path: string, query: Record<string, QueryValue> = {}): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(query)) {
    if (value !== undefined && value !== null && value !== '') params.set(name, String(value));
  }
  const search = params.toString();
  return `${BASE}${path}${search ? `?${search}` : ''}`;
}

interface Envelope {
  success?: boolean;
  message?: string;
  data?: unknown;
  pagination?: Pagination;
}

interface RequestOptions {
  method?: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  query?: Record<string, QueryValue>;
  body?: unknown;
  /** The log-in reads its own 401 ("wrong password") instead of ending the session. */
  sessionRequest?: boolean;
}

async function send(path: string, options: RequestOptions): Promise<Envelope> {
  let response: Response;
  try {
    response = await fetch(apiUrl(path, options.query), {
      method: options.method ?? 'GET',
      credentials: 'same-origin',
      headers: {
        accept: 'application/json',
        ...(options.body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
  } catch {
    throw new ApiError(0, 'Could not reach the service. Check the connection and try again.');
  }
  let envelope: Envelope | null = null;
  try {
    envelope = (await response.json()) as Envelope;
  } catch {
    envelope = null;
  }
  if (response.ok && envelope?.success !== false) return envelope ?? {};
  if (response.status === 401 && !options.sessionRequest) onSessionRefused();
  throw new ApiError(
    response.status,
    envelope?.message || fallbackMessage(response.status),
    response.status === 409 ? conflictOf(envelope?.data) : null,
  );
}

function fallbackMessage(status: number): string {
  if (status === 401) return 'Your session has ended. Please log in again.';
  if (status === 403) return 'Your role may not do this.';
  if (status === 404) return 'That record no longer exists.';
  if (status === 429) return 'Too many attempts. Please wait a minute and try again.';
  if (status >= 500) return 'The service failed to answer. Please try again in a moment.';
  return `The service refused the request (status ${status}).`;
}

function conflictOf(data: unknown): Conflict | null {
  if (typeof data !== 'object' || data === null || !('outcome' in data)) return null;
  return data as Conflict;
}

/** The `data` of an answer. */
export async function apiGet<T>(path: string, query?: Record<string, QueryValue>): Promise<T> {
  return (await send(path, { query })).data as T;
}

/** One page of a list: its rows and the pagination block. */
export async function apiPage<T>(
  path: string,
  query: Record<string, QueryValue>,
): Promise<Paged<T>> {
  const envelope = await send(path, { query });
  const rows = (envelope.data as T[] | undefined) ?? [];
  const pagination = envelope.pagination ?? {
    page: 1,
    limit: rows.length,
    total: rows.length,
    total_pages: 1,
    has_more: false,
  };
  return { rows, pagination };
}

/** A state-changing request; gives the answer's `data` and its message. */
export async function apiSend<T>(
  method: 'POST' | 'PUT' | 'PATCH' | 'DELETE',
  path: string,
  body?: unknown,
  options: Pick<RequestOptions, 'sessionRequest'> = {},
): Promise<{ data: T; message: string }> {
  const envelope = await send(path, { method, body, ...options });
  return { data: envelope.data as T, message: envelope.message ?? '' };
}
