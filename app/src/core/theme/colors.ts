/** The palette by role, and the standard Material hues the screens name. */
export const AppColors = {
  primary: '#1A3FC2',
  primaryDark: '#122D9A',
  primaryLight: '#2B52D4',
  success: '#10B981',
  error: '#EF4444',
  warning: '#F59E0B',
  ink: '#0D1B4B',
  muted: '#6B7DB3',
  fieldOutline: '#DDE3F5',
  pageBackground: '#F5F7FF',
  softBackground: '#F5F7FA',
  highlightYellow: '#FFD166',
  slate: '#1E293B',
  white: '#FFFFFF',
  brandOrange: '#E65100',

  grey: '#9E9E9E',
  grey100: '#F5F5F5',
  grey200: '#EEEEEE',
  grey300: '#E0E0E0',
  grey400: '#BDBDBD',
  grey500: '#9E9E9E',
  grey600: '#757575',
  grey700: '#616161',
  red: '#F44336',
  green: '#4CAF50',
  orange: '#FF9800',
  amber: '#FFC107',
  blue: '#2196F3',
  teal: '#009688',
  purple: '#9C27B0',
  deepPurple: '#673AB7',
  indigo: '#3F51B5',
  blueGrey: '#607D8B',
} as const;

/** A colour at the given opacity (0 to 1), e.g. white at 70 %: withOpacity('#FFFFFF', 0.7). */
export function withOpacity(hex: string, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255)
    .toString(16)
    .padStart(2, '0');
  return `${hex.slice(0, 7)}${alpha}`.toUpperCase();
}

/** The contrast ratio of two opaque colours ("#RRGGBB"), from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [lighter, darker] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (lighter + 0.05) / (darker + 0.05);
}

/**
 * The text colour for a label on a filled background the screen names (a green or orange
 * button): white where it reaches the 4.5:1 of normal text, otherwise ink, otherwise black.
 */
export function readableTextOn(fill: string): string {
  return (
    [AppColors.white, AppColors.ink].find((text) => contrastRatio(text, fill) >= 4.5) ?? '#000000'
  );
}

function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => {
    const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
