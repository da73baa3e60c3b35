import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { withOpacity } from '@/core/theme/colors';

/**
 * A rounded box filled with a top-left to bottom-right gradient through `colors`, lifted by a
 * soft shadow tinted with the first colour.
 */
export function GradientCard(props: { child: ReactNode; colors: readonly [string, ...string[]] }) {
  const first = props.colors[0];
  // The gradient needs two stops at least; a single colour is drawn flat.
  const stops = (props.colors.length > 1 ? props.colors : [first, first]) as readonly [
    string,
    string,
    ...string[],
  ];
  return (
    <View style={[styles.shadow, { boxShadow: `0px 4px 12px ${withOpacity(first, 0.3)}` }]}>
      <LinearGradient
        colors={stops}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.fill}
      >
        {props.child}
      </LinearGradient>
    </View>
  );
}

const styles = StyleSheet.create({
  shadow: { borderRadius: 16 },
  fill: { borderRadius: 16, padding: 16, overflow: 'hidden' },
});
