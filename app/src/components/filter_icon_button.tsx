/*
 * Shows a white funnel inside a tooltip and passes presses to `onPressed`. The caller owns the
 * filter state: `isActive` only switches between the outlined and the filled funnel and adds the
 * dot.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Tooltip } from 'react-native-paper';

import { AppColors, withOpacity } from '@/core/theme/colors';

import { Icon } from './icon';

/** The funnel button of a header band; a yellow dot marks an applied filter. */
export function FilterIconButton(props: { isActive: boolean; onPressed: () => void }) {
  return (
    <Tooltip title="Filter">
      <Pressable
        onPress={props.onPressed}
        role="button"
        accessibilityLabel="Filter"
        android_ripple={{ color: withOpacity(AppColors.white, 0.24), borderless: true, radius: 24 }}
        style={styles.button}
      >
        <Icon
          source={props.isActive ? 'filter' : 'filter-outline'}
          size={22}
          color={AppColors.white}
        />
        {props.isActive ? <View style={styles.dot} /> : null}
      </Pressable>
    </Tooltip>
  );
}

/**
 * The dot is positioned absolutely, so it does not push the icon off centre. In the 48-wide box
 * the icon spans 13 to 35 and the dot 32 to 40, so they overlap at the top right corner.
 */
const styles = StyleSheet.create({
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  dot: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: AppColors.highlightYellow,
  },
});
