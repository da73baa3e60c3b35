import { MONTH_NAMES, SHORT_MONTH_NAMES } from './months';

/** Date alone, or date and time joined by "T" or a blank, optional fraction and zone. */
export const ISO_DATE_TIME =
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

/**
 * Reads an ISO 8601 date or date-time: a date alone or a time without a zone is local time, a
 * "Z" or an offset fixes the moment. Anything else, or a day or time that does not exist, gives
 * an invalid date.
 */
export function parseISO(text: string): Date {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return new Date(NaN);
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = m;
  const fields = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)] as const;
  const ms = Math.floor(Number(`0.${fraction || '0'}`) * 1000);
  const [year, month, day, hours, minutes, seconds] = fields;
  if (month > 11 || hours > 23 || minutes > 59 || seconds > 59) return new Date(NaN);
  const probe = new Date(Date.UTC(year, month, day));
  if (probe.getUTCMonth() !== month || day < 1) return new Date(NaN);
  if (!zone) return new Date(year, month, day, hours, minutes, seconds, ms);
  const utc = Date.UTC(year, month, day, hours, minutes, seconds, ms);
  if (zone === 'Z') return new Date(utc);
  const digits = zone.slice(1).replace(':', '');
  const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return new Date(utc - (zone.startsWith('-') ? -1 : 1) * offset * 60_000);
}
