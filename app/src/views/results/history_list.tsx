/*
 * Renders test results as a native list that avoids redrawing rows while it scrolls or loads. The
 * parent owns the data and the loading flag; this code reports back through `onNearEnd`,
 * `onRefresh` and `onOpen`. Scroll events go to `useNearEnd`, which compares the offset with sizes
 * measured earlier and asks for more rows, which come back as a new `history`. A press on a row
 * sends its `attemptId` up.
 */
import { memo, useCallback, useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';
import { Text } from 'react-native-paper';

import { Icon } from '@/components/icon';
import { AppTheme } from '@/core/theme/app_theme';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { poppins } from '@/core/theme/fonts';
import type { ResultModel } from '@/models/result_model';

import {
  type HistoryListProps,
  historyRowTexts,
  NEXT_PAGE_DISTANCE,
  percentageColor,
  STAT_COLOURS,
} from './history_list_parts';

/** The history's rows on the phone: a virtualised list, so only the rows in view are drawn. */
export const HistoryList = memo(function HistoryList(props: HistoryListProps) {
  const { history, isLoading, onNearEnd, onRefresh, onOpen } = props;
  const nearEnd = useNearEnd(onNearEnd);
  // Keeps one function identity while `onOpen` stays the same, so a redraw for `isLoading` or
  // added rows hands the memoised rows unchanged props. An `onOpen` created anew at each parent
  // render would defeat this, and the memo on the whole list too.
  const renderItem = useCallback<ListRenderItem<ResultModel>>(
    ({ item }) => <HistoryRow result={item} onOpen={onOpen} />,
    [onOpen],
  );
  // `refreshing` stays false, so the pull indicator does not follow the refresh; `isLoading` shows
  // only as the footer spinner.
  return (
    <FlatList
      data={history}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListFooterComponent={isLoading ? <HistoryFooter /> : undefined}
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
      {...nearEnd}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    />
  );
});

/**
 * Attempt ids must be unique within the history, as FlatList tells rows apart by these strings.
 */
const keyOf = (result: ResultModel) => String(result.attemptId);

/**
 * The scroll handlers that call `onNearEnd` near the end of the list. The heights of the list
 * and its content come from their own change events, so a scroll event only reads its offset.
 */
function useNearEnd(onNearEnd: () => void) {
  // A ref rather than state, so storing a measurement causes no redraw, and the sizes outlast the
  // handlers, which are rebuilt at each render.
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
      // With content 2000 high and a list of 600, the furthest offset is 1400, and calls begin
      // `NEXT_PAGE_DISTANCE` before it. Every scroll event past that point calls again, as nothing
      // here remembers an earlier call, so `onNearEnd` has to tolerate repeats while a page loads.
      if (event.nativeEvent.contentOffset.y >= content - list - NEXT_PAGE_DISTANCE) onNearEnd();
    },
    scrollEventThrottle: 16,
  };
}

/** The spinner under the rows while a page loads. */
function HistoryFooter() {
  return (
    <View style={styles.footer}>
      <ActivityIndicator
        accessible
        role="progressbar"
        color={AppColors.primary}
        accessibilityLabel="Loading"
      />
    </View>
  );
}

/** One result; drawn again only when its result or the open action changes. */
const HistoryRow = memo(function HistoryRow(props: {
  result: ResultModel;
  onOpen: (attemptId: number) => void;
}) {
  const { result, onOpen } = props;
  const color = percentageColor(result.percentage);
  // Stats take their colour from `STAT_COLOURS` by position, so both must keep the same order;
  // each label is also its key, so the labels within one row must differ.
  const texts = historyRowTexts(result);
  return (
    <Pressable
      role="button"
      onPress={() => onOpen(result.attemptId)}
      style={[AppTheme.styles.card, styles.row]}
    >
      <View style={[styles.circle, { backgroundColor: withOpacity(color, 0.15) }]}>
        <Text style={[styles.circleText, { color }]}>{texts.percentage}</Text>
      </View>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={2}>
          {result.testTitle}
        </Text>
        <Text style={styles.meta}>{texts.meta}</Text>
        <View style={styles.stats}>
          {texts.stats.map((label, index) => (
            <MiniStat key={label} label={label} color={STAT_COLOURS[index]} />
          ))}
        </View>
      </View>
      <Icon source="chevron-right" size={24} color={AppColors.grey400} />
    </Pressable>
  );
});

function MiniStat(props: { label: string; color: string }) {
  return (
    <View style={[styles.miniStat, { backgroundColor: withOpacity(props.color, 0.1) }]}>
      <Text style={[styles.miniStatText, { color: props.color }]}>{props.label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 16 },
  footer: { paddingVertical: 16, alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', padding: 14, marginBottom: 10 },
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
