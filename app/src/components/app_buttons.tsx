import type { ReactNode } from 'react';
import { ActivityIndicator, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app_theme';
import { AppColors, readableTextOn } from '@/core/theme/colors';

interface ButtonProps {
  children: ReactNode;
  onPress: () => void;
  icon?: string;
  /** The icon after the label instead of before it. */
  iconAfter?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

/**
 * The theme's filled button (white label and spinner on the primary colour, a darker ink on a
 * light fill); while busy it is disabled and shows a small spinner.
 */
export function PrimaryButton(props: ButtonProps & { busy?: boolean; color?: string }) {
  const color = props.color ?? AppColors.primary;
  const ink = readableTextOn(color);
  return (
    <Button
      mode="contained"
      onPress={props.onPress}
      disabled={props.disabled || props.busy}
      icon={props.busy ? undefined : props.icon}
      buttonColor={color}
      textColor={ink}
      style={[AppTheme.styles.filledButton, props.busy && { backgroundColor: color }, props.style]}
      contentStyle={[styles.content, props.iconAfter && styles.iconAfter]}
      labelStyle={AppTheme.styles.buttonLabel}
      accessibilityLabel={props.accessibilityLabel}
      accessibilityState={{ busy: props.busy, disabled: props.disabled || props.busy }}
    >
      {props.busy ? (
        <View style={styles.spinner}>
          <ActivityIndicator size={20} color={ink} accessibilityLabel="Loading" />
        </View>
      ) : (
        props.children
      )}
    </Button>
  );
}

/** The theme's outlined button. */
export function OutlinedButton(props: ButtonProps) {
  return (
    <Button
      mode="outlined"
      onPress={props.onPress}
      disabled={props.disabled}
      icon={props.icon}
      textColor={AppColors.primary}
      style={[AppTheme.styles.outlinedButton, props.style]}
      contentStyle={[styles.content, props.iconAfter && styles.iconAfter]}
      labelStyle={AppTheme.styles.buttonLabel}
      accessibilityLabel={props.accessibilityLabel}
    >
      {props.children}
    </Button>
  );
}

const styles = StyleSheet.create({
  content: { minHeight: 54 },
  iconAfter: { flexDirection: 'row-reverse' },
  spinner: { paddingHorizontal: 8 },
});
