import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { PrimaryButton } from '@/components/app_buttons';
import { Icon } from '@/components/icon';
import { AppColors } from '@/core/theme/colors';
import { poppins } from '@/core/theme/fonts';

import { useNavigator } from './navigator';

/** Shown for a path that matches no screen or cannot be opened; its one action starts over. */
export function ErrorPage() {
  const navigator = useNavigator();
  return (
    <View style={styles.page}>
      <Icon source="map-marker-question-outline" size={72} color={AppColors.grey400} />
      <Text style={styles.title} role="heading">
        Page not found
      </Text>
      <Text style={styles.text}>This page does not exist or cannot be opened directly.</Text>
      <PrimaryButton onPress={() => navigator.go('/')} style={styles.button}>
        Go to start
      </PrimaryButton>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: AppColors.pageBackground,
  },
  title: { ...poppins(700), fontSize: 20, color: AppColors.ink, marginTop: 16 },
  text: {
    ...poppins(400),
    fontSize: 14,
    color: AppColors.muted,
    textAlign: 'center',
    marginTop: 6,
  },
  button: { marginTop: 28, alignSelf: 'stretch' },
});
