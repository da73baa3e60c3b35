/*
 * Draws a heading with a text link beside it that pushes the given path.
 */
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { type PathWithoutExtra, useNavigator } from '@/core/navigation/navigator';
import { AppColors } from '@/core/theme/colors';
import { poppins } from '@/core/theme/fonts';

/** A section's title with a link to the screen that shows all of it. */
export function SectionHeading(props: { title: string; action: string; path: PathWithoutExtra }) {
  // The link's spoken label joins action and title, as in "See All Student Activities", because
  // "See All" on its own does not say what it opens.
  const navigator = useNavigator();
  return (
    <View style={styles.sectionHeading}>
      <Text style={styles.heading} role="heading">
        {props.title}
      </Text>
      <TouchableRipple
        onPress={() => navigator.push(props.path)}
        role="button"
        accessibilityLabel={`${props.action} ${props.title}`}
        borderless
        style={styles.textButton}
      >
        <Text style={styles.textButtonLabel}>{props.action}</Text>
      </TouchableRipple>
    </View>
  );
}

/**
 * The heading's flex takes all the spare width and so pushes the link to the right edge.
 */
const styles = StyleSheet.create({
  heading: { ...poppins(700), fontSize: 17, color: AppColors.ink, flex: 1 },
  sectionHeading: { flexDirection: 'row', alignItems: 'center', marginTop: 22, marginBottom: 8 },
  textButton: { paddingHorizontal: 8, paddingVertical: 4, borderRadius: 8 },
  textButtonLabel: { ...poppins(600), fontSize: 13, color: AppColors.primary },
});
