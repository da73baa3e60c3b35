/*
 * Checks that the filter button draws the right funnel and dot for each state and reports a press.
 * Neither the icon nor the dot has an accessible name, so the helpers find them in the rendered
 * output: icons by their glyph's code point, dots by their background colour.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { fireEvent, screen } from '@testing-library/react-native';

import { AppColors } from '@/core/theme/colors';
import { renderWithProviders } from '@/testing/render';

import { FilterIconButton } from './filter_icon_button';

const glyphs = MaterialCommunityIcons.getRawGlyphMap();

// The names of the icons drawn, read back from their glyphs.
function drawnIcons(): string[] {
  // Unlabelled icons are hidden from accessibility, so the query has to include hidden elements.
  const texts = screen.getAllByText(/./, { includeHiddenElements: true });
  // `codePointAt` reads a glyph above 0xFFFF whole. A code shared by several names would give all
  // of them.
  return texts
    .map((text) => String(text.props.children).codePointAt(0))
    .flatMap((code) =>
      Object.keys(glyphs).filter((name) => glyphs[name as keyof typeof glyphs] === code),
    );
}

// The views filled with highlight yellow.
function yellowDots(): number {
  // Walks the whole tree, merging nested style arrays so that later entries win.
  const found: unknown[] = [];
  const walk = (node: ReturnType<typeof screen.toJSON>): void => {
    if (!node || typeof node !== 'object') return;
    if (Array.isArray(node)) return node.forEach(walk);
    const style = Object.assign({}, ...[node.props.style].flat(Infinity));
    if (style.backgroundColor === AppColors.highlightYellow) found.push(node);
    (node.children ?? []).forEach((child) => typeof child === 'object' && walk(child));
  };
  walk(screen.toJSON());
  return found.length;
}

test.each([
  { isActive: false, icon: 'filter-outline', dots: 0 },
  { isActive: true, icon: 'filter', dots: 1 },
])('isActive $isActive shows $icon and $dots dot', async ({ isActive, icon, dots }) => {
  const onPressed = jest.fn();
  await renderWithProviders(<FilterIconButton isActive={isActive} onPressed={onPressed} />);

  expect(drawnIcons()).toEqual([icon]);
  expect(yellowDots()).toBe(dots);
  await fireEvent.press(screen.getByRole('button', { name: 'Filter' }));
  expect(onPressed).toHaveBeenCalledTimes(1);
});
