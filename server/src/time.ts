/** The source of the current moment; tests pass their own. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

export interface LocalMoment {
  /** YYYY-MM-DD */
  date: string;
  /** HH:MM:SS on a 24-hour clock */
  time: string;
  year: number;
  month: number;
  day: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/** The last moment worked out, per time zone: requests of one second share it. */
const lastMoments = new Map<string, { second: number; local: Readonly<LocalMoment> }>();

/** The calendar date and wall-clock time of a moment in the given time zone. */
export function localMoment(moment: Date, timeZone: string): Readonly<LocalMoment> {
  const second = Math.floor(moment.getTime() / 1000);
  const last = lastMoments.get(timeZone);
  if (last?.second === second) return last.local;
  const parts: Record<string, string> = {};
  for (const part of formatterFor(timeZone).formatToParts(moment)) parts[part.type] = part.value;
  const local = Object.freeze({
    date: `${parts.year}-${parts.month}-${parts.day}`,
    time: `${parts.hour}:${parts.minute}:${parts.second}`,
    year: Number(parts.year),
    month: Number(parts.month),
    day: Number(parts.day),
  });
  lastMoments.set(timeZone, { second, local });
  return local;
}

const monthNames = new Intl.DateTimeFormat('en-GB', { month: 'long', timeZone: 'UTC' });

/** The English name of a month, 1 = January. */
export function monthName(month: number): string {
  return monthNames.format(Date.UTC(2000, month - 1, 1));
}

/** The calendar date and wall-clock time now, in the institute's time zone. */
export function localNow(ctx: {
  clock: Clock;
  settings: { timezone: string };
}): Readonly<LocalMoment> {
  return localMoment(ctx.clock(), ctx.settings.timezone);
}

/** Adds whole days to a YYYY-MM-DD date. */
export function addDays(date: string, days: number): string {
  const moment = new Date(`${date}T00:00:00Z`);
  moment.setUTCDate(moment.getUTCDate() + days);
  return moment.toISOString().slice(0, 10);
}

/** Day of the week of a YYYY-MM-DD date, 0 = Sunday. */
export function weekday(date: string): number {
  return new Date(`${date}T00:00:00Z`).getUTCDay();
}

/**
 * The academic session a date falls in. Sessions run from April to March and are named
 * like "2026-27".
 */
export function academicSession(date: string): { name: string; startsOn: string } {
  const year = Number(date.slice(0, 4));
  const month = Number(date.slice(5, 7));
  const first = month >= 4 ? year : year - 1;
  return {
    name: `${first}-${String((first + 1) % 100).padStart(2, '0')}`,
    startsOn: `${first}-04-01`,
  };
}
