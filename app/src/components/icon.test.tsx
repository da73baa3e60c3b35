/*
 * Checks both accessibility modes of an icon: decoration when it has no label, a named image when
 * it has one.
 */
import { render, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import { Icon } from './icon';

test('a glyph without a label is hidden, and a button around it keeps its own name', async () => {
  await render(
    <Pressable role="button" accessibilityLabel="Back">
      <Icon source="chevron-left" size={26} />
    </Pressable>,
  );
  expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
  expect(screen.queryByRole('img')).toBeNull();
  // The glyph is the only text drawn, so any character matches it; being hidden, it must be asked
  // for explicitly.
  const glyph = screen.getByText(/./, { includeHiddenElements: true });
  // The first prop hides it on Android, the second on iOS.
  expect(glyph.props).toMatchObject({
    importantForAccessibility: 'no-hide-descendants',
    accessibilityElementsHidden: true,
    'aria-hidden': true,
  });
});

test('a glyph that says something on its own is an image with that name', async () => {
  await render(<Icon source="check-circle" size={20} label="Correct" />);
  expect(screen.getByRole('img', { name: 'Correct' })).toBeOnTheScreen();
});
