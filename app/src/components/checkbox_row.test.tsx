import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { CheckboxRow } from './checkbox_row';

function Row() {
  const [checked, setChecked] = useState(false);
  return (
    <CheckboxRow checked={checked} onToggle={() => setChecked(!checked)} label="Remember me">
      <Text>Remember me</Text>
    </CheckboxRow>
  );
}

test('is one checkbox named by its text, whose state follows each tap', async () => {
  await render(<Row />);
  expect(screen.getAllByRole('checkbox')).toHaveLength(1);
  const box = screen.getByRole('checkbox', { name: 'Remember me', checked: false });

  await fireEvent.press(box);
  expect(screen.getByRole('checkbox', { name: 'Remember me', checked: true })).toBeOnTheScreen();
  await fireEvent.press(box);
  expect(screen.getByRole('checkbox', { checked: false })).toBeOnTheScreen();
});
