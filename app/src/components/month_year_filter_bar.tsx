/*
 * Provides a month and year filter bar and a container that slides such a bar open and shut. The
 * bar is controlled: a press reports a month or year to the caller, and the new selection comes
 * back as props, which start the colour fades. The container keeps state of its own, because its
 * content must be measured before it can open and must stay mounted until it has closed.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppColors, withOpacity } from '@/core/theme/colors';
import { poppins } from '@/core/theme/fonts';
import { SHORT_MONTH_NAMES } from '@/core/utils/months';

import { chosenState } from './accessibility';
import { Icon } from './icon';

/**
 * The index is the month number that is reported, so "All" must stay first, at 0.
 */
const MONTHS = ['All', ...SHORT_MONTH_NAMES];

/** Follows `on` (true = 1) with a timed change, for colours that fade between two states. */
function useToggleAnimation(on: boolean, duration: number): Animated.Value {
  // Created once and kept across renders. It starts at the value for the first `on`, so nothing
  // fades when the bar appears.
  const [value] = useState(() => new Animated.Value(on ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(value, {
      toValue: on ? 1 : 0,
      duration,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start();
    // Stopping leaves the value where it is, so a change in mid-fade continues from the current
    // colour instead of jumping.
    return () => animation.stop();
  }, [on, duration, value]);
  return value;
}

function fade(value: Animated.Value, off: string, on: string) {
  // Maps 0 to `off`, 1 to `on` and values between them to a blend, so 0.5 is the midpoint of the
  // two colours.
  return value.interpolate({ inputRange: [0, 1], outputRange: [off, on] });
}

/** A round white button with a chevron, on either side of the year pill. */
export function YearArrow(props: { icon: string; onTap: () => void; accessibilityLabel: string }) {
  // The ripple's radius of 20 is larger than the circle's 17, and `borderless` lets it spread past
  // the edge.
  return (
    <Pressable
      onPress={props.onTap}
      role="button"
      accessibilityLabel={props.accessibilityLabel}
      android_ripple={{ color: withOpacity(AppColors.primary, 0.12), borderless: true, radius: 20 }}
      style={styles.arrow}
    >
      <Icon source={props.icon} size={20} color={AppColors.primary} />
    </Pressable>
  );
}

/**
 * Year 0 stands for all years and gives the filled pill. The fill fades over 200 ms, while the
 * text and icon colour switch at once.
 */
function YearPill(props: { year: number; onTap: () => void }) {
  const all = props.year === 0;
  const fill = useToggleAnimation(all, 200);
  const ink = all ? AppColors.white : AppColors.primary;
  const text = all ? 'All Years' : String(props.year);
  return (
    <Pressable onPress={props.onTap} role="button" aria-label={text} {...chosenState(all)}>
      <Animated.View
        style={[
          styles.pill,
          { backgroundColor: fade(fill, withOpacity(AppColors.primary, 0.1), AppColors.primary) },
        ]}
      >
        <Icon source="calendar-month" size={13} color={ink} />
        <Animated.Text style={[styles.pillText, { color: ink }]}>{text}</Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

/**
 * One animated value drives fill, border and text, so the three colours stay in step; only the
 * shadow appears and disappears at once.
 */
function MonthChip(props: { label: string; selected: boolean; onTap: () => void }) {
  const on = useToggleAnimation(props.selected, 180);
  return (
    <Pressable onPress={props.onTap} role="button" {...chosenState(props.selected)}>
      <Animated.View
        style={[
          styles.chip,
          {
            backgroundColor: fade(on, AppColors.white, AppColors.primary),
            borderColor: fade(on, AppColors.grey300, AppColors.primary),
          },
          props.selected && styles.chipShadow,
        ]}
      >
        <Animated.Text
          style={[styles.chipText, { color: fade(on, AppColors.grey600, AppColors.white) }]}
        >
          {props.label}
        </Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

/**
 * The month and year filter of a list: year arrows around the year pill ("All Years" when the
 * year is 0), and a scrolling row of month chips ("All" = 0, then January = 1 … December = 12).
 * It only reports choices; the screen keeps the selection and redraws the bar.
 */
export function MonthYearFilterBar(props: {
  selectedMonth: number;
  selectedYear: number;
  onMonthChanged: (month: number) => void;
  onYearChanged: (year: number) => void;
}) {
  const { selectedMonth, selectedYear, onMonthChanged, onYearChanged } = props;
  // With no year selected the arrows count from the device's current local year: in 2031, year 0
  // leads to 2030 or 2032. The pill still gets `selectedYear`, so it goes on saying "All Years".
  const shownYear = selectedYear !== 0 ? selectedYear : new Date().getFullYear();
  return (
    <View style={styles.bar}>
      <View style={styles.yearRow}>
        <YearArrow
          icon="chevron-left"
          accessibilityLabel="Previous year"
          onTap={() => onYearChanged(shownYear - 1)}
        />
        <YearPill year={selectedYear} onTap={() => onYearChanged(0)} />
        <YearArrow
          icon="chevron-right"
          accessibilityLabel="Next year"
          onTap={() => onYearChanged(shownYear + 1)}
        />
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.chipRow}
        contentContainerStyle={styles.chipRowContent}
      >
        {MONTHS.map((label, month) => (
          <MonthChip
            key={label}
            label={label}
            selected={selectedMonth === month}
            onTap={() => onMonthChanged(month)}
          />
        ))}
      </ScrollView>
    </View>
  );
}

// Flutter-style ease-in-out, the curve of the bar's opening and closing.
const EASE_IN_OUT = Easing.bezier(0.42, 0, 0.58, 1);

/**
 * Opens and closes its content (the filter bar under a header) by animating its height over
 * 250 ms; while closed it takes no space and its content is not mounted.
 */
export function CollapsibleFilterBar(props: { visible: boolean; children: ReactNode }) {
  const { visible } = props;
  // Follows `visible` at once on opening but lags behind on closing, so that the content stays
  // drawn while the height shrinks.
  const [mounted, setMounted] = useState(visible);
  // 0 means not measured yet. The last height outlives a close, so a later opening can start
  // without waiting for a new layout.
  const [contentHeight, setContentHeight] = useState(0);
  // Starts at 0 even if `visible` is true on the first render, so the bar slides open then too.
  const [height] = useState(() => new Animated.Value(0));

  // Setting state while rendering makes React render again at once, before anything is shown. The
  // check on `mounted` ends the repetition.
  if (visible && !mounted) setMounted(true);
  // Never measured, so nothing was drawn: closing needs no animation.
  if (!visible && mounted && contentHeight === 0) setMounted(false);

  useEffect(() => {
    // The first opening waits here until `onLayout` reports a height. A report of 96 then runs
    // this effect again and animates from 0 to 96; a later change of the content's height animates
    // to the new one.
    if (!mounted || contentHeight === 0) return;
    // Height is a layout property, which the native driver does not animate.
    const animation = Animated.timing(height, {
      toValue: visible ? contentHeight : 0,
      duration: 250,
      easing: EASE_IN_OUT,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      // `finished` is false when the animation was stopped, as when the bar is reopened while
      // closing; the content must then stay mounted. An opening that finishes is kept out by
      // `!visible`.
      if (finished && !visible) setMounted(false);
    });
    // The next run starts from the height reached so far, so reversing halfway does not jump.
    return () => animation.stop();
  }, [visible, mounted, contentHeight, height]);

  // This return has to stay below all the hooks, which React needs to be called in the same order
  // on every render.
  if (!mounted) return null;
  // While closing, the content is still drawn but takes no touches and is hidden from assistive
  // technology.
  return (
    <Animated.View
      style={[styles.collapsible, { height }]}
      pointerEvents={visible ? 'auto' : 'none'}
      aria-hidden={!visible}
    >
      <View
        style={styles.collapsibleContent}
        onLayout={(event) => setContentHeight(event.nativeEvent.layout.height)}
      >
        {props.children}
      </View>
    </Animated.View>
  );
}

/**
 * `collapsibleContent` is absolute so that it lays out at its full height even inside a box of
 * height 0; in normal flow its measured height could depend on the box being animated. `overflow:
 * 'hidden'` on the box clips what is not yet uncovered.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: AppColors.softBackground },
  yearRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 4,
    paddingLeft: 12,
    paddingRight: 12,
    paddingTop: 10,
    paddingBottom: 4,
  },
  arrow: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.grey200,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 20,
    paddingHorizontal: 20,
    paddingVertical: 6,
  },
  pillText: { ...poppins(700), fontSize: 14 },
  chipRow: { height: 40, flexGrow: 0 },
  chipRowContent: { gap: 6, paddingLeft: 12, paddingRight: 12, paddingBottom: 8 },
  chip: {
    flexGrow: 1,
    justifyContent: 'center',
    borderRadius: 20,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 5,
  },
  chipShadow: { boxShadow: `0px 2px 6px ${withOpacity(AppColors.primary, 0.25)}` },
  chipText: { ...poppins(600), fontSize: 12 },
  collapsible: { overflow: 'hidden' },
  collapsibleContent: { position: 'absolute', top: 0, left: 0, right: 0 },
});
