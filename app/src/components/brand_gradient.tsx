import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { AppTheme } from '@/core/theme/app_theme';

/** The brand gradient, top-left to bottom-right. */
export function BrandGradient(props: { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  const { colors, start, end } = AppTheme.brandGradient;
  return (
    <LinearGradient colors={colors} start={start} end={end} style={props.style}>
      {props.children}
    </LinearGradient>
  );
}
