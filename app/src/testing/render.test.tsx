/*
 * Checks that renderWithProviders records navigations instead of carrying them out. Three buttons
 * call push, go and pop on the navigator, and the recorded list must match the presses in order.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Button } from 'react-native';

import { useNavigator } from '@/core/navigation/navigator';
import { SubjectModel } from '@/models/test_model';

import { renderWithProviders } from './render';

const subject = SubjectModel.fromJson({ id: 1, class_id: 5, name: 'Maths' });

function Links() {
  const navigator = useNavigator();
  return (
    <>
      <Button title="push" onPress={() => navigator.push('/chapters', { subject })} />
      <Button title="go" onPress={() => navigator.go('/home')} />
      <Button title="pop" onPress={() => navigator.pop()} />
    </>
  );
}

test('records the navigations a screen asks for, with their extras', async () => {
  const { navigations } = await renderWithProviders(<Links />, { route: { path: '/tests' } });

  // Each press is awaited before the next, so the order of the records is the order of this array.
  for (const name of ['push', 'go', 'pop']) {
    await fireEvent.press(screen.getByRole('button', { name }));
  }
  expect(navigations).toEqual([
    { action: 'push', path: '/chapters', extra: { subject } },
    { action: 'go', path: '/home', extra: undefined },
    // nothing below and no session: back leads to the login screen
    { action: 'go', path: '/login', extra: undefined },
  ]);
  // Still drawn after all three, because actions the one-screen stack leaves unhandled are
  // recorded and change no route.
  expect(screen.getByRole('button', { name: 'push' })).toBeOnTheScreen();
});
