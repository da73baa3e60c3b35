/*
 * Shows the activity feed held by `ActivityViewModel` and asks for more of it. Mounting and
 * pulling down both call `fetchFeed(true)`; scrolling near the end and pressing the footer both
 * call `loadMoreFeed`. The screen keeps no copy of the list or its flags and picks its body from
 * the view model on each render.
 */
import { useEffect } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { CentredSpinner } from '@/components/centred_spinner';
import { GradientHeader } from '@/components/gradient_header';
import { Icon } from '@/components/icon';
import { AppColors } from '@/core/theme/colors';
import { poppins } from '@/core/theme/fonts';
import { useViewModel } from '@/core/view_model/use_view_model';
import { ActivityViewModel } from '@/view_models/activity_view_model';

import { ActivityCard } from './activity_card';
import { useCommentsSheet } from './comments_sheet';

/** The next page loads once the end of the list is this close below the visible bottom. */
const LOAD_AHEAD = 200;

/** The approved activities of all students, page by page. */
export function ActivityFeedScreen() {
  const viewModel = useViewModel(ActivityViewModel);
  // One sheet serves all cards: they get the opening function, and the element must stay in the
  // tree below for the sheet to appear.
  const { showCommentsSheet, commentsSheet } = useCommentsSheet();

  useEffect(() => {
    void viewModel.fetchFeed(true);
  }, [viewModel]);

  // With 3000 of content and 800 visible, `maxOffset` is 2200 and loading starts at offset 2000.
  // Each further event in that zone calls `loadMoreFeed` again, so repeated calls are left for the
  // view model to handle.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    const maxOffset = contentSize.height - layoutMeasurement.height;
    if (contentOffset.y >= maxOffset - LOAD_AHEAD) void viewModel.loadMoreFeed();
  };

  let body;
  // Tested before the list length, so an empty feed that is still loading shows the spinner and
  // not the "No activities yet" text.
  if (viewModel.isLoading) {
    body = <CentredSpinner />;
  } else if (viewModel.feed.length > 0) {
    // `refreshing` is fixed at false, so the pull control does not track the fetch; `isLoading`
    // decides what is shown meanwhile. The throttle limits scroll events to about one per 100 ms.
    body = (
      <FlatList
        data={viewModel.feed}
        keyExtractor={(activity) => String(activity.id)}
        renderItem={({ item }) => <ActivityCard activity={item} onComments={showCommentsSheet} />}
        contentContainerStyle={styles.list}
        onScroll={onScroll}
        scrollEventThrottle={100}
        refreshControl={
          <RefreshControl refreshing={false} onRefresh={() => void viewModel.fetchFeed(true)} />
        }
        ListFooterComponent={viewModel.hasMore ? <LoadMoreRow /> : undefined}
      />
    );
  } else {
    body = (
      <View style={styles.empty}>
        <Icon source="creation-outline" size={72} color={AppColors.grey300} />
        <Text style={styles.emptyTitle}>No activities yet</Text>
        <Text style={styles.emptyLine}>Activities posted by students will appear here</Text>
      </View>
    );
  }

  // The header and the sheet sit outside `body`, so they stay mounted when it switches between
  // spinner, list and empty text.
  return (
    <View style={styles.page}>
      <GradientHeader title="Student Activities" titleGap={12} />
      {body}
      {commentsSheet}
    </View>
  );
}

/**
 * Offers a way to the next page that needs no scrolling, for instance when the loaded items do not
 * fill the screen.
 */
function LoadMoreRow() {
  const viewModel = useViewModel(ActivityViewModel);
  return (
    <View style={styles.more}>
      {viewModel.isLoadingMore ? (
        <ActivityIndicator
          accessible
          role="progressbar"
          size={20}
          color={AppColors.primary}
          accessibilityLabel="Loading more"
        />
      ) : (
        <TouchableRipple onPress={() => void viewModel.loadMoreFeed()} role="button">
          <Text style={styles.moreText}>Load more</Text>
        </TouchableRipple>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  list: { padding: 16 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  emptyTitle: { ...poppins(400), fontSize: 16, color: AppColors.grey500, marginTop: 16 },
  emptyLine: {
    ...poppins(400),
    fontSize: 13,
    color: AppColors.grey400,
    marginTop: 6,
    textAlign: 'center',
  },
  more: { alignItems: 'center', paddingVertical: 12 },
  moreText: { ...poppins(600), fontSize: 14, color: AppColors.primary, padding: 8 },
});
