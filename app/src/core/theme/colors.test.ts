import { AppColors, contrastRatio, readableTextOn } from './colors';

test.each([
  ['the primary colour', AppColors.primary, AppColors.white],
  ['green', AppColors.green, AppColors.ink],
  ['orange', AppColors.orange, AppColors.ink],
  ['the success colour', AppColors.success, AppColors.ink],
  ['the error colour', AppColors.error, '#000000'],
])('a label on %s reaches 4.5:1', (_, fill, text) => {
  expect(readableTextOn(fill)).toBe(text);
  expect(contrastRatio(readableTextOn(fill), fill)).toBeGreaterThanOrEqual(4.5);
});

test('contrast ratios run from 1 (same colour) to 21 (black on white)', () => {
  expect(contrastRatio('#FFFFFF', '#000000')).toBeCloseTo(21);
  expect(contrastRatio(AppColors.grey, AppColors.grey)).toBe(1);
  expect(contrastRatio(AppColors.grey, AppColors.white)).toBeCloseTo(2.68, 1);
});
