import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { AppColors } from '@/core/theme/colors';

import { hiddenFromAccessibility } from './accessibility';

/** The name of a glyph of the app's icon font. */
export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface IconProps {
  /** A glyph name of the font (an IconName); plain text so that names can be passed along. */
  source: IconName | string;
  size: number;
  color?: string;
  /**
   * What the glyph says when nothing beside it does (e.g. "Correct"). Without a label the
   * glyph is decoration: hidden from assistive technology, so the control or text around it
   * is all that is read.
   */
  label?: string;
  /** Mirrors the glyph for right-to-left layouts. */
  direction?: 'ltr' | 'rtl';
  style?: StyleProp<TextStyle>;
}

/** One glyph of the icon font; every icon of the app is drawn through it. */
export function Icon({ source, size, color = AppColors.ink, label, direction, style }: IconProps) {
  const accessibility = label
    ? ({ accessible: true, accessibilityRole: 'image', accessibilityLabel: label } as const)
    : hiddenFromAccessibility;
  return (
    <MaterialCommunityIcons
      name={source as IconName}
      size={size}
      color={color}
      selectable={false}
      style={[
        { lineHeight: size, backgroundColor: 'transparent' },
        direction === 'rtl' && { transform: [{ scaleX: -1 }] },
        style,
      ]}
      {...accessibility}
    />
  );
}

/**
 * The icon renderer for react-native-paper's settings: the glyphs of its buttons, check
 * boxes and fields are decoration, the controls themselves carry the names.
 */
export function paperIcon(props: {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  testID?: string;
}) {
  return (
    <Icon source={props.name} size={props.size} color={props.color} direction={props.direction} />
  );
}
