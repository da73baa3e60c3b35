/*
 * Draws the heading row of a form step: a coloured bar beside the text the caller passes in.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppColors } from '@/core/theme/colors';
import { poppins } from '@/core/theme/fonts';

/** A step's heading: a short blue bar and the title in capitals. */
export function SectionLabel(props: { text: string }) {
  return (
    <View style={styles.section}>
      <View style={styles.sectionBar} />
      <Text style={styles.sectionText}>{props.text}</Text>
    </View>
  );
}

/**
 * The capitals come from textTransform alone, so the string itself keeps the caller's case. The
 * bar, 16 high, stands slightly taller than the 13-point text.
 */
const styles = StyleSheet.create({
  section: { flexDirection: 'row', alignItems: 'center', marginBottom: 14 },
  sectionBar: {
    width: 4,
    height: 16,
    borderRadius: 2,
    backgroundColor: AppColors.primary,
    marginRight: 8,
  },
  sectionText: {
    ...poppins(700),
    fontSize: 13,
    letterSpacing: 0.8,
    color: AppColors.ink,
    textTransform: 'uppercase',
  },
});
