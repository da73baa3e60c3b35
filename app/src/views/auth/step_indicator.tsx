/*
 * Gives a two-step form its movement: the content slides and fades when the step changes, and a
 * row of two dots joined by a bar shows the progress. Everything follows from the step number
 * passed in, which counts from 0; nothing here changes it. Each animation keeps a ref of the last
 * step or target it handled, so the first render stands still and only a real change moves. The
 * content and the indicator animate on separate values, since one runs on the native driver and
 * the other can't.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Icon } from '@/components/icon';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { poppins } from '@/core/theme/fonts';

/** Each new step fades in while sliding 8% of its width: from the right forward, the left back. */
export function StepTransition(props: { step: number; children: ReactNode }) {
  // The window's width stands in until onLayout reports the real one.
  const [width, setWidth] = useState(useWindowDimensions().width);
  // Starts at 1, the resting state, so the first step appears in place and fully opaque.
  const [progress] = useState(() => new Animated.Value(1));
  const shown = useRef(props.step);

  // The ref is compared first because an effect also runs on mount, where nothing should move.
  useEffect(() => {
    if (shown.current === props.step) return;
    shown.current = props.step;
    // Each change starts again from transparent, even if the previous transition was cut off
    // halfway.
    progress.setValue(0);
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: 320,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    });
    animation.start();
    // Runs before the next step's effect, so two animations never drive the same value.
    return () => animation.stop();
  }, [props.step, progress]);

  // With two steps, arriving at the second is always forward and at the first always back.
  const from = (props.step === 0 ? -0.08 : 0.08) * width;
  // For a width of 400, the second step starts 32 to the right and the first 32 to the left. At
  // progress 1 the offset is 0 whatever the width, so a late layout doesn't shift content at rest.
  const offset = progress.interpolate({ inputRange: [0, 1], outputRange: [from, 0] });
  return (
    <Animated.View
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      style={{ opacity: progress, transform: [{ translateX: offset }] }}
    >
      {props.children}
    </Animated.View>
  );
}

/** "Personal" and "Account", joined by a bar that turns blue once the second step is reached. */
export function StepIndicator(props: { step: number }) {
  // The target is 0 or 1, which lets the colour be interpolated between grey and blue.
  const bar = useStepAnimation(props.step >= 1 ? 1 : 0);
  return (
    <View style={styles.indicator}>
      <StepDot index={0} label="Personal" step={props.step} />
      <Animated.View
        style={[
          styles.bar,
          {
            backgroundColor: bar.interpolate({
              inputRange: [0, 1],
              outputRange: [AppColors.grey300, AppColors.primary],
            }),
          },
        ]}
      />
      <StepDot index={1} label="Account" step={props.step} />
    </View>
  );
}

/** A value that follows its target over 300 ms. */
function useStepAnimation(target: number): Animated.Value {
  // Starts on the target, so a dot or bar mounted in its final state doesn't animate into it.
  const [value] = useState(() => new Animated.Value(target));
  const last = useRef(target);
  useEffect(() => {
    // Skips the run on mount, where the value already stands on its target.
    if (last.current === target) return;
    last.current = target;
    // There is no reset to a start value: a target that flips mid-way continues from where the
    // value stands. The native driver is off because the border width set from this value is a
    // layout property, which it can't animate.
    const animation = Animated.timing(value, {
      toValue: target,
      duration: 300,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [target, value]);
  return value;
}

/** A finished step shows a check, the current one its number on blue, a coming one grey. */
function StepDot(props: { index: number; label: string; step: number }) {
  const done = props.index < props.step;
  const current = props.index === props.step;
  // Separate from the value below because a finished step stays filled but loses the thick border.
  const filled = useStepAnimation(done || current ? 1 : 0);
  const active = useStepAnimation(current ? 1 : 0);
  return (
    <View style={styles.dotBlock} accessibilityState={{ selected: current }}>
      <Animated.View
        style={[
          styles.dot,
          current && styles.dotGlow,
          {
            backgroundColor: filled.interpolate({
              inputRange: [0, 1],
              outputRange: [AppColors.white, AppColors.primary],
            }),
            borderColor: filled.interpolate({
              inputRange: [0, 1],
              outputRange: [AppColors.grey300, withOpacity(AppColors.primaryLight, 0.45)],
            }),
            borderWidth: active.interpolate({ inputRange: [0, 1], outputRange: [1.5, 4] }),
          },
        ]}
      >
        {done ? (
          <Icon source="check" size={18} color={AppColors.white} />
        ) : (
          <Text style={[styles.dotNumber, current && styles.dotNumberCurrent]}>
            {props.index + 1}
          </Text>
        )}
      </Animated.View>
      <Text
        style={[
          styles.dotLabel,
          (current || done) && styles.dotLabelActive,
          current && styles.bold,
        ]}
      >
        {props.label}
      </Text>
    </View>
  );
}

/**
 * The row aligns to the top because each dot has a label under it. The bar's top margin of 18 puts
 * it at 18 to 21, across the middle of the 38-high dots. The fixed block width keeps the dots in
 * place when a label turns bold.
 */
const styles = StyleSheet.create({
  indicator: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    justifyContent: 'center',
    marginBottom: 18,
  },
  bar: { width: 56, height: 3, borderRadius: 2, marginTop: 18, marginHorizontal: 10 },
  dotBlock: { alignItems: 'center', width: 72 },
  dot: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  dotGlow: {
    shadowColor: AppColors.primary,
    shadowOpacity: 0.35,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 5,
  },
  dotNumber: { ...poppins(600), fontSize: 14, color: AppColors.grey },
  dotNumberCurrent: { color: AppColors.white },
  dotLabel: { ...poppins(500), fontSize: 12, color: AppColors.grey, marginTop: 6 },
  dotLabelActive: { color: AppColors.primary },
  bold: { ...poppins(700) },
});
