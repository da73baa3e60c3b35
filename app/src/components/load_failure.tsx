import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppColors } from '@/core/theme/colors';
import { poppins } from '@/core/theme/fonts';

import { PrimaryButton } from './app_buttons';

/** Why a list could not be loaded, centred, with "Retry" under it. */
export function LoadFailure(props: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.error}>{props.message}</Text>
      <PrimaryButton onPress={props.onRetry} style={styles.retry}>
        Retry
      </PrimaryButton>
    </View>
  );
}

/** A grey line in the middle of an empty list. */
export function EmptyListMessage(props: { message: string }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.empty}>{props.message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  error: { ...poppins(500), fontSize: 14, color: AppColors.error, textAlign: 'center' },
  retry: { marginTop: 16, minWidth: 140 },
  empty: { ...poppins(400), fontSize: 15, color: AppColors.grey500, textAlign: 'center' },
});
