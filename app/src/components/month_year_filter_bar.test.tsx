/*
 * Tests the month and year bar and the collapsing container separately. The bar is rendered with a
 * fixed selection and mock callbacks, so the tests check what it reports and how it colours the
 * selection. The container is driven through a hand-fired layout event and fake time, as its
 * height depends on both.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppColors } from '@/core/theme/colors';
import { renderWithProviders } from '@/testing/render';

import { CollapsibleFilterBar, MonthYearFilterBar } from './month_year_filter_bar';

/**
 * A label's position is the month number the bar reports: 0 for All, 12 for Dec.
 */
const MONTHS = [
  'All',
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];

// Just after midnight on New Year's Day, local time: in far-east time zones the UTC year is
// still the previous one, so only the device's local year gives 2031.
const NOW = new Date(2031, 0, 1, 0, 30);

/**
 * The selection passed in never changes after a press, so successive presses all start from the
 * same month and year.
 */
async function renderBar(selectedMonth: number, selectedYear: number) {
  const onMonthChanged = jest.fn();
  const onYearChanged = jest.fn();
  await renderWithProviders(
    <MonthYearFilterBar
      selectedMonth={selectedMonth}
      selectedYear={selectedYear}
      onMonthChanged={onMonthChanged}
      onYearChanged={onYearChanged}
    />,
  );
  return { onMonthChanged, onYearChanged };
}

// Colours as "rgba(r, g, b, a)", the form animated colours are drawn in.
function rgba(color: string): string {
  // A colour in the form `#ff8000` is cut at positions 1, 3 and 5 and becomes `rgba(255, 128, 0,
  // 1)`.
  if (color.startsWith('rgba')) return color;
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16));
  return `rgba(${r}, ${g}, ${b}, 1)`;
}

function textColor(text: string): string {
  const style = [screen.getByText(text).props.style].flat(Infinity);
  return rgba(Object.assign({}, ...style).color);
}

// The fake clock fixes the current year at 2031 for the component and holds animations still until
// a test advances the time.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

describe('MonthYearFilterBar year row', () => {
  // With year 0 the arrows step from the clock's year, 2031, to 2030 and 2032; with 2024 they step
  // from 2024 itself.
  test.each([
    { year: 0, pill: 'All Years', previous: 2030, next: 2032, ink: AppColors.white },
    { year: 2024, pill: '2024', previous: 2023, next: 2025, ink: AppColors.primary },
  ])('selected year $year', async ({ year, pill, previous, next, ink }) => {
    const { onYearChanged } = await renderBar(0, year);

    expect(screen.getByRole('button', { name: pill })).toBeOnTheScreen();
    expect(textColor(pill)).toBe(rgba(ink));

    await fireEvent.press(screen.getByRole('button', { name: 'Previous year' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Next year' }));
    await fireEvent.press(screen.getByRole('button', { name: pill }));
    // Next gives 2025 rather than 2024 after Previous, because the bar does not keep the reported
    // year.
    expect(onYearChanged.mock.calls).toEqual([[previous], [next], [0]]);
  });
});

describe('MonthYearFilterBar month chips', () => {
  test.each([0, 5, 12])('with month %i selected, only that chip is selected', async (month) => {
    await renderBar(month, 2024);
    const selected = MONTHS.filter((label) =>
      screen.queryByRole('button', { name: label, selected: true }),
    );
    expect(selected).toEqual([MONTHS[month]]);
    // No time has to pass here: a chip that is selected when first rendered starts in its final
    // colour.
    expect(textColor(MONTHS[month])).toBe(rgba(AppColors.white));
    for (const other of MONTHS.filter((_, i) => i !== month)) {
      expect(textColor(other)).toBe(rgba(AppColors.grey600));
    }
  });

  test('shows the thirteen chips in order, in a horizontal scroll, each reporting its index', async () => {
    const { onMonthChanged, onYearChanged } = await renderBar(0, 0);
    // The anchors keep the year pill out: its text "All Years" begins with "All" but does not
    // match as a whole.
    const chips = screen.getAllByText(new RegExp(`^(${MONTHS.join('|')})$`));
    expect(chips.map((chip) => chip.props.children)).toEqual(MONTHS);
    // Climbs from the first chip to the nearest ancestor that has a `horizontal` prop, the scroll
    // view.
    let row = chips[0].parent;
    while (row && row.props.horizontal === undefined) row = row.parent;
    expect(row?.props.horizontal).toBe(true);

    for (const label of MONTHS) await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(onMonthChanged.mock.calls).toEqual(MONTHS.map((_, i) => [i]));
    expect(onYearChanged).not.toHaveBeenCalled();
  });
});

describe('CollapsibleFilterBar', () => {
  function Wrapped(props: { visible: boolean }) {
    return (
      <CollapsibleFilterBar visible={props.visible}>
        <Text>bar content</Text>
      </CollapsibleFilterBar>
    );
  }

  function openedHeight() {
    // The text's parent is the measured content view; the parent of that is the box whose height
    // is animated.
    const box = screen.getByText('bar content').parent?.parent;
    return Object.assign({}, ...[box?.props.style].flat(Infinity)).height;
  }

  test('while hidden it renders nothing', async () => {
    await renderWithProviders(<Wrapped visible={false} />);
    expect(screen.queryByText('bar content')).toBeNull();
  });

  test('opens to the measured height over 250 ms and unmounts once closed', async () => {
    const view = await renderWithProviders(<Wrapped visible />);
    // The test reports the layout itself. Until a height other than 0 arrives, the container
    // starts no animation.
    await fireEvent(screen.getByText('bar content').parent!, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 96 } },
    });
    expect(openedHeight()).toBe(0);
    // Half of the 250 ms has passed, so the height lies strictly between 0 and 96. The next 200 ms
    // bring the total to 325, past the end.
    await act(() => jest.advanceTimersByTimeAsync(125));
    expect(openedHeight()).toBeGreaterThan(0);
    expect(openedHeight()).toBeLessThan(96);
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(openedHeight()).toBe(96);

    await view.rerender(<Wrapped visible={false} />);
    await act(() => jest.advanceTimersByTimeAsync(125));
    // Still closing: drawn, but already hidden from assistive technology.
    expect(screen.queryByText('bar content')).toBeNull();
    expect(screen.getByText('bar content', { includeHiddenElements: true })).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(200));
    // Including hidden elements is what proves the content unmounted and not merely hidden.
    expect(screen.queryByText('bar content', { includeHiddenElements: true })).toBeNull();
  });
});
