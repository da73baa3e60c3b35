import { format, parseISO, readISOParts } from './date_format';
import { SHORT_MONTH_NAMES } from './months';

export interface CalendarDate {
  year: number;
  month: number; // 1 to 12
  day: number;
}

/**
 * Reads the calendar date of an ISO 8601 date or date-time. A text carrying "Z" or an offset
 * gives the universal calendar date; a text without a zone is local and keeps its own date.
 */
export function parseCalendarDate(text: string): CalendarDate | null {
  const parts = readISOParts(text);
  if (!parts) return null;
  const { year, month, day, offsetMinutes } = parts;
  if (!offsetMinutes) return { year, month, day };
  const utc = parseISO(text);
  return { year: utc.getUTCFullYear(), month: utc.getUTCMonth() + 1, day: utc.getUTCDate() };
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function groupIndian(digits: string): string {
  if (digits.length <= 3) return digits;
  const last = digits.slice(-3);
  const rest = digits.slice(0, -3).replace(/\B(?=(\d{2})+(?!\d))/g, ',');
  return `${rest},${last}`;
}

export const AppUtils = {
  /** "dd MMM yyyy", e.g. 05 Mar 2025; "-" for none; unparseable text comes back unchanged. */
  formatDate(text: string | null | undefined): string {
    if (text == null) return '-';
    const date = parseCalendarDate(text);
    if (!date) return text;
    return `${pad2(date.day)} ${SHORT_MONTH_NAMES[date.month - 1]} ${date.year}`;
  },

  /** "hh:mm a" from "HH:mm" or "HH:mm:ss", e.g. 02:30 PM. */
  formatTime(text: string | null | undefined): string {
    if (text == null || text === '') return '-';
    const parts = text.split(':');
    if (parts.length < 2 || !/^\d+$/.test(parts[0]) || !/^\d+$/.test(parts[1])) return text;
    const clock = new Date(2000, 0, 1, Number(parts[0]), Number(parts[1]));
    return format(clock, 'hh:mm a');
  },

  /** Whole amount with Indian digit grouping followed by " Fee", e.g. 1,00,000 Fee. */
  formatCurrency(amount: number): string {
    const rounded = Math.sign(amount) * Math.round(Math.abs(amount));
    const sign = rounded < 0 ? '-' : '';
    return `${sign}${groupIndian(String(Math.abs(rounded)))} Fee`;
  },

  /** Short duration: "1h 0m 0s", "2m 5s", "45s"; "< 1s" for 0; "-" for none or negative. */
  formatDuration(seconds: number | null | undefined): string {
    if (seconds == null || Number.isNaN(seconds) || seconds < 0) return '-';
    if (seconds === 0) return '< 1s';
    const whole = Math.floor(seconds);
    const h = Math.floor(whole / 3600);
    const m = Math.floor((whole % 3600) / 60);
    const s = whole % 60;
    if (h >= 1) return `${h}h ${m}m ${s}s`;
    if (m >= 1) return `${m}m ${s}s`;
    return `${s}s`;
  },
} as const;
