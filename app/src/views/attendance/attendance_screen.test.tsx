/*
 * Drives the attendance screen against a fake HTTP layer and checks both what it shows and which
 * requests it sends. The tests cover the opening query, checking in and out, the history with its
 * filters, and the running clock; a table at the end checks how a filter choice becomes request
 * arguments. Each test registers its answers before opening the screen, since opening already
 * sends requests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppColors } from '@/core/theme/colors';
import { type FakeHttp, installFakeHttp, ok, refused } from '@/testing/fake_http';
import { renderWithProviders } from '@/testing/render';
import { AttendanceViewModel } from '@/view_models/attendance_view_model';

import { AttendanceScreen, historyArguments } from './attendance_screen';

// Twenty seconds for each test in place of Jest's usual five.
jest.setTimeout(20_000);

/**
 * A day's record as the service sends it. The extra fields are spread last, so they also replace
 * the basic ones: record({ id: 2 }) has id 2. Without times it stands for a day with no check-in.
 */
const record = (extra: object = {}) => ({ id: 1, student_id: 7, date: '2025-03-05', ...extra });

let fake: FakeHttp;
beforeEach(() => {
  fake = installFakeHttp();
});
// Done after each test and not at the end of the clock test, so the real timers come back even
// when that test fails.
afterEach(() => jest.useRealTimers());

async function open() {
  await renderWithProviders(<AttendanceScreen />, {
    route: { path: '/attendance', stacked: true },
    viewModels: [AttendanceViewModel],
  });
}

describe('AttendanceScreen', () => {
  it('asks for the current month and year on opening', async () => {
    fake.on('GET /attendance/today', ok(null)).on('GET /attendance/history', ok([]));
    await open();
    await screen.findByText('Not Checked In');
    // Computed the way the query is expected to be: getMonth counts from 0, so March gives 2, then
    // 3, then "03". Month and year are strings, page and limit are numbers.
    const now = new Date();
    expect(fake.sent('GET /attendance/history')[0].query).toEqual({
      page: 1,
      limit: 30,
      month: String(now.getMonth() + 1).padStart(2, '0'),
      year: String(now.getFullYear()),
    });
  });

  // The names of buttons with an icon start with the icon's glyph here, hence the patterns.
  it('shows a refused check-in in the error box, then checks in and out', async () => {
    // The queued answers are used in order: the first press is refused, the second succeeds. The
    // other routes give the same answer each time.
    fake
      .on('GET /attendance/today', ok(null))
      .on('GET /attendance/history', ok([]))
      .queue(
        'POST /attendance/checkin',
        refused(503, 'Check-in is closed right now'),
        ok(record({ check_in_time: '09:05:00' })),
      )
      .on(
        'POST /attendance/checkout',
        ok(record({ check_in_time: '09:05:00', check_out_time: '17:30:00' })),
      );
    await open();
    await screen.findByText('Not Checked In');
    await fireEvent.press(await screen.findByRole('button', { name: /Check In/ }));
    await screen.findByText('Check-in is closed right now');
    // A refusal must leave the day as it was, with no message of success beside the error.
    expect(screen.getByText('Not Checked In')).toBeTruthy();
    expect(screen.queryByText('Checked in successfully!')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: /Check In/ }));
    await screen.findByText('Checked in successfully!');
    expect(screen.queryByText('Check-in is closed right now')).toBeNull();
    expect(screen.getByText('Present Today')).toBeTruthy();
    expect(screen.getByText('09:05 AM')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: /Check Out/ }));
    await screen.findByText('Attendance Complete for Today!');
    expect(screen.getByText('05:30 PM')).toBeTruthy();
    // With both times recorded, neither button may be left to press.
    expect(screen.queryByRole('button', { name: /Check (In|Out)/ })).toBeNull();
  });

  it('lists the history and reloads it for every filter choice', async () => {
    fake
      .on('GET /attendance/today', ok(null))
      .on(
        'GET /attendance/history',
        ok([
          record({ check_in_time: '09:05:00' }),
          record({ id: 2, date: '2025-03-04', status: 'Present' }),
        ]),
      );
    await open();
    await fireEvent.press(screen.getByRole('tab', { name: 'History' }));
    expect(await screen.findByText('09:05 AM → -')).toBeTruthy();
    expect(screen.getByText('No check-in recorded')).toBeTruthy();
    // Only the exact word "present" counts: "Present" is shown in red.
    const chips = screen
      .getAllByText('PRESENT')
      .map((chip) => StyleSheet.flatten(chip.props.style));
    // The first record has no status, yet its check-in time makes it a green PRESENT; the second
    // one's "Present" is not the exact word and comes out red.
    expect(chips.map((style) => style.color)).toEqual([AppColors.green, AppColors.red]);

    await fireEvent.press(screen.getByRole('button', { name: 'Filter' }));
    await fireEvent.press(await screen.findByText('All'));
    await fireEvent.press(screen.getByText(String(new Date().getFullYear())));
    // One request from opening the screen and one from each of the two filter presses.
    await waitFor(() => expect(fake.sent('GET /attendance/history')).toHaveLength(3));
    // "All" has dropped the month, and pressing the current year, which was already chosen, has
    // dropped the year, so the last query carries neither.
    expect(fake.sent('GET /attendance/history')[2].query).toEqual({ page: 1, limit: 30 });
  });

  it('ticks the clock every second while "Today" is shown, and only then', async () => {
    // Month 4 is May, as months count from 0. setImmediate stays real, so work queued through it
    // still runs while the clock stands still.
    jest.useFakeTimers({ now: new Date(2025, 4, 5, 9, 30, 0), doNotFake: ['setImmediate'] });
    fake.on('GET /attendance/today', ok(null)).on('GET /attendance/history', ok([]));
    await open();
    expect(await screen.findByText('Monday, 05 May 2025')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(screen.getByText('09:30:02 AM')).toBeTruthy();
    await fireEvent.press(screen.getByRole('tab', { name: 'History' }));
    // Three more seconds pass on the other tab. A clock still running would read 09:30:05.
    await act(() => jest.advanceTimersByTimeAsync(3000));
    // The "Today" tab stays mounted but hidden, so its text is found only when hidden elements are
    // included.
    expect(screen.getByText('09:30:02 AM', { includeHiddenElements: true })).toBeTruthy();
  });
});

// Zero stands for no choice and becomes null, for month and year separately. A chosen month is
// padded to two digits, so 3 turns into "03" while 12 stays "12".
it.each([
  [{ month: 3, year: 2025 }, ['03', '2025']],
  [{ month: 12, year: 0 }, ['12', null]],
  [{ month: 0, year: 2024 }, [null, '2024']],
  [{ month: 0, year: 0 }, [null, null]],
])('historyArguments(%o) is %o', (selection, expected) => {
  expect(historyArguments(selection)).toEqual(expected);
});
