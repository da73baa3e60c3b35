import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AppColors } from '@/core/theme/colors';

/** The spinner that takes the place of a screen's content, or of a list, while it loads. */
export function CentredSpinner(props: { size?: 'small' | 'large' }) {
  return (
    <View style={styles.box}>
      <ActivityIndicator
        size={props.size ?? 'large'}
        color={AppColors.primary}
        accessibilityLabel="Loading"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
