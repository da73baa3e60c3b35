import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrandGradient } from './brand_gradient';

/**
 * The brand gradient across the top of a screen, under the status bar, with rounded bottom
 * corners (28 by default; 36 on the sign-in and home screens; 0 where it fills a whole bar).
 */
export function HeaderBand(props: {
  radius?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  const radius = props.radius ?? 28;
  return (
    <BrandGradient
      style={[
        {
          paddingTop: insets.top,
          borderBottomLeftRadius: radius,
          borderBottomRightRadius: radius,
          overflow: 'hidden',
        },
        props.style,
      ]}
    >
      {props.children}
    </BrandGradient>
  );
}
