/*
 * Checks the toppers screen at two levels: its formatting rules as plain functions, and the whole
 * screen rendered against a fake HTTP layer. Each screen test registers its replies first and then
 * opens the screen, because the request goes out as soon as the screen mounts.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { FakeHttp, installFakeHttp, ok, refused } from '@/testing/fake_http';
import { renderWithProviders } from '@/testing/render';

import { initialOf, percentText, rankLook, ToppersScreen } from './toppers_screen';

jest.setTimeout(20_000);

let fake: FakeHttp;
// A new fake for each test keeps replies registered by one test from answering another.
beforeEach(() => {
  fake = installFakeHttp();
});

async function open() {
  await renderWithProviders(<ToppersScreen />, { route: { path: '/toppers', stacked: true } });
}

describe('topper card rules', () => {
  // 92.75 covers rounding to one decimal; 95, 88 and 0 must stay without one.
  it.each([
    [95, '95%'],
    [92.75, '92.8%'],
    [88, '88%'],
    [0, '0%'],
  ])('writes %p as %p', (value, text) => {
    expect(percentText(value)).toBe(text);
  });

  // 4, 0 and -1 lie on both sides of the medal ranks and must all fall through to the default
  // look.
  it.each([
    [1, '🥇', '#F9A825'],
    [2, '🥈', '#9E9E9E'],
    [3, '🥉', '#A0522D'],
    [4, '🏅', '#9E9E9E'],
    [0, '🏅', '#9E9E9E'],
    [-1, '🏅', '#9E9E9E'],
  ])('rank %p gets %s', (rank, medal, color) => {
    expect(rankLook(rank)).toMatchObject({ medal, color });
  });

  it.each([
    ['zara', 'Z'],
    ['', '?'],
    ['élan', 'É'],
  ])('the initial of %p is %p', (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });
});

describe('ToppersScreen', () => {
  it('shows the class 12 cards on their tab and the empty text for class 10', async () => {
    // The reply is uneven on purpose of coverage: class10 is absent, one percentage is a string,
    // and Aditi has no rank, which is why the plain medal is expected below.
    fake.on(
      'GET /toppers',
      ok({
        class12: [
          { id: 2, rank_position: 2, student_name: 'karan', percentage: '88', stream: 'Commerce' },
          { id: 1, student_name: 'Aditi', percentage: 92.75 },
        ],
      }),
    );
    await open();
    expect(await screen.findByText('No toppers added yet')).toBeTruthy();
    await fireEvent.press(screen.getByRole('tab', { name: 'Class 12' }));
    expect(await screen.findByText('karan')).toBeTruthy();
    expect(screen.getByText('88%')).toBeTruthy();
    expect(screen.getByText('Commerce')).toBeTruthy();
    expect(screen.getByText('K')).toBeTruthy();
    expect(screen.getByText('🥈')).toBeTruthy();
    expect(screen.getByText('🏅')).toBeTruthy();
    expect(screen.getByText('92.8%')).toBeTruthy();
  });

  it('keeps the tab bar in the header while loading', async () => {
    // The reply is never resolved here, so the screen stays in its loading state.
    fake.on('GET /toppers', FakeHttp.deferred().handler);
    await open();
    expect(screen.getByRole('tab', { name: 'Class 10' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Class 12' })).toBeTruthy();
  });

  it('shows the error view after a failure and loads again on "Retry"', async () => {
    // Replies are used in order: the first load gets the 500, the retry gets Ananya.
    fake.queue(
      'GET /toppers',
      refused(500, 'Server down'),
      ok({ class10: [{ id: 1, rank_position: 1, student_name: 'Ananya', percentage: 98 }] }),
    );
    await open();
    expect(await screen.findByText('Failed to load toppers')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Class 12' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Ananya')).toBeTruthy();
    expect(screen.getByText('🥇')).toBeTruthy();
    expect(screen.queryByText('Failed to load toppers')).toBeNull();
  });
});
