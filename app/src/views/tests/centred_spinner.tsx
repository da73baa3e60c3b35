import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AppColors } from '@/core/theme/colors';

/** The spinner that takes the place of a list while it loads. */
export function CentredSpinner() {
  return (
    <View style={styles.box}>
      <ActivityIndicator size="large" color={AppColors.primary} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
