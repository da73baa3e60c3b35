/*
 * Checks that the refresh button works in a browser, ignores presses while busy and is absent on
 * Android.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { renderWithProviders } from '@/testing/render';

import { RefreshButton } from './refresh_button';

/**
 * Tests overwrite `Platform.OS`, which is shared by the whole module, so the starting value is
 * kept and put back after each one.
 */
const platform = Platform.OS;
afterEach(() => {
  Platform.OS = platform;
});

test('refreshes on a press in a browser, and not while busy', async () => {
  Platform.OS = 'web';
  const onRefresh = jest.fn();
  const { rerender } = await renderWithProviders(<RefreshButton onRefresh={onRefresh} />);
  await fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
  expect(onRefresh).toHaveBeenCalledTimes(1);
  // The same mock is passed again, so a count still at 1 proves the busy press added nothing.
  await rerender(<RefreshButton onRefresh={onRefresh} busy />);
  await fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
  expect(onRefresh).toHaveBeenCalledTimes(1);
});

test('is left out on a phone, where lists are pulled to refresh', async () => {
  Platform.OS = 'android';
  await renderWithProviders(<RefreshButton onRefresh={jest.fn()} />);
  expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
});
