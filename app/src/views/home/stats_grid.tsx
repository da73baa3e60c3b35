/*
 * Lays out four figures in two rows of two, each read from its view model and opening its own
 * screen on a tap. The tile functions of ./dashboard turn the raw data into card props, which are
 * spread into the card. A cell whose data is not ready is null and is drawn as a placeholder in
 * the same place.
 */
import { StyleSheet, View } from 'react-native';

import { ShimmerCard } from '@/components/shimmer_card';
import { StatCard } from '@/components/stat_card';
import { useNavigator } from '@/core/navigation/navigator';
import { useViewModel } from '@/core/view_model/use_view_model';
import { AttendanceViewModel } from '@/view_models/attendance_view_model';
import { FeesViewModel } from '@/view_models/fees_view_model';
import { ResultViewModel } from '@/view_models/result_view_model';
import { TestViewModel } from '@/view_models/test_view_model';

import { attendanceTile, availableTests, feesTile, scoreTile, testsTile } from './dashboard';
import { QUIZ_ICON } from './quiz_icon';

/** The four figures of the day, each a shimmering card until its load has answered. */
export function StatsGrid(props: { asked: boolean }) {
  const attendance = useViewModel(AttendanceViewModel);
  const fees = useViewModel(FeesViewModel);
  const tests = useViewModel(TestViewModel);
  const results = useViewModel(ResultViewModel);
  const navigator = useNavigator();
  // Before the first load has begun the view models are not yet busy, so their flags alone would
  // let the cards through with no data behind them.
  const waiting = !props.asked;
  // Attendance and fees share one condition, so the top row appears as a whole once the slower of
  // the two is done.
  const firstTwoLoading = waiting || attendance.isLoading || fees.isLoading;
  // The score card stays up during a reload if it already has results, whereas the tests card
  // gives way to the placeholder each time its list is loading. The order fixes the position: the
  // first two cells form the top row.
  const cells = [
    firstTwoLoading ? null : (
      <StatCard
        title="Today's Attendance"
        icon="fingerprint"
        {...attendanceTile(attendance.today)}
        onTap={() => navigator.push('/attendance')}
      />
    ),
    firstTwoLoading ? null : (
      <StatCard
        title="Fees Due"
        icon="wallet"
        {...feesTile(fees.summary)}
        onTap={() => navigator.push('/fees')}
      />
    ),
    waiting || tests.isLoadingAvailable ? null : (
      <StatCard
        title="Available Tests"
        icon={QUIZ_ICON}
        {...testsTile(availableTests(tests.availableTests))}
        onTap={() => navigator.push('/tests')}
      />
    ),
    waiting || (results.isLoadingLatest && results.latest.length === 0) ? null : (
      <StatCard
        title="Latest Score"
        icon="podium"
        {...scoreTile(results.latest)}
        onTap={() => navigator.push('/history')}
      />
    ),
  ];
  // Indexes are sound keys here because the four cells keep their number and order; a null cell
  // still holds its place.
  return (
    <View style={styles.grid}>
      {[cells.slice(0, 2), cells.slice(2)].map((row, r) => (
        <View key={r} style={styles.gridRow}>
          {row.map((cell, c) => (
            <View key={c} style={styles.gridCell}>
              {cell ?? <ShimmerStatCard />}
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

function ShimmerStatCard() {
  return <ShimmerCard height={110} />;
}

/**
 * The cell's height follows from its width: a cell 145 wide is 100 high. Both kinds of card sit in
 * the same cell, so the grid does not jump when one replaces the other.
 */
const styles = StyleSheet.create({
  grid: { gap: 12, marginTop: 16 },
  gridRow: { flexDirection: 'row', gap: 12 },
  gridCell: { flex: 1, aspectRatio: 1.45, justifyContent: 'center' },
});
