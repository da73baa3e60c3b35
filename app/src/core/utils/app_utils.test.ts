import { AppConstants } from '@/core/constants/app_constants';

import { AppUtils } from './app_utils';

// The suite runs under UTC+14 (see package.json), where a date-time in universal time is
// already the next day locally: a date taken from local time would show the wrong day.
describe('AppUtils.formatDate', () => {
  it.each([
    [null, '-'],
    ['2025-03-05', '05 Mar 2025'],
    ['2025-03-05T20:00:00Z', '05 Mar 2025'],
    ['2025-03-05 20:00:00.123', '05 Mar 2025'],
    ['2025-03-05T23:30:00-02:00', '06 Mar 2025'],
    ['2025-03-06T01:00:00+05:30', '05 Mar 2025'],
    ['05/03/2025', '05/03/2025'],
    ['', ''],
    ['2025-02-30', '2025-02-30'],
  ])('%p gives %p', (input, expected) => {
    expect(AppUtils.formatDate(input)).toBe(expected);
  });
});

describe('AppUtils.formatTime', () => {
  it.each([
    [null, '-'],
    ['', '-'],
    ['14:30', '02:30 PM'],
    ['09:05:00', '09:05 AM'],
    ['00:15', '12:15 AM'],
    ['12:00', '12:00 PM'],
    ['25:10', '01:10 AM'],
    ['930', '930'],
    ['2025-03-05 09:30:00', '2025-03-05 09:30:00'],
  ])('%p gives %p', (input, expected) => {
    expect(AppUtils.formatTime(input)).toBe(expected);
  });
});

describe('AppUtils.formatCurrency', () => {
  it.each([
    [1500, '1,500 Fee'],
    [999.5, '1,000 Fee'],
    [0, '0 Fee'],
    [100000, '1,00,000 Fee'],
    [12345678, '1,23,45,678 Fee'],
    [-2500.5, '-2,501 Fee'],
    [999, '999 Fee'],
  ])('%p gives %p', (input, expected) => {
    expect(AppUtils.formatCurrency(input)).toBe(expected);
  });
});

describe('AppUtils.formatDuration', () => {
  it.each([
    [null, '-'],
    [-1, '-'],
    [0, '< 1s'],
    [45, '45s'],
    [59, '59s'],
    [60, '1m 0s'],
    [125, '2m 5s'],
    [3600, '1h 0m 0s'],
    [3725, '1h 2m 5s'],
  ])('%p gives %p', (input, expected) => {
    expect(AppUtils.formatDuration(input)).toBe(expected);
  });
});

describe('AppConstants.imageUrl', () => {
  const base = 'https://velmora.example/uploads';
  it.each([
    [null, null],
    ['', null],
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['/uploads/a/b.jpg', 'https://velmora.example/uploads/a/b.jpg'],
    ['activities/x.jpg', 'https://velmora.example/uploads/activities/x.jpg'],
    ['uploads/x.jpg', 'https://velmora.example/uploads/uploads/x.jpg'],
  ])('%p gives %p', (input, expected) => {
    expect(AppConstants.imageUrl(input, base)).toBe(expected);
  });
});
