import { memo, useRef } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { Icon } from '@/components/icon';
import { AppTheme } from '@/core/theme/app_theme';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { poppins } from '@/core/theme/fonts';
import { AppUtils } from '@/core/utils/app_utils';
import type { ResultModel } from '@/models/result_model';

/** What the history's list is drawn from; the same on the phone and in the browser. */
export interface HistoryListProps {
  history: readonly ResultModel[];
  isLoading: boolean;
  /** Called on each scroll event within reach of the end of the list. */
  onNearEnd: () => void;
  onRefresh: () => void;
  onOpen: (attemptId: number) => void;
}

/** How close to the end of the list the next page is asked for. */
const NEXT_PAGE_DISTANCE = 200;

/** The band colour of a percentage, by its unrounded value. */
export function percentageColor(percentage: number): string {
  if (percentage >= 80) return AppColors.green;
  if (percentage >= 60) return AppColors.blue;
  if (percentage >= 40) return AppColors.orange;
  return AppColors.red;
}

/**
 * The scroll handlers that call `onNearEnd` near the end of a list. The heights of the list
 * and its content come from their own change events, so a scroll event only reads its offset
 * (a read of the sizes on every event costs a layout in the browser).
 */
export function useNearEnd(onNearEnd: () => void) {
  const sizes = useRef({ list: 0, content: 0 });
  return {
    onLayout: (event: LayoutChangeEvent) => {
      sizes.current.list = event.nativeEvent.layout.height;
    },
    onContentSizeChange: (width: number, height: number) => {
      sizes.current.content = height;
    },
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { list, content } = sizes.current;
      if (event.nativeEvent.contentOffset.y >= content - list - NEXT_PAGE_DISTANCE) onNearEnd();
    },
    scrollEventThrottle: 16,
  };
}

/** The spinner under the rows while a page loads. */
export function HistoryFooter() {
  return (
    <View style={styles.footer}>
      <ActivityIndicator color={AppColors.primary} accessibilityLabel="Loading" />
    </View>
  );
}

/** One result; drawn again only when its result or the open action changes. */
export const HistoryRow = memo(function HistoryRow(props: {
  result: ResultModel;
  onOpen: (attemptId: number) => void;
}) {
  const { result, onOpen } = props;
  const color = percentageColor(result.percentage);
  return (
    <Pressable
      role="button"
      onPress={() => onOpen(result.attemptId)}
      style={[AppTheme.styles.card, styles.row, plainBox]}
    >
      <View style={[styles.circle, plainBox, { backgroundColor: withOpacity(color, 0.15) }]}>
        <Text style={[styles.circleText, plainBox, { color }]}>
          {result.percentage.toFixed(0)}%
        </Text>
      </View>
      <View style={[styles.texts, plainBox]}>
        <Text style={[styles.title, plainBox]} numberOfLines={2}>
          {result.testTitle}
        </Text>
        <Text style={[styles.meta, plainBox]}>
          Score: {result.score.toFixed(0)} | Rank: #{result.rank} |{' '}
          {AppUtils.formatDate(result.submittedAt)}
        </Text>
        <View style={[styles.stats, plainBox]}>
          <MiniStat label={`✅ ${result.correct}`} color={AppColors.green} />
          <MiniStat label={`❌ ${result.wrong}`} color={AppColors.red} />
          <MiniStat label={`⏭ ${result.skipped}`} color={AppColors.grey} />
        </View>
      </View>
      <Icon source="chevron-right" size={24} color={AppColors.grey400} style={plainBox} />
    </Pressable>
  );
});

function MiniStat(props: { label: string; color: string }) {
  return (
    <View style={[styles.miniStat, plainBox, { backgroundColor: withOpacity(props.color, 0.1) }]}>
      <Text style={[styles.miniStatText, plainBox, { color: props.color }]}>{props.label}</Text>
    </View>
  );
}

/**
 * In the browser every View and Text is a positioned box, and every View a stacking context
 * of its own, each painted as a layer apart: a list of a thousand rows repaints some ten
 * thousand layers as it scrolls. The rows place nothing by position or z-order, so there they
 * are drawn as ordinary boxes.
 */
const plainBox = Platform.select({
  web: { position: 'static', zIndex: 'auto' } as unknown as ViewStyle,
  default: {},
});

export const historyListStyles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 16 },
});

const styles = StyleSheet.create({
  footer: { paddingVertical: 16, alignItems: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 14,
    marginBottom: 10,
    // The browser's list lays its rows out in block flow, where a button keeps the width of
    // its content unless told otherwise.
    ...Platform.select({ web: { width: '100%' as const } }),
  },
  circle: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circleText: { ...poppins(700), fontSize: 11 },
  texts: { flex: 1, marginHorizontal: 12 },
  title: { ...poppins(600), fontSize: 14, color: AppColors.ink },
  meta: { ...poppins(400), fontSize: 12, color: AppColors.grey600, marginTop: 2 },
  stats: { flexDirection: 'row', gap: 8, marginTop: 6 },
  miniStat: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  miniStatText: { ...poppins(600), fontSize: 10 },
});
