import type { CalendarDate } from '@/core/utils/app_utils';
import { SHORT_MONTH_NAMES } from '@/core/utils/months';

/** A date as "5 Mar 2025": the day without a leading zero, the short month, the year. */
export function formatDate(date: CalendarDate): string {
  return `${date.day} ${SHORT_MONTH_NAMES[date.month - 1]} ${String(date.year).padStart(4, '0')}`;
}

/** An amount of a series, rounded to a whole number and without grouping: "500". */
export function wholeAmount(amount: number): string {
  return String(Math.round(amount));
}

/** An amount of a series with its word: "500 Fee". */
export function feeAmount(amount: number): string {
  return `${wholeAmount(amount)} Fee`;
}
