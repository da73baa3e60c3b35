import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithProviders } from '@/testing/render';

import { AppErrorBoundary } from './app_error_boundary';

test('shows a page to start again instead of a blank app when a screen fails to draw', async () => {
  let broken = true;
  function Screen() {
    if (broken) throw new Error('bad record');
    return <Text>Dashboard</Text>;
  }
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await renderWithProviders(
    <AppErrorBoundary>
      <Screen />
    </AppErrorBoundary>,
  );
  expect(screen.getByRole('heading', { name: 'Something went wrong' })).toBeTruthy();
  broken = false;
  await fireEvent.press(screen.getByRole('button', { name: 'Start again' }));
  expect(screen.getByText('Dashboard')).toBeTruthy();
  quiet.mockRestore();
});
