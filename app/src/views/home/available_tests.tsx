/*
 * Shows a short preview of the tests the student can still take, drawn from the shared test view
 * model. The section filters the list through `availableTests` of the dashboard module, then
 * decides whether to appear at all, and hands the filtered list down to the tiles. It starts no
 * load itself, so it relies on the dashboard's loads to fill the view model.
 */
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { Icon } from '@/components/icon';
import { ShimmerCard } from '@/components/shimmer_card';
import { useNavigator } from '@/core/navigation/navigator';
import { AppTheme } from '@/core/theme/app_theme';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { poppins } from '@/core/theme/fonts';
import { useViewModel } from '@/core/view_model/use_view_model';
import type { TestModel } from '@/models/test_model';
import { TestViewModel } from '@/view_models/test_view_model';

import { availableTests } from './dashboard';
import { QUIZ_ICON } from './quiz_icon';
import { SectionHeading } from './section_heading';

/** The tests open to the student's class, as a row of tiles. */
export function AvailableTestsSection() {
  const tests = useViewModel(TestViewModel);
  const available = availableTests(tests.availableTests);
  // An empty list hides the heading too, but only after loading ends; until then the heading
  // stands above the shimmer cards.
  if (!tests.isLoadingAvailable && available.length === 0) return null;
  return (
    <>
      <SectionHeading title="Available Tests" action="View All" path="/tests" />
      <AvailableTests loading={tests.isLoadingAvailable} tests={available} />
    </>
  );
}

/**
 * Loading wins over the list: tests already held are replaced by two placeholders until the load
 * ends.
 */
function AvailableTests(props: { loading: boolean; tests: TestModel[] }) {
  if (props.loading) {
    return (
      <>
        <ShimmerCard height={72} />
        <ShimmerCard height={72} />
      </>
    );
  }
  // At most three tiles are drawn, in the order received. Of five tests the last two are left out,
  // and "View All" leads to the full screen.
  return (
    <View style={styles.list}>
      {props.tests.slice(0, 3).map((test) => (
        <AvailableTestTile key={test.id} test={test} />
      ))}
    </View>
  );
}

/**
 * Marks lose their fraction, so 12.5 reads "12 marks", and a missing question count reads "0 Qs".
 * The button's accessibility label carries the test's title, since several tiles would otherwise
 * all announce the same "Start".
 */
function AvailableTestTile(props: { test: TestModel }) {
  const { test } = props;
  const navigator = useNavigator();
  return (
    <View style={[AppTheme.styles.card, styles.tile]}>
      <View style={[styles.tileIcon, { backgroundColor: withOpacity(AppColors.blue, 0.12) }]}>
        <Icon source={QUIZ_ICON} size={22} color={AppColors.blue} />
      </View>
      <View style={styles.barGrow}>
        <Text style={styles.tileTitle} numberOfLines={1} ellipsizeMode="tail">
          {test.title}
        </Text>
        <Text style={styles.tileLine} numberOfLines={1}>
          {`${test.durationMinutes} min  •  ${Math.trunc(test.totalMarks)} marks  •  ${test.questionCount ?? 0} Qs`}
        </Text>
      </View>
      <TouchableRipple
        onPress={() => navigator.push('/tests')}
        role="button"
        accessibilityLabel={`Start ${test.title}`}
        style={styles.startButton}
        borderless
      >
        <Text style={styles.startText}>Start</Text>
      </TouchableRipple>
    </View>
  );
}

/**
 * The growing middle column takes the width left between icon and button, so a long title is cut
 * with an ellipsis instead of pushing the button out.
 */
const styles = StyleSheet.create({
  barGrow: { flex: 1 },
  list: { gap: 10 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 16 },
  tileIcon: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileTitle: { ...poppins(600), fontSize: 14, color: AppColors.ink },
  tileLine: { ...poppins(400), fontSize: 12, color: AppColors.grey600, marginTop: 2 },
  startButton: {
    backgroundColor: AppColors.primary,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  startText: { ...poppins(600), fontSize: 12, color: AppColors.white },
});
