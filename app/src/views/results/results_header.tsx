/*
 * Draws one header row for the result screens, with the title laid over it independently of its
 * neighbours, so a wide element on the right does not push the title off centre.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { CircularBackButton } from '@/components/circular_back_button';
import { HeaderBand } from '@/components/header_band';
import { AppTheme } from '@/core/theme/app_theme';

/** The square blue band of the result screens: back button, centred title, optional key. */
export function ResultsHeader(props: { title: string; onBack?: () => void; right?: ReactNode }) {
  return (
    <HeaderBand radius={0}>
      <View style={styles.row}>
        <Text style={[AppTheme.styles.headerTitle, styles.title]} role="heading" numberOfLines={1}>
          {props.title}
        </Text>
        <CircularBackButton onTap={props.onBack} />
        <View style={styles.right}>{props.right}</View>
      </View>
    </HeaderBand>
  );
}

/**
 * The equal 64 on both sides keeps the title centred and clear of the button. Being absolute, it
 * adds no height, hence the row's `minHeight`.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 62,
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  title: { position: 'absolute', left: 64, right: 64, textAlign: 'center' },
  right: { minWidth: 38, alignItems: 'flex-end' },
});
