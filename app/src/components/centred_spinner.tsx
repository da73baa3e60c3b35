import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/theme/colors';

/** Paper's sizes for its small and large spinners. */
const SIZES = { small: 24, large: 48 };

/**
 * The spinner that takes the place of a screen's content, or of a list, while it loads. It is
 * the platform's own (a CSS animation in the browser), so it turns without running any
 * JavaScript per frame while the page waits.
 */
export function CentredSpinner(props: { size?: 'small' | 'large' }) {
  return (
    <View style={styles.box}>
      <ActivityIndicator
        size={SIZES[props.size ?? 'large']}
        color={AppColors.primary}
        accessibilityLabel="Loading"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
