import { MONTH_NAMES, SHORT_MONTH_NAMES } from './months';

/** Date alone, or date and time joined by "T" or a blank, optional fraction and zone. */
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

const DAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** The patterns the app shows dates and times in, read in local time. */
export type DatePattern = 'dd MMM yyyy' | 'EEEE, dd MMMM yyyy' | 'hh:mm a' | 'hh:mm:ss a';

const pad2 = (n: number) => String(n).padStart(2, '0');

const TOKENS: Record<string, (date: Date) => string> = {
  EEEE: (date) => DAY_NAMES[date.getDay()],
  MMMM: (date) => MONTH_NAMES[date.getMonth()],
  MMM: (date) => SHORT_MONTH_NAMES[date.getMonth()],
  yyyy: (date) => String(date.getFullYear()).padStart(4, '0'),
  dd: (date) => pad2(date.getDate()),
  hh: (date) => pad2(date.getHours() % 12 || 12),
  mm: (date) => pad2(date.getMinutes()),
  ss: (date) => pad2(date.getSeconds()),
  a: (date) => (date.getHours() < 12 ? 'AM' : 'PM'),
};

/** The date in one of the app's patterns, e.g. "05 Mar 2025" or "02:30:05 PM". */
export function format(date: Date, pattern: DatePattern): string {
  return pattern.replace(/EEEE|MMMM|MMM|yyyy|dd|hh|mm|ss|a/g, (token) => TOKENS[token](date));
}

/** The fields of an ISO 8601 date or date-time; month 1 to 12, offset in minutes east. */
export interface ISOParts {
  year: number;
  month: number;
  day: number;
  hours: number;
  minutes: number;
  seconds: number;
  milliseconds: number;
  /** Null for a text without a zone; 0 for "Z". */
  offsetMinutes: number | null;
}

/**
 * The one reading of the service's dates and date-times: a date alone, or a date and a time
 * joined by "T" or a blank, with seconds, a fraction of any length and a zone ("Z", "+05",
 * "+0530" or "+05:30") all optional. Null for anything else, or a day or time that does not
 * exist.
 */
export function readISOParts(text: string): ISOParts | null {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = m;
  const [year, month, day, hours, minutes, seconds] = [y, mo, d, h, mi, s].map(Number);
  if (month < 1 || month > 12 || day < 1 || hours > 23 || minutes > 59 || seconds > 59) {
    return null;
  }
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (probe.getUTCMonth() !== month - 1) return null;
  const milliseconds = Math.floor(Number(`0.${fraction || '0'}`) * 1000);
  let offsetMinutes: number | null = null;
  if (zone === 'Z') offsetMinutes = 0;
  else if (zone) {
    const digits = zone.slice(1).replace(':', '');
    const size = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
    offsetMinutes = zone.startsWith('-') ? -size : size;
  }
  return { year, month, day, hours, minutes, seconds, milliseconds, offsetMinutes };
}

/**
 * Reads an ISO 8601 date or date-time (see `readISOParts`): a date alone or a time without a
 * zone is local time, a "Z" or an offset fixes the moment. Anything else gives an invalid date.
 */
export function parseISO(text: string): Date {
  const parts = readISOParts(text);
  if (!parts) return new Date(NaN);
  const { year, month, day, hours, minutes, seconds, milliseconds, offsetMinutes } = parts;
  if (offsetMinutes === null) {
    return new Date(year, month - 1, day, hours, minutes, seconds, milliseconds);
  }
  const utc = Date.UTC(year, month - 1, day, hours, minutes, seconds, milliseconds);
  return new Date(utc - offsetMinutes * 60_000);
}
