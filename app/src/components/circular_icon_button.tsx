/*
 * Draws one white icon centred in a translucent circle and passes a press straight to the caller's
 * `onPress`, keeping no state of its own.
 */
import { Pressable, StyleSheet } from 'react-native';

import { AppColors, withOpacity } from '@/core/theme/colors';

import { Icon } from './icon';

/** A round, translucent white button of a header band, named by its label. */
export function CircularIconButton(props: {
  icon: string;
  iconSize: number;
  label: string;
  onPress: () => void;
}) {
  // `hitSlop` adds 4 on each side, so the 38 by 38 circle reacts to touches over 46 by 46.
  return (
    <Pressable
      onPress={props.onPress}
      style={styles.circle}
      role="button"
      accessibilityLabel={props.label}
      hitSlop={4}
    >
      <Icon source={props.icon} size={props.iconSize} color={AppColors.white} />
    </Pressable>
  );
}

/**
 * The radius must stay half the side (19 of 38) for the shape to be a circle.
 */
const styles = StyleSheet.create({
  circle: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: withOpacity(AppColors.white, 0.22),
    borderColor: withOpacity(AppColors.white, 0.35),
    borderWidth: 1.2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
