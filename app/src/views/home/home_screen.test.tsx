/*
 * Renders the whole home screen with real view models over a fake HTTP layer and follows what a
 * student would see and press. One test covers the texts and a check-out that is first refused and
 * then accepted; the other covers the quiet reloads. Reloads are recognised by counting requests
 * per route, so the counts build on each other from one step to the next within a test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { routeObserver } from '@/core/navigation/route_observer';
import { secureStore } from '@/core/storage/secure_store';
import { type FakeHttp, installFakeHttp, ok, refused } from '@/testing/fake_http';
import { renderWithProviders } from '@/testing/render';
import { AttendanceViewModel } from '@/view_models/attendance_view_model';
import { AuthViewModel } from '@/view_models/auth_view_model';
import { FeesViewModel } from '@/view_models/fees_view_model';
import { ResultViewModel } from '@/view_models/result_view_model';
import { TestViewModel } from '@/view_models/test_view_model';

import { HomeScreen } from './home_screen';

// Gives each test up to 20 seconds, since a full screen is rendered and awaited.
jest.setTimeout(20_000);

const student = { id: 7, name: 'Asha Verma', email: 'a@x.in', mobile: '1', class_id: 5 };
const today = { id: 1, student_id: 7, date: '2025-03-05', check_in_time: '09:05:00' };

let fake: FakeHttp;
// Each test gets a new fake, so request counts start from zero. The 1500 due here is what the fees
// tile shows as "1500 Fee".
beforeEach(async () => {
  await secureStore.write('user_data', JSON.stringify(student));
  fake = installFakeHttp()
    .on('GET /auth/profile', ok({ student, class_history: [] }))
    .on('GET /attendance/today', ok(today))
    .on('GET /fees', ok({ fees: [], summary: { total: 3000, paid: 1500, due: 1500 } }))
    .on('GET /results', ok([]))
    .on('GET /tests', ok([]));
});

/**
 * Waiting for the fees figure means the first load has been answered at least that far before a
 * test goes on.
 */
async function open() {
  const rendered = await renderWithProviders(<HomeScreen />, {
    route: { path: '/home' },
    viewModels: [AuthViewModel, AttendanceViewModel, FeesViewModel, TestViewModel, ResultViewModel],
  });
  await screen.findByText('1500 Fee');
  return rendered;
}

describe('HomeScreen', () => {
  it('greets the student and checks out from the bar without a reload', async () => {
    // The queued answers are used in turn: the first press is refused, the second succeeds with a
    // check-out time.
    fake.queue(
      'POST /attendance/checkout',
      refused(409, 'Checked out already'),
      ok({ ...today, check_out_time: '17:00:00' }),
    );
    await open();
    expect(screen.getByText('Asha Verma')).toBeTruthy();
    expect(screen.getByText('Present Today')).toBeTruthy();
    expect(screen.getAllByText('In: 09:05:00')).toHaveLength(2); // the bar and the tile
    expect(screen.getByText('No tests attempted yet')).toBeTruthy();
    expect(screen.queryByText('Available Tests', { exact: true })).toBeTruthy(); // the tile only
    // The tile keeps its title with no tests, while the section of the same name, the one with a
    // heading, hides itself.
    expect(screen.queryByRole('heading', { name: 'Available Tests' })).toBeNull();

    // After the refusal the button must still be there and work, as the same press is repeated.
    await fireEvent.press(screen.getByRole('button', { name: 'Check Out' }));
    await screen.findByText('Checked out already');
    await fireEvent.press(screen.getByRole('button', { name: 'Check Out' }));
    await screen.findByText('Checked out successfully!');
    expect(screen.getByText('Checked Out')).toBeTruthy();
    expect(screen.getByText('In: 09:05:00  •  Out: 17:00:00')).toBeTruthy();
    // One request in all shows that the bar changed from the check-out's own answer, not from a
    // reload.
    expect(fake.sent('GET /attendance/today')).toHaveLength(1);
  });

  it('reloads quietly when a screen above it closes and when the app returns', async () => {
    // Both spies are set before the screen opens; set later, they would miss the subscriptions it
    // makes while mounting.
    const subscribe = jest.spyOn(routeObserver, 'subscribe');
    const lifecycle = jest.spyOn(AppState, 'addEventListener');
    const { navigations } = await open();
    const key = subscribe.mock.calls[0][0];
    // Takes the listener registered last, so that the test can play the app's state changes
    // itself.
    const onChange = lifecycle.mock.calls.at(-1)![1] as (state: AppStateStatus) => void;
    expect(fake.sent('GET /auth/profile')).toHaveLength(1);

    await fireEvent.press(screen.getByText('Fees Due'));
    expect(navigations).toEqual([{ action: 'push', path: '/fees' }]);
    // Pressing a tile is merely recorded as a navigation, so the route changes are fed in by hand:
    // first another route on top of the screen's key, then that key alone again.
    act(() => {
      routeObserver.onStateChange({ routes: [{ key }, { key: 'fees' }], index: 1 });
      routeObserver.onStateChange({ routes: [{ key }], index: 0 });
    });
    // `refreshSilent` sends the tests request after the other three, so the test waits for this
    // one before counting the rest.
    await waitFor(() => expect(fake.sent('GET /tests')).toHaveLength(2));
    for (const route of ['GET /attendance/today', 'GET /fees', 'GET /results']) {
      expect(fake.sent(route)).toHaveLength(2);
    }

    // Going to the background and back adds a third fees request. The profile stays at one
    // throughout, which tells the light reload from a full load.
    act(() => onChange('background'));
    act(() => onChange('active'));
    await waitFor(() => expect(fake.sent('GET /fees')).toHaveLength(3));
    expect(fake.sent('GET /auth/profile')).toHaveLength(1);
  });
});
