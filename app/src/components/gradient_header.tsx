import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app_theme';

import { CircularBackButton } from './circular_back_button';
import { HeaderBand } from './header_band';

/**
 * A header band with the back button, a title, an optional subtitle and actions; titleGap is
 * the space between the back button and the title (10 unless given).
 */
export function GradientHeader(props: {
  title: string;
  subtitle?: string;
  actions?: ReactNode[];
  titleGap?: number;
}) {
  return (
    <HeaderBand radius={28}>
      <View style={styles.row}>
        <CircularBackButton />
        <View style={[styles.texts, { marginLeft: props.titleGap ?? 10 }]}>
          <Text style={AppTheme.styles.headerTitle} role="heading">
            {props.title}
          </Text>
          {props.subtitle ? (
            <Text style={AppTheme.styles.headerSubtitle}>{props.subtitle}</Text>
          ) : null}
        </View>
        {props.actions?.map((action, i) => (
          <View key={i}>{action}</View>
        ))}
      </View>
    </HeaderBand>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    paddingTop: 12,
    paddingRight: 16,
    paddingBottom: 20,
  },
  texts: { flex: 1 },
});
