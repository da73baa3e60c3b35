/*
 * Lists the student's own activities and gives access to adding one and to reading the comments on
 * each. The list and its loading flags belong to the view model; this screen asks for a load when
 * it mounts, when the student pulls the list down, and when the add screen has been left. The body
 * is a spinner, the list or an invitation to post, while the header and the comments sheet stay
 * outside that choice.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { CentredSpinner } from '@/components/centred_spinner';
import { CircularBackButton } from '@/components/circular_back_button';
import { HeaderBand } from '@/components/header_band';
import { useNavigator } from '@/core/navigation/navigator';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { poppins } from '@/core/theme/fonts';
import { useViewModel } from '@/core/view_model/use_view_model';
import { ActivityViewModel } from '@/view_models/activity_view_model';

import { useCommentsSheet } from './comments_sheet';
import { MyActivityCard } from './my_activity_card';

/** The student's own activities with their review status; "New" shares another. */
export function MyActivitiesScreen() {
  const viewModel = useViewModel(ActivityViewModel);
  const navigator = useNavigator();
  const { showCommentsSheet, commentsSheet } = useCommentsSheet();
  // Remembers that the add screen was opened from here. As a ref it causes no render, and the
  // focus callback reads its current value without having to depend on it.
  const addScreenOpen = useRef(false);

  // The first load, once for each view model instance.
  useEffect(() => {
    void viewModel.fetchMyActivities();
  }, [viewModel]);

  // Back from the add screen: the list is loaded again.
  useFocusEffect(
    useCallback(() => {
      // Focus is also reported when the screen first appears. The flag is still false then, so the
      // list is not fetched a second time beside the effect above; returning from any other screen
      // is passed over in the same way.
      if (!addScreenOpen.current) return;
      // Cleared before loading, so one visit to the add screen leads to one reload and later
      // returns do not repeat it.
      addScreenOpen.current = false;
      void viewModel.fetchMyActivities();
    }, [viewModel]),
  );

  // Both the "New" button and the empty state come through here. Pushing the route directly would
  // leave the flag unset, and a newly added activity would not appear on return.
  const openAdd = () => {
    addScreenOpen.current = true;
    navigator.push('/activities/add');
  };

  // True only while there is nothing to show yet. With three activities loaded, a reload gives
  // false and the list stays on screen; with none, it gives the spinner.
  const firstLoad = viewModel.isLoadingMine && viewModel.myActivities.length === 0;
  let body;
  // The spinner is decided before the list length is looked at, so the invitation to post does not
  // flash up during the first load. Unlike firstLoad, isLoading hides the list even when it has
  // items.
  if (viewModel.isLoading || firstLoad) {
    body = <CentredSpinner />;
  } else if (viewModel.myActivities.length > 0) {
    // Pulling down starts a load, but refreshing is fixed at false, so the control's own spinner
    // is not held while the request runs.
    body = (
      <FlatList
        data={viewModel.myActivities}
        keyExtractor={(activity) => String(activity.id)}
        renderItem={({ item }) => <MyActivityCard activity={item} onView={showCommentsSheet} />}
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl refreshing={false} onRefresh={() => void viewModel.fetchMyActivities()} />
        }
      />
    );
  } else {
    body = <EmptyState onCreate={openAdd} />;
  }

  // The sheet is null until a card calls showCommentsSheet; it is rendered once here for all
  // cards, not once in each.
  return (
    <View style={styles.page}>
      <HeaderBand radius={28}>
        <View style={styles.headerRow}>
          <CircularBackButton />
          <View style={styles.headerText}>
            <Text style={styles.title} role="heading">
              My Activities
            </Text>
            <Text style={styles.subtitle}>Track your submitted activities</Text>
          </View>
          <Pressable
            onPress={openAdd}
            style={styles.newPill}
            role="button"
            accessibilityLabel="New"
          >
            <Icon source="plus" size={16} color={AppColors.white} />
            <Text style={styles.newText}>New</Text>
          </Pressable>
        </View>
      </HeaderBand>
      {body}
      {commentsSheet}
    </View>
  );
}

/**
 * Takes the whole body when there are no activities. Its button does the same as "New" in the
 * header, through the callback it is given.
 */
function EmptyState(props: { onCreate: () => void }) {
  return (
    <View style={styles.empty}>
      <View style={styles.emptyCircle}>
        <Icon source="creation" size={48} color={withOpacity(AppColors.primary, 0.6)} />
      </View>
      <Text style={styles.emptyTitle}>No Activities Yet</Text>
      <Text style={styles.emptyLine}>
        Share your achievements, projects, or memorable moments with your Velmora community.
      </Text>
      <Button
        mode="contained"
        icon="plus"
        onPress={props.onCreate}
        buttonColor={AppColors.primary}
        textColor={AppColors.white}
        style={styles.emptyButton}
        labelStyle={styles.emptyButtonLabel}
      >
        Post Your First Activity
      </Button>
    </View>
  );
}

/**
 * The line height is given in points, not as a factor: 13.5 * 1.5 makes 20.25.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  headerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingLeft: 12,
    paddingRight: 16,
    paddingTop: 12,
    paddingBottom: 20,
  },
  headerText: { flex: 1 },
  title: { ...poppins(700), fontSize: 20, color: AppColors.white },
  subtitle: { ...poppins(400), fontSize: 13, color: withOpacity(AppColors.white, 0.7) },
  newPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 20,
    backgroundColor: withOpacity(AppColors.white, 0.24),
    borderWidth: 1,
    borderColor: withOpacity(AppColors.white, 0.38),
  },
  newText: { ...poppins(600), fontSize: 13, color: AppColors.white },
  list: { padding: 16 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  emptyCircle: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: withOpacity(AppColors.primary, 0.08),
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 20,
  },
  emptyTitle: { ...poppins(700), fontSize: 18, color: AppColors.slate },
  emptyLine: {
    ...poppins(400),
    fontSize: 13.5,
    lineHeight: 13.5 * 1.5,
    color: withOpacity('#000000', 0.45),
    textAlign: 'center',
    marginTop: 8,
    marginBottom: 24,
  },
  emptyButton: { borderRadius: 12 },
  emptyButtonLabel: { ...poppins(600), fontSize: 14 },
});
