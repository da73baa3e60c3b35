/*
 * Checks that the card keeps its texts to one line each, colours the value and reacts to a tap.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { AppColors } from '@/core/theme/colors';
import { renderWithProviders } from '@/testing/render';

import { StatCard } from './stat_card';

/**
 * Long enough to wrap if the single-line limit were missing.
 */
const LONG_VALUE = '₹1,23,45,67,890.00 due across every month of the year';

test.each([
  { subtitle: undefined, lines: [LONG_VALUE, 'Fees Due'] },
  { subtitle: '3 pending', lines: [LONG_VALUE, 'Fees Due', '3 pending'] },
])('with subtitle $subtitle shows $lines.length single-line texts', async ({ subtitle, lines }) => {
  const onTap = jest.fn();
  await renderWithProviders(
    <StatCard
      title="Fees Due"
      value={LONG_VALUE}
      icon="currency-inr"
      color={AppColors.orange}
      subtitle={subtitle}
      onTap={onTap}
    />,
  );

  // The pattern matches any non-empty text, so the comparison below also fails on an extra text or
  // a changed order.
  const texts = screen.getAllByText(/./);
  expect(texts.map((text) => text.props.children)).toEqual(lines);
  for (const text of texts) {
    expect(text.props.numberOfLines).toBe(1);
    expect(text.props.ellipsizeMode).toBe('tail');
  }
  expect(screen.getByText(LONG_VALUE)).toHaveStyle({ color: AppColors.orange });

  // Pressing the title rather than the card shows that a tap on its text reaches `onTap`.
  await fireEvent.press(screen.getByText('Fees Due'));
  expect(onTap).toHaveBeenCalledTimes(1);
});
