import { memo } from 'react';
import { RefreshControl, ScrollView, type ViewStyle } from 'react-native';

import type { ResultModel } from '@/models/result_model';

import {
  HistoryFooter,
  type HistoryListProps,
  historyListStyles,
  HistoryRow,
  useNearEnd,
} from './history_list_parts';

/**
 * The history's rows in the browser: every loaded row stays in the page, so scrolling moves
 * what is already laid out (a virtualised list mounts and measures rows on every scroll
 * event there), and a new page only adds its own rows.
 */
export const HistoryList = memo(function HistoryList(props: HistoryListProps) {
  const { history, isLoading, onNearEnd, onRefresh, onOpen } = props;
  const nearEnd = useNearEnd(onNearEnd);
  return (
    <ScrollView
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
      {...nearEnd}
      contentContainerStyle={[historyListStyles.content, blockFlow]}
      keyboardShouldPersistTaps="handled"
    >
      <Rows history={history} onOpen={onOpen} />
      {isLoading ? <HistoryFooter /> : null}
    </ScrollView>
  );
});

/** The rows, drawn again only when the list itself changes (not when the spinner shows). */
const Rows = memo(function Rows(props: {
  history: readonly ResultModel[];
  onOpen: (attemptId: number) => void;
}) {
  return props.history.map((result) => (
    <HistoryRow key={result.attemptId} result={result} onOpen={props.onOpen} />
  ));
});

/**
 * The browser lays out a column flex box's children all again when one is added; in block
 * flow an added row costs only its own layout. The rows stretch to the width either way.
 */
const blockFlow = { display: 'block' } as unknown as ViewStyle;
