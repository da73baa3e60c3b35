import { parseISO } from '@/core/utils/date_format';

/**
 * Readers for the service's JSON records. Strict readers throw a FormatError for a missing or
 * mistyped value (which fails the whole answer); lenient readers turn anything into a value.
 */
export type Json = Record<string, unknown>;

export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

export function asObject(value: unknown, what = 'record'): Json {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new FormatError(`Expected a JSON object for ${what}`);
  }
  return value as Json;
}

/** "data" as a list of records: null or absent is empty; anything but a list fails. */
export function listOf<T>(data: unknown, fromJson: (json: Json) => T, what = 'list'): T[] {
  if (data == null) return [];
  if (!Array.isArray(data)) throw new FormatError(`Expected a list for ${what}`);
  return data.map((item) => fromJson(asObject(item, what)));
}

export function requireInt(json: Json, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new FormatError(`"${key}" must be an integer`);
  }
  return value;
}

export function requireString(json: Json, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new FormatError(`"${key}" must be a text`);
  return value;
}

/** A text that may be null or absent; any other type fails. */
export function optionalString(json: Json, key: string): string | null {
  const value = json[key];
  if (value == null) return null;
  if (typeof value !== 'string') throw new FormatError(`"${key}" must be a text or null`);
  return value;
}

/** An integer that may be null or absent; any other type fails. */
export function optionalInt(json: Json, key: string): number | null {
  const value = json[key];
  if (value == null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new FormatError(`"${key}" must be an integer or null`);
  }
  return value;
}

/** A real number from a number or a text holding one; missing, null or unparseable give 0. */
export function lenientReal(json: Json, key: string): number {
  const text = String(json[key] ?? '0').trim();
  const parsed = Number(text);
  return text !== '' && Number.isFinite(parsed) ? parsed : 0;
}

/**
 * An integer from an integer or a text holding one. Missing or null count as `missing`
 * ("0" gives 0, "" gives none); text that does not parse gives none.
 */
export function lenientInt(json: Json, key: string, missing: '0' | '' = '0'): number | null {
  const value = json[key];
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  const text = value == null ? missing : String(value);
  return /^\s*[-+]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : null;
}

/** True exactly for the number 1 or JSON true. */
export function flag(json: Json, key: string): boolean {
  const value = json[key];
  return value === 1 || value === true;
}

/** An ISO 8601 date or date-time; none, or text that does not parse, gives the current moment. */
export function dateOrNow(value: unknown): Date {
  if (value == null) return new Date();
  const parsed = parseISO(String(value));
  return Number.isNaN(parsed.getTime()) ? new Date() : parsed;
}
