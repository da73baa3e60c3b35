// How the console writes moments, days, months and amounts: in the institute's time zone.
const TIME_ZONE = 'Asia/Kolkata';

/**
 * A fixed zone gives the same text in any browser: 05:12 UTC reads as 10:42.
 */
const momentFormat = new Intl.DateTimeFormat('en-IN', {
  timeZone: TIME_ZONE,
  day: '2-digit',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hour12: false,
});

/**
 * UTC matches the midnight UTC that `formatDay` builds; a zone behind UTC would show the day
 * before.
 */
const dayFormat = new Intl.DateTimeFormat('en-IN', {
  timeZone: 'UTC',
  day: '2-digit',
  month: 'short',
  year: 'numeric',
});

const MONTHS =
  'January February March April May June July August September October November December'.split(
    ' ',
  );

/** "21 Dec 2026, 10:42" */
export function formatMoment(moment: string | null | undefined): string {
  if (!moment) return '—';
  const date = new Date(moment);
  // Text that doesn't parse as a date is shown as it came.
  return Number.isNaN(date.getTime()) ? moment : momentFormat.format(date);
}

/** "21 Dec 2026" of a YYYY-MM-DD day. */
export function formatDay(day: string | null | undefined): string {
  if (!day) return '—';
  const date = new Date(`${day.slice(0, 10)}T00:00:00Z`);
  return Number.isNaN(date.getTime()) ? day : dayFormat.format(date);
}

/** "March 2026" */
export function formatMonth(month: number, year: number): string {
  // Months count from 1, so 3 reads `MONTHS[2]`, March; 13 has no name and gives "13 2026".
  return `${MONTHS[month - 1] ?? month} ${year}`;
}

/** "₹2,500" */
export function formatAmount(amount: number | null | undefined): string {
  // Zero is a real amount and shows as ₹0, so a plain falsy test would be wrong here.
  if (amount === null || amount === undefined) return '—';
  return `₹${amount.toLocaleString('en-IN')}`;
}
