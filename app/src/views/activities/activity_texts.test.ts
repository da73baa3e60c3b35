/*
 * Checks the texts that plain functions derive from activity data, without rendering anything.
 * Ages are measured from a fixed `now`, so results do not depend on the clock.
 */
import { timeAgo } from './activity_card';
import { validateActivity } from './add_activity_screen';
import { activityStatus } from './my_activity_card';

const now = new Date('2026-03-16T12:00:00Z');
const ago = (ms: number) => timeAgo(new Date(now.getTime() - ms), now);
const S = 1000;
const M = 60 * S;
const H = 60 * M;

// Values on both sides of a unit change pin the truncation; the negative age is a post dated after
// `now`.
it.each([
  [59 * S, 'Just now'],
  [60 * S, '1m ago'],
  [59 * M + 59 * S, '59m ago'],
  [H, '1h ago'],
  [23 * H + 59 * M, '23h ago'],
  [24 * H, '1d ago'],
  [45 * 24 * H, '45d ago'],
  [-5 * M, 'Just now'],
])('a post %d ms old reads %s', (age, text) => {
  expect(ago(age)).toBe(text);
});

// The capitalised "Approved" shows that matching is case-sensitive and that an unmatched status
// reads as pending.
it.each([
  ['approved', 'Approved'],
  ['rejected', 'Rejected'],
  ['pending', 'Pending Review'],
  ['Approved', 'Pending Review'],
])('status %s shows %s', (status, label) => {
  expect(activityStatus(status).label).toBe(label);
});

it('requires both fields, ignoring surrounding spaces', () => {
  expect(validateActivity('   ', '')).toEqual({
    title: 'Title is required',
    description: 'Description is required',
  });
  expect(validateActivity(' Trek ', 'Up the hill')).toEqual({});
});
