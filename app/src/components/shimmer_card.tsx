import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { AppColors } from '@/core/theme/colors';

const SWEEP_MS = 1500;
const BAND_COLORS = [
  AppColors.grey300,
  AppColors.grey300,
  AppColors.grey100,
  AppColors.grey300,
  AppColors.grey300,
] as const;
const BAND_STOPS = [0, 0.35, 0.5, 0.65, 1] as const;

/**
 * A grey loading placeholder with a lighter band sweeping across it from left to right. The
 * sweep runs without JavaScript per frame: a CSS animation in the browser, the native driver on
 * the phone. A loop driven from JavaScript would redraw the placeholder every frame and keep the
 * page too busy to draw what it waits for.
 */
export function ShimmerCard(props: { height: number }) {
  return (
    <View
      style={[styles.box, { height: props.height }]}
      accessible
      role="progressbar"
      aria-label="Loading"
    >
      {Platform.OS === 'web' ? (
        <View style={[StyleSheet.absoluteFill, styles.cssSweep]}>
          <Band />
        </View>
      ) : (
        <NativeSweep />
      )}
    </View>
  );
}

function Band() {
  return (
    <LinearGradient
      colors={BAND_COLORS}
      locations={BAND_STOPS}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={StyleSheet.absoluteFill}
    />
  );
}

/** The band moved by the native driver, from one box width off the left edge to one off the right. */
function NativeSweep() {
  const [width, setWidth] = useState(0);
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (width === 0) return;
    progress.setValue(0);
    const sweep = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: SWEEP_MS,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    sweep.start();
    return () => sweep.stop();
  }, [progress, width]);

  const translateX = useMemo(
    () => progress.interpolate({ inputRange: [0, 1], outputRange: [-width, width] }),
    [progress, width],
  );
  return (
    <View
      style={StyleSheet.absoluteFill}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      {width > 0 ? (
        <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateX }] }]}>
          <Band />
        </Animated.View>
      ) : null}
    </View>
  );
}

// The browser's animation: react-native-web turns these into a CSS keyframes rule.
const cssSweep = {
  animationKeyframes: [
    {
      '0%': { transform: 'translateX(-100%)' },
      '100%': { transform: 'translateX(100%)' },
    },
  ],
  animationDuration: `${SWEEP_MS}ms`,
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
} as unknown as ViewStyle;

const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    marginVertical: 6,
    borderRadius: 12,
    backgroundColor: AppColors.grey300,
    overflow: 'hidden',
  },
  cssSweep,
});
