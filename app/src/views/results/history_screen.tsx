import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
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
import { ActivityIndicator, Text, TextInput } from 'react-native-paper';

import { EmptyState } from '@/components/empty_state';
import { fieldIcon } from '@/components/form_field';
import { Icon } from '@/components/icon';
import { useNavigator } from '@/core/navigation/navigator';
import { AppTheme } from '@/core/theme/app_theme';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { poppins } from '@/core/theme/fonts';
import { AppUtils } from '@/core/utils/app_utils';
import { useViewModel } from '@/core/view_model/use_view_model';
import type { ResultModel } from '@/models/result_model';
import { ResultViewModel } from '@/view_models/result_view_model';

import { ResultsHeader } from './results_header';

/** How close to the end of the list the next page is asked for. */
const NEXT_PAGE_DISTANCE = 200;

/** The longest search text the service accepts. */
export const SEARCH_MAX_LENGTH = 100;

/** Whether a changed search text is sent: empty, or longer than two characters. */
export function sendsSearch(text: string): boolean {
  return text.length === 0 || text.length > 2;
}

/** The band colour of a percentage, by its unrounded value. */
export function percentageColor(percentage: number): string {
  if (percentage >= 80) return AppColors.green;
  if (percentage >= 60) return AppColors.blue;
  if (percentage >= 40) return AppColors.orange;
  return AppColors.red;
}

/** The student's scored attempts, page by page, with a search by test title. */
export function HistoryScreen() {
  const results = useViewModel(ResultViewModel);
  const navigator = useNavigator();
  const [query, setQuery] = useState('');

  useEffect(() => {
    void results.loadHistory({ refresh: true });
  }, [results]);

  const onChange = (typed: string) => {
    const text = typed.slice(0, SEARCH_MAX_LENGTH);
    setQuery(text);
    if (sendsSearch(text)) results.setSearch(text);
  };

  // The heights of the list and its content come from their own change events, so a scroll
  // event only reads its offset (a read of the sizes on every event costs a layout on the web).
  const sizes = useRef({ list: 0, content: 0 });
  const onLayout = (event: LayoutChangeEvent) => {
    sizes.current.list = event.nativeEvent.layout.height;
  };
  const onContentSizeChange = (width: number, height: number) => {
    sizes.current.content = height;
  };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { list, content } = sizes.current;
    if (event.nativeEvent.contentOffset.y >= content - list - NEXT_PAGE_DISTANCE) {
      void results.loadHistory();
    }
  };
  const open = useCallback(
    (attemptId: number) => navigator.push(`/result/${attemptId}`),
    [navigator],
  );
  const renderItem = useCallback<ListRenderItem<ResultModel>>(
    ({ item }) => <HistoryRow result={item} onOpen={open} />,
    [open],
  );

  const showList = results.history.length > 0 || results.isLoading;

  return (
    <View style={styles.page}>
      <ResultsHeader title="Test History" />
      <View style={styles.search}>
        <TextInput
          mode="outlined"
          value={query}
          onChangeText={onChange}
          placeholder="Search tests..."
          maxLength={SEARCH_MAX_LENGTH}
          placeholderTextColor={AppColors.muted}
          accessibilityLabel="Search tests"
          outlineColor={AppColors.fieldOutline}
          activeOutlineColor={AppColors.primary}
          outlineStyle={styles.searchOutline}
          style={styles.searchInput}
          contentStyle={styles.searchContent}
          textColor={AppColors.ink}
          left={fieldIcon('magnify')}
          right={
            query !== '' ? (
              <TextInput.Icon
                icon="close"
                color={AppColors.muted}
                onPress={() => onChange('')}
                accessibilityLabel="Clear search"
              />
            ) : undefined
          }
        />
      </View>
      {showList ? (
        <FlatList
          data={results.history}
          keyExtractor={keyOf}
          renderItem={renderItem}
          ListFooterComponent={
            results.isLoading ? (
              <View style={styles.footer}>
                <ActivityIndicator color={AppColors.primary} accessibilityLabel="Loading" />
              </View>
            ) : undefined
          }
          refreshControl={
            <RefreshControl
              refreshing={false}
              onRefresh={() => void results.loadHistory({ refresh: true })}
            />
          }
          onLayout={onLayout}
          onContentSizeChange={onContentSizeChange}
          onScroll={onScroll}
          scrollEventThrottle={16}
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
        />
      ) : (
        <EmptyState icon="history" message={'No test history yet.\nStart taking tests!'} />
      )}
    </View>
  );
}

const keyOf = (result: ResultModel) => String(result.attemptId);

/** One result; drawn again only when its result or the open action changes. */
const HistoryRow = memo(function HistoryRow(props: {
  result: ResultModel;
  onOpen: (attemptId: number) => void;
}) {
  const { result, onOpen } = props;
  const color = percentageColor(result.percentage);
  return (
    <Pressable
      role="button"
      onPress={() => onOpen(result.attemptId)}
      style={[AppTheme.styles.card, styles.row]}
    >
      <View style={[styles.circle, { backgroundColor: withOpacity(color, 0.15) }]}>
        <Text style={[styles.circleText, { color }]}>{result.percentage.toFixed(0)}%</Text>
      </View>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={2}>
          {result.testTitle}
        </Text>
        <Text style={styles.meta}>
          Score: {result.score.toFixed(0)} | Rank: #{result.rank} |{' '}
          {AppUtils.formatDate(result.submittedAt)}
        </Text>
        <View style={styles.stats}>
          <MiniStat label={`✅ ${result.correct}`} color={AppColors.green} />
          <MiniStat label={`❌ ${result.wrong}`} color={AppColors.red} />
          <MiniStat label={`⏭ ${result.skipped}`} color={AppColors.grey} />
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
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  search: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
  searchOutline: { borderRadius: 14 },
  searchInput: { backgroundColor: AppColors.white, fontSize: 14 },
  searchContent: { ...poppins(400) },
  list: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 16 },
  footer: { paddingVertical: 16, alignItems: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 14,
    marginBottom: 10,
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
