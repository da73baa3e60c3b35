/*
 * Renders the header in its smallest and its fullest form and compares the visible texts, in tree
 * order, with the expected list.
 */
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithProviders } from '@/testing/render';

import { GradientHeader } from './gradient_header';

/**
 * The header holds a back button that uses the navigator, so both tests render it on a route.
 */
const route = { path: '/tests' };

test('without subtitle and actions shows only the back button and the title', async () => {
  await renderWithProviders(<GradientHeader title="Chapter Tests" />, { route });

  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Back']);
  // The back button's chevron is a text glyph too, but hidden elements are left out of this query.
  expect(screen.getAllByText(/./).map((text) => text.props.children)).toEqual(['Chapter Tests']);
  expect(screen.getByRole('heading', { name: 'Chapter Tests' })).toBeOnTheScreen();
});

test('shows the subtitle under the title and the actions in order after them', async () => {
  await renderWithProviders(
    <GradientHeader
      title="Fees"
      subtitle="2024 · 3 due"
      actions={[<Text key="a">first</Text>, <Text key="b">second</Text>]}
    />,
    { route },
  );

  expect(screen.getAllByText(/./).map((text) => text.props.children)).toEqual([
    'Fees',
    '2024 · 3 due',
    'first',
    'second',
  ]);
});
