/*
 * Renders the back button with the `renderWithProviders` helper, presses it once and compares the
 * returned `navigations` list with the expected actions. The cases cover a caller's own handler, a
 * screen with another below it, and the first screen of the stack, where the target depends on the
 * session.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { session } from '@/core/session/session';
import { renderWithProviders } from '@/testing/render';

import { CircularBackButton } from './circular_back_button';

const back = () => screen.getByRole('button', { name: 'Back' });

test('with onTap calls it and leaves the stack alone', async () => {
  const onTap = jest.fn();
  const { navigations } = await renderWithProviders(<CircularBackButton onTap={onTap} />, {
    route: { path: '/tests', stacked: true },
  });

  await fireEvent.press(back());
  expect(onTap).toHaveBeenCalledTimes(1);
  expect(navigations).toEqual([]);
  expect(back()).toBeOnTheScreen();
});

test('without onTap closes the screen when there is one below it', async () => {
  const { navigations } = await renderWithProviders(<CircularBackButton />, {
    route: { path: '/tests', stacked: true },
  });

  await fireEvent.press(back());
  expect(navigations).toEqual([{ action: 'pop' }]);
  expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
});

test.each([
  [true, '/home'],
  [false, '/login'],
])(
  'without onTap on the first screen of the stack (session %p) goes to %s',
  async (loggedIn, path) => {
    // The session state picks the target: `/home` once begun, `/login` otherwise.
    if (loggedIn) session.begin();
    const { navigations } = await renderWithProviders(<CircularBackButton />, {
      route: { path: '/tests' },
    });

    await fireEvent.press(back());
    expect(navigations).toEqual([{ action: 'go', path, extra: undefined }]);
    // `session` is shared by the tests here, so it is ended before the `/login` row runs.
    session.end();
  },
);
