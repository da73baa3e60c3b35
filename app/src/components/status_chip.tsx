import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { withOpacity } from '@/core/theme/colors';
import { poppins } from '@/core/theme/fonts';

/** A small rounded label tinted with the status colour. */
export function StatusChip(props: { label: string; color: string }) {
  const { color } = props;
  return (
    <View
      style={[
        styles.chip,
        { backgroundColor: withOpacity(color, 0.12), borderColor: withOpacity(color, 0.3) },
      ]}
    >
      <Text style={[styles.label, { color }]}>{props.label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { borderRadius: 20, borderWidth: 1, paddingHorizontal: 10, paddingVertical: 4 },
  label: { ...poppins(600), fontSize: 11 },
});
