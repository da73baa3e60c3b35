/*
 * Builds a simple screen component for a given title, with the title in the header and a "coming
 * soon" message in the middle. Each call returns a new component type, so call it once per screen
 * and outside rendering; a new type on every render would make React remount the screen.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { GradientHeader } from '../components/gradient_header';
import { Icon } from '../components/icon';
import { AppColors } from '../core/theme/colors';
import { poppins } from '../core/theme/fonts';

/** Stands in for a screen that is still being built. */
export function placeholderScreen(title: string) {
  function PlaceholderScreen() {
    return (
      <View style={styles.page}>
        <GradientHeader title={title} />
        <View style={styles.body}>
          <Icon source="progress-wrench" size={64} color={AppColors.grey300} />
          <Text style={styles.text}>{title} is coming soon.</Text>
        </View>
      </View>
    );
  }
  // The inner function has the same name for every title, so this tells the screens apart in
  // developer tools.
  PlaceholderScreen.displayName = `PlaceholderScreen(${title})`;
  return PlaceholderScreen;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  text: { ...poppins(500), fontSize: 16, color: AppColors.grey500, marginTop: 12 },
});
