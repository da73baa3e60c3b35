import { memo, useCallback } from 'react';
import { FlatList, type ListRenderItem, RefreshControl } from 'react-native';

import type { ResultModel } from '@/models/result_model';

import {
  HistoryFooter,
  type HistoryListProps,
  historyListStyles,
  HistoryRow,
  useNearEnd,
} from './history_list_parts';

/** The history's rows on the phone: a virtualised list, so only the rows in view are drawn. */
export const HistoryList = memo(function HistoryList(props: HistoryListProps) {
  const { history, isLoading, onNearEnd, onRefresh, onOpen } = props;
  const nearEnd = useNearEnd(onNearEnd);
  const renderItem = useCallback<ListRenderItem<ResultModel>>(
    ({ item }) => <HistoryRow result={item} onOpen={onOpen} />,
    [onOpen],
  );
  return (
    <FlatList
      data={history}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListFooterComponent={isLoading ? <HistoryFooter /> : undefined}
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
      {...nearEnd}
      contentContainerStyle={historyListStyles.content}
      keyboardShouldPersistTaps="handled"
    />
  );
});

const keyOf = (result: ResultModel) => String(result.attemptId);
