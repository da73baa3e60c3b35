// The pieces of a list's address: page, sort and filters live in the search part of the
// address (plain `name=value` fields), so a list can be shared as a link and comes back as it
// was. Each page reads its fields with these helpers; a value that makes no sense is dropped.

/** The router's search text: plain fields, nothing encoded as JSON. */
export function parseSearch(search: string): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(search));
}

export function stringifySearch(search: Record<string, unknown>): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(search)) {
    if (value !== undefined && value !== null && value !== '') params.set(name, String(value));
  }
  const text = params.toString();
  return text ? `?${text}` : '';
}

export function pageField(value: unknown): number | undefined {
  const page = Number(value);
  return Number.isInteger(page) && page > 1 ? page : undefined;
}

export function textField(value: unknown): string | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const text = String(value).trim();
  return text ? text.slice(0, 100) : undefined;
}

export function idField(value: unknown): number | undefined {
  const id = Number(value);
  return Number.isInteger(id) && id > 0 ? id : undefined;
}

export function oneOfField<T extends string>(value: unknown, allowed: readonly T[]): T | undefined {
  return allowed.find((candidate) => candidate === value);
}

/** A day as the date fields give it, YYYY-MM-DD. */
export function dayField(value: unknown): string | undefined {
  return typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value) ? value : undefined;
}

/** `sort` among `fields`, ascending or with a leading "-" descending. */
export function sortField<F extends string>(
  value: unknown,
  fields: readonly F[],
): F | `-${F}` | undefined {
  if (typeof value !== 'string') return undefined;
  const field = value.startsWith('-') ? value.slice(1) : value;
  return fields.includes(field as F) ? (value as F | `-${F}`) : undefined;
}

export interface PagedSearch {
  page?: number;
  sort?: string;
}

/** The address of a list of students' records: its page, sort, status, class and search text. */
export interface StudentListSearch<S extends string> extends PagedSearch {
  status?: S;
  classId?: number;
  q?: string;
}

/** Reads a student list's address, keeping only the statuses and sorts the list knows. */
export function studentListSearch<S extends string>(
  statuses: readonly S[],
  sorts: readonly string[],
): (search: Record<string, unknown>) => StudentListSearch<S> {
  return (search) => ({
    page: pageField(search.page),
    sort: sortField(search.sort, sorts),
    status: oneOfField(search.status, statuses),
    classId: idField(search.classId),
    q: textField(search.q),
  });
}
