import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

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

/** A grey loading placeholder with a lighter band sweeping across it from left to right. */
export function ShimmerCard(props: { height: number }) {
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
        useNativeDriver: Platform.OS !== 'web',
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
      style={[styles.box, { height: props.height }]}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      accessible
      role="progressbar"
      aria-label="Loading"
    >
      {width > 0 ? (
        <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateX }] }]}>
          <LinearGradient
            colors={BAND_COLORS}
            locations={BAND_STOPS}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    marginVertical: 6,
    borderRadius: 12,
    backgroundColor: AppColors.grey300,
    overflow: 'hidden',
  },
});
