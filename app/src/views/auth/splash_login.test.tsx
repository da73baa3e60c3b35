/*
 * Tests the way into the app: the splash screen's wait and easing curve, its move to the login
 * screen, and a log-in that must be sent only once. Each screen is rendered through
 * renderWithProviders, whose list of navigations the tests compare whole, path and action
 * together. Server answers come from a fake HTTP layer, but time is real, so the timeouts are
 * measured against the splash's 2000 ms wait.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { secureStore } from '@/core/storage/secure_store';
import { FakeHttp, installFakeHttp, ok } from '@/testing/fake_http';
import { renderWithProviders } from '@/testing/render';
import { AttendanceViewModel } from '@/view_models/attendance_view_model';
import { AuthViewModel } from '@/view_models/auth_view_model';
import { FeesViewModel } from '@/view_models/fees_view_model';
import { ResultViewModel } from '@/view_models/result_view_model';
import { TestViewModel } from '@/view_models/test_view_model';

import { LoginScreen } from './login_screen';
import { pageSplashShownMs, removePageSplash } from './page_splash';
import { elasticOut, SplashScreen } from './splash_screen';

/** The view models of signing in and of the dashboard it opens. */
const viewModels = [
  AuthViewModel,
  AttendanceViewModel,
  FeesViewModel,
  TestViewModel,
  ResultViewModel,
];

// Jest hoists this call above the imports, so the splash screen gets these mocks too. With 0 ms
// already shown, it waits its full 2000 ms.
jest.mock('./page_splash', () => ({
  pageSplashShownMs: jest.fn(() => 0),
  removePageSplash: jest.fn(),
}));

describe('SplashScreen', () => {
  it('goes to the login screen when the secure store cannot be read', async () => {
    // If this failure came out of checkAuth as a rejection, the splash's check would end before it
    // navigates.
    const read = jest.spyOn(secureStore, 'read').mockRejectedValue(new Error('keystore locked'));
    try {
      const { navigations } = await renderWithProviders(<SplashScreen />, {
        route: { path: '/' },
        viewModels,
      });
      await waitFor(() => expect(navigations).toEqual([{ action: 'go', path: '/login' }]), {
        timeout: 4000,
      });
    } finally {
      // Runs even when the expectation fails; otherwise later tests would inherit the rejecting
      // read.
      read.mockRestore();
    }
  });

  it('counts the time the page already showed the splash as part of its wait', async () => {
    // One answer is enough because the screen reads the value in a state initialiser. 1900 of the
    // 2000 ms leaves a wait of 100 ms.
    jest.mocked(pageSplashShownMs).mockReturnValueOnce(1900);
    const started = Date.now();
    const { navigations } = await renderWithProviders(<SplashScreen />, {
      route: { path: '/' },
      viewModels,
    });
    expect(removePageSplash).toHaveBeenCalled();
    await waitFor(() => expect(navigations).toEqual([{ action: 'go', path: '/login' }]), {
      timeout: 1500,
    });
    // A full wait takes about 2000 ms, so ignoring the time already shown would fail here.
    expect(Date.now() - started).toBeLessThan(1500);
  });

  // With a period of 0.4 the sine is 0 at 0.1, which gives 1; it is 1 at 0.2, which gives 1 + 1/4;
  // and it is -1 at 0.4, which gives 1 - 1/16.
  it.each([
    [0, 0],
    [0.1, 1],
    [0.2, 1.25],
    [0.4, 0.9375],
    [1, 1],
  ])('scales in on the elastic ease-out curve: at %p it stands at %p', (t, value) => {
    expect(elasticOut(t)).toBeCloseTo(value, 4);
  });
});

describe('LoginScreen', () => {
  it('sends one log-in at a time, however often Enter is pressed, then opens the dashboard with its loads under way', async () => {
    // The answer is held back, so every press lands while the first log-in is still open.
    const answer = FakeHttp.deferred();
    const fake = installFakeHttp().on('POST /auth/login', answer.handler);
    const { navigations } = await renderWithProviders(<LoginScreen />, {
      route: { path: '/login' },
      viewModels,
    });
    await fireEvent.changeText(screen.getByLabelText('Email address'), 'asha@x.in');
    const password = screen.getByLabelText('Password');
    await fireEvent.changeText(password, 'secret123');
    // Each press waits for its log-in, so the presses are not awaited one by one.
    const presses: Promise<unknown>[] = [1, 2, 3].map(() => fireEvent(password, 'submitEditing'));
    presses.push(fireEvent.press(screen.getByRole('button', { name: /Login Now/ })));
    await waitFor(() => expect(fake.sent('POST /auth/login')).toHaveLength(1));

    answer.resolve(ok({ token: 't', student: { id: 7, name: 'Asha' } }));
    await Promise.all(presses);
    // Counted again once all presses have settled, to catch a log-in sent after the first was
    // answered.
    expect(fake.sent('POST /auth/login')).toHaveLength(1);
    await waitFor(() => expect(navigations).toEqual([{ action: 'go', path: '/home' }]));
    // The dashboard's loads were sent as the log-in was answered, before it opened.
    for (const route of [
      'GET /attendance/today',
      'GET /fees',
      'GET /results',
      'GET /auth/profile',
    ]) {
      expect(fake.sent(route)).toHaveLength(1);
    }
  });
});
