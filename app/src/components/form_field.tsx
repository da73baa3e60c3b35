import { type ComponentProps, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';

import { AppColors } from '@/core/theme/colors';
import { poppins } from '@/core/theme/fonts';

import { hiddenFromAccessibility } from './accessibility';

type InputProps = Omit<ComponentProps<typeof TextInput>, 'mode' | 'label' | 'error'>;

/**
 * A labelled text field in the theme's look: white fill, rounded outline that turns primary
 * when focused and red in error, and its validation message under it.
 */
export function FormField(
  props: InputProps & {
    label?: string;
    error?: string | null;
    icon?: string;
    /** Shows an eye button that hides and shows the characters. */
    secret?: boolean;
  },
) {
  const { label, error, icon, secret, style, ...input } = props;
  const [hidden, setHidden] = useState(true);
  return (
    <View style={styles.block}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <TextInput
        mode="outlined"
        outlineStyle={styles.outline}
        outlineColor={AppColors.fieldOutline}
        activeOutlineColor={error ? AppColors.error : AppColors.primary}
        error={Boolean(error)}
        placeholderTextColor={AppColors.muted}
        textColor={AppColors.ink}
        style={[styles.input, style]}
        contentStyle={styles.content}
        secureTextEntry={secret ? hidden : input.secureTextEntry}
        left={icon ? fieldIcon(icon) : undefined}
        right={
          secret ? (
            <TextInput.Icon
              icon={hidden ? 'eye-off-outline' : 'eye-outline'}
              color={AppColors.muted}
              onPress={() => setHidden((value) => !value)}
              accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
            />
          ) : undefined
        }
        {...input}
      />
      {error ? (
        <HelperText type="error" style={styles.error}>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginBottom: 14 },
  label: { ...poppins(600), fontSize: 13, color: AppColors.ink, marginBottom: 6 },
  outline: { borderRadius: 14 },
  input: { backgroundColor: AppColors.white, fontSize: 14 },
  content: { ...poppins(400), paddingVertical: 16 },
  error: { ...poppins(400), color: AppColors.error, paddingHorizontal: 4 },
});

/**
 * The icon at the start of a field: decoration, so neither a tab stop nor read out (the
 * field's own label names it).
 */
export function fieldIcon(icon: string) {
  return (
    <TextInput.Icon
      icon={icon}
      color={AppColors.muted}
      focusable={false}
      {...hiddenFromAccessibility}
    />
  );
}
