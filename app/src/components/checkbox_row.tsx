import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { AppColors } from '@/core/theme/colors';

import { Icon } from './icon';

/**
 * A check box with its text: one checkbox for assistive technology, named by `label` (the
 * visible text), and the whole row is the tap target.
 */
export function CheckboxRow(props: {
  checked: boolean;
  onToggle: () => void;
  label: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const { checked } = props;
  return (
    <TouchableRipple
      onPress={props.onToggle}
      role="checkbox"
      aria-checked={checked}
      accessibilityLabel={props.label}
      style={[styles.row, props.style]}
    >
      <View style={styles.inner} pointerEvents="none">
        <Icon
          source={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={24}
          color={checked ? AppColors.primary : AppColors.muted}
          style={styles.box}
        />
        {props.children}
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  row: { borderRadius: 8 },
  inner: { flexDirection: 'row', alignItems: 'center', marginLeft: -8 },
  box: { margin: 6 },
});
