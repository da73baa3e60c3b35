import { Pressable, StyleSheet } from 'react-native';

import { useNavigator } from '@/core/navigation/navigator';
import { AppColors, withOpacity } from '@/core/theme/colors';

import { Icon } from './icon';

/** The round back button of a header band; without onTap it closes the current screen. */
export function CircularBackButton(props: { onTap?: () => void }) {
  const navigator = useNavigator();
  const onPress = props.onTap ?? (() => navigator.pop());
  return (
    <Pressable
      onPress={onPress}
      style={styles.circle}
      role="button"
      accessibilityLabel="Back"
      hitSlop={4}
    >
      <Icon source="chevron-left" size={26} color={AppColors.white} />
    </Pressable>
  );
}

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
