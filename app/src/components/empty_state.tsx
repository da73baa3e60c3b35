import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppColors } from '@/core/theme/colors';
import { poppins } from '@/core/theme/fonts';

import { Icon } from './icon';

/** A large grey icon and a centred message, in the middle of the space it is given. */
export function EmptyState(props: { message: string; icon: string }) {
  return (
    <View style={styles.box}>
      <Icon source={props.icon} size={72} color={AppColors.grey300} />
      <Text style={styles.message}>{props.message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  message: {
    ...poppins(400),
    marginTop: 16,
    fontSize: 16,
    color: AppColors.grey500,
    textAlign: 'center',
  },
});
