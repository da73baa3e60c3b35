/*
 * Draws the tests of one series and starts an attempt on a tapped one. An effect asks the series
 * view model for the list and keeps the outcome in local state, from which the screen picks a
 * spinner, a failure with a retry, or the list. Pull to refresh and the retry share one function
 * that bumps a counter the effect depends on, so a repeated load takes the same path as the first.
 * Starting goes through the test view model instead and ends in a push to the attempt screen or in
 * a bottom message.
 */
import { useEffect, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';

import { PrimaryButton } from '@/components/app_buttons';
import { useBottomMessage } from '@/components/bottom_message';
import { CentredSpinner } from '@/components/centred_spinner';
import { Icon } from '@/components/icon';
import { EmptyListMessage, LoadFailure } from '@/components/load_failure';
import { useMounted } from '@/core/hooks/use_mounted';
import { useNavigator } from '@/core/navigation/navigator';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { poppins } from '@/core/theme/fonts';
import { failureSentence } from '@/core/utils/failure_sentence';
import { useViewModelInstance } from '@/core/view_model/view_model_registry';
import type { TestModel } from '@/models/test_model';
import { TestSeriesViewModel } from '@/view_models/test_series_view_model';
import { TestViewModel } from '@/view_models/test_view_model';

function InfoChip(props: { icon: string; text: string }) {
  return (
    <View style={styles.infoChip}>
      <Icon source={props.icon} size={14} color={AppColors.grey600} />
      <Text style={styles.infoText}>{props.text}</Text>
    </View>
  );
}

/**
 * Holds no state: the screen decides which card is busy. An unpublished test gets a disabled
 * button without a handler, so `onStart` cannot fire for it, and an unknown question count (null)
 * drops its chip instead of showing a zero.
 */
function SeriesTestCard(props: {
  test: TestModel;
  position: number;
  starting: boolean;
  onStart: () => void;
}) {
  const { test } = props;
  return (
    <View style={styles.card}>
      <View style={styles.topRow}>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{props.position}</Text>
        </View>
        <Text style={styles.title}>{test.title}</Text>
      </View>
      <View style={styles.chips}>
        <InfoChip icon="timer-outline" text={`${test.durationMinutes} min`} />
        <InfoChip icon="star-outline" text={`${Math.round(test.totalMarks)} marks`} />
        {test.questionCount !== null ? (
          <InfoChip icon="file-question-outline" text={`${test.questionCount} Qs`} />
        ) : null}
      </View>
      {test.isPublished ? (
        <PrimaryButton
          onPress={props.onStart}
          busy={props.starting}
          icon="play"
          style={styles.action}
          accessibilityLabel={`Start Test ${test.title}`}
        >
          Start Test
        </PrimaryButton>
      ) : (
        <Button mode="contained" disabled style={styles.action} contentStyle={styles.disabled}>
          Not Available
        </Button>
      )}
    </View>
  );
}

/** The tests of one series, each started with one tap. */
export function SeriesTestsScreen(props: { seriesId: number; seriesTitle: string }) {
  const { seriesId, seriesTitle } = props;
  const series = useViewModelInstance(TestSeriesViewModel);
  const tests = useViewModelInstance(TestViewModel);
  const navigator = useNavigator();
  const showMessage = useBottomMessage();
  const mounted = useMounted();
  const [list, setList] = useState<TestModel[]>([]);
  // Starts as true so that the first frame shows the spinner and not the empty-list message; the
  // effect itself does not set it.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // The id of the test being started, or null. One value serves the whole list, so at most one
  // card is busy.
  const [starting, setStarting] = useState<number | null>(null);

  // Each change starts a load: opening, pull to refresh and "Retry".
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // An answer that arrives after the screen closed, or after a newer load began, is dropped.
    let current = true;
    series.getSeriesTests(seriesId).then(
      (loaded) => {
        if (!current) return;
        setList(loaded);
        setLoading(false);
      },
      (failure: unknown) => {
        if (!current) return;
        // The service's own text is left out here, while a failed start below shows `tests.error`.
        setError(failureSentence(failure, { withServiceMessage: false }));
        setLoading(false);
      },
    );
    // React runs this on unmount and before the effect runs again. Each run has its own `current`,
    // so an old request is silenced without touching the new one.
    return () => {
      current = false;
    };
  }, [series, seriesId, attempt]);

  const loadTests = () => {
    setLoading(true);
    setError(null);
    // The number is not shown or sent; going from 0 to 1 is what makes the effect run again.
    setAttempt((count) => count + 1);
  };

  // A failed start is told by a falsy result, with its reason left in `tests.error`.
  const startTest = async (test: TestModel) => {
    setStarting(test.id);
    const started = await tests.startTest(test.id);
    // The user may leave while the request runs; without this return a late answer would push the
    // attempt screen over whatever is shown by then.
    if (!mounted.current) return;
    setStarting(null);
    if (started) navigator.push('/test-active');
    else showMessage(tests.error ?? 'Failed to start test', AppColors.error);
  };

  let content;
  // Loading is checked first, so during a reload the spinner hides the old list, which stays in
  // state until the new one arrives. That is also why the list's `refreshing` can stay false.
  if (loading) {
    content = <CentredSpinner />;
  } else if (error !== null) {
    content = <LoadFailure message={error} onRetry={loadTests} />;
  } else {
    content = (
      <FlatList
        data={list}
        keyExtractor={(item) => String(item.id)}
        contentContainerStyle={list.length === 0 ? styles.emptyList : styles.list}
        refreshControl={<RefreshControl refreshing={false} onRefresh={loadTests} />}
        ListEmptyComponent={<EmptyListMessage message="No tests in this series" />}
        renderItem={({ item, index }) => (
          <SeriesTestCard
            test={item}
            position={index + 1}
            starting={starting === item.id}
            onStart={() => {
              // While one test is starting, taps on the others are ignored: with `starting` at 1,
              // pressing the card of test 2 sends nothing.
              if (starting === null) void startTest(item);
            }}
          />
        )}
      />
    );
  }

  // The app bar stands outside `content`, so the back button also works during a load and after a
  // failure.
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.appBar} elevated={false}>
        <Appbar.Action
          icon="arrow-left"
          color={AppColors.white}
          onPress={() => navigator.pop()}
          accessibilityLabel="Back"
        />
        <Appbar.Content title={seriesTitle} titleStyle={styles.appBarTitle} />
      </Appbar.Header>
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.softBackground },
  appBar: { backgroundColor: AppColors.primary },
  appBarTitle: { ...poppins(700), fontSize: 18, color: AppColors.white },
  list: { padding: 16, paddingBottom: 24 },
  emptyList: { flexGrow: 1 },
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 16,
    padding: 16,
    marginBottom: 12,
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.08)',
  },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 10,
    backgroundColor: withOpacity(AppColors.primary, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...poppins(700), fontSize: 16, color: AppColors.primary },
  title: { ...poppins(600), flex: 1, fontSize: 15, lineHeight: 21, color: AppColors.ink },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 14, marginTop: 12 },
  infoChip: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  infoText: { ...poppins(400), fontSize: 12, color: AppColors.grey600 },
  action: { marginTop: 14 },
  disabled: { minHeight: 48 },
});
