import * as dateFns from 'date-fns';

import { type DatePattern, format, parseISO } from './date_format';

// The formatter stands in for date-fns in the bundle; it must give exactly what date-fns gives.
const patterns: DatePattern[] = ['dd MMM yyyy', 'EEEE, dd MMMM yyyy', 'hh:mm a', 'hh:mm:ss a'];
const moments = [
  new Date(2025, 0, 5, 0, 0, 0),
  new Date(2025, 2, 9, 12, 0, 59),
  new Date(2024, 1, 29, 23, 59, 1),
  new Date(2025, 11, 31, 11, 5, 30),
  new Date(2026, 6, 4, 13, 45, 7),
  new Date(999, 3, 1, 9, 0, 0),
];

describe('format', () => {
  it.each(patterns.flatMap((pattern) => moments.map((moment) => [pattern, moment] as const)))(
    '%s of %p matches date-fns',
    (pattern, moment) => {
      expect(format(moment, pattern)).toBe(dateFns.format(moment, pattern));
    },
  );
});

describe('parseISO', () => {
  it.each([
    '2025-01-05',
    '2025-01-05T09:30',
    '2025-01-05T09:30:00',
    '2025-01-05 09:30:00.123',
    '2025-01-05T09:30:00.5Z',
    '2025-01-05T09:30:00.1234567891Z',
    '2025-01-05T23:30:00-02:00',
    '2025-01-06T01:00:00+0530',
    '2025-01-06T01:00:00+05',
    '2024-02-29',
  ])('reads %p as date-fns does', (text) => {
    expect(parseISO(text).getTime()).toBe(dateFns.parseISO(text).getTime());
  });

  it.each(['next Monday', '', '05/01/2025', '2025-02-30', '2025-13-01', '2025-01-05T25:00'])(
    'gives an invalid date for %p',
    (text) => {
      expect(Number.isNaN(parseISO(text).getTime())).toBe(true);
      expect(Number.isNaN(dateFns.parseISO(text).getTime())).toBe(true);
    },
  );
});
