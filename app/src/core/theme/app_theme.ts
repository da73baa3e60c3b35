import { StyleSheet } from 'react-native';
import { configureFonts, DefaultTheme, type MD3Theme } from 'react-native-paper';
import type { MD3Type, MD3Typescale } from 'react-native-paper/lib/typescript/types';

import { AppColors, withOpacity } from './colors';
import { type FontWeight, poppins } from './fonts';

type Variant = keyof MD3Typescale;

// The 2021 Material type scale, set in Poppins; weights follow the scale (regular for
// display, headline and body; medium for title and label).
const scale: Record<Variant, [size: number, lineHeight: number, weight: FontWeight]> = {
  displayLarge: [57, 64, 400],
  displayMedium: [45, 52, 400],
  displaySmall: [36, 44, 400],
  headlineLarge: [32, 40, 400],
  headlineMedium: [28, 36, 400],
  headlineSmall: [24, 32, 400],
  titleLarge: [22, 28, 400],
  titleMedium: [16, 24, 500],
  titleSmall: [14, 20, 500],
  labelLarge: [14, 20, 500],
  labelMedium: [12, 16, 500],
  labelSmall: [11, 16, 500],
  bodyLarge: [16, 24, 400],
  bodyMedium: [14, 20, 400],
  bodySmall: [12, 16, 400],
  default: [14, 20, 400],
} as Record<Variant, [number, number, FontWeight]>;

function textTheme(): Record<Variant, MD3Type> {
  const config = {} as Record<Variant, MD3Type>;
  for (const [variant, [fontSize, lineHeight, weight]] of Object.entries(scale)) {
    config[variant as Variant] = {
      ...poppins(weight),
      fontSize,
      lineHeight,
      letterSpacing: 0,
      fontWeight: 'normal',
    };
  }
  return config;
}

function lightTheme(): MD3Theme {
  return {
    ...DefaultTheme,
    dark: false,
    roundness: 4,
    fonts: configureFonts({ config: textTheme() }),
    colors: {
      ...DefaultTheme.colors,
      primary: AppColors.primary,
      onPrimary: AppColors.white,
      primaryContainer: '#DCE1FF',
      onPrimaryContainer: '#001257',
      secondary: AppColors.success,
      onSecondary: AppColors.white,
      secondaryContainer: '#C8F5E2',
      onSecondaryContainer: '#002116',
      error: AppColors.error,
      onError: AppColors.white,
      background: AppColors.pageBackground,
      onBackground: AppColors.ink,
      surface: AppColors.pageBackground,
      onSurface: AppColors.ink,
      onSurfaceVariant: AppColors.muted,
      outline: AppColors.fieldOutline,
      elevation: {
        ...DefaultTheme.colors.elevation,
        level1: AppColors.white,
        level2: AppColors.white,
        level3: AppColors.white,
      },
    },
  };
}

/** The three stops of the brand gradient, top-left to bottom-right. */
const brandGradient = {
  colors: [AppColors.primaryDark, AppColors.primary, AppColors.primaryLight] as const,
  start: { x: 0, y: 0 },
  end: { x: 1, y: 1 },
};

/** Shared styles of the theme's components, for screens that draw them themselves. */
const styles = StyleSheet.create({
  headerTitle: { ...poppins(700), fontSize: 18, color: AppColors.white },
  headerSubtitle: { ...poppins(400), fontSize: 12, color: withOpacity(AppColors.white, 0.7) },
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 20,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  filledButton: { borderRadius: 14, minHeight: 54, justifyContent: 'center' },
  buttonLabel: { ...poppins(600), fontSize: 16 },
  outlinedButton: {
    borderRadius: 14,
    minHeight: 54,
    justifyContent: 'center',
    borderColor: AppColors.primary,
    borderWidth: 1.5,
  },
  chip: { borderRadius: 8 },
});

export const AppTheme = {
  lightTheme,
  textTheme,
  brandGradient,
  styles,
} as const;
