/*
 * Draws the attendance screen as two swipeable tabs that share one AttendanceViewModel.
 * AttendanceScreen owns the open tab, the month and year selection and the filter bar's
 * visibility; it starts the loads in effects, while TodayTab and HistoryTab read the results from
 * the view model. Filter choices travel up from HistoryTab through callbacks, change the selection
 * and so trigger a new history load. Check-in and check-out run from TodayTab, which picks its
 * button from the two times of today's record.
 */
import { useEffect, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';
import { TabView } from 'react-native-tab-view';

import { PrimaryButton } from '@/components/app_buttons';
import { useBottomMessage } from '@/components/bottom_message';
import { CentredSpinner } from '@/components/centred_spinner';
import { EmptyState } from '@/components/empty_state';
import { GradientCard } from '@/components/gradient_card';
import { Icon } from '@/components/icon';
import { CollapsibleFilterBar, MonthYearFilterBar } from '@/components/month_year_filter_bar';
import { StatusChip } from '@/components/status_chip';
import { TabbedHeader } from '@/components/tabbed_header';
import { useMounted } from '@/core/hooks/use_mounted';
import { AppTheme } from '@/core/theme/app_theme';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { poppins } from '@/core/theme/fonts';
import { AppUtils } from '@/core/utils/app_utils';
import { format } from '@/core/utils/date_format';
import { useViewModel } from '@/core/view_model/use_view_model';
import { useViewModelInstance } from '@/core/view_model/view_model_registry';
import type { AttendanceModel } from '@/models/attendance_model';
import { AttendanceViewModel } from '@/view_models/attendance_view_model';

/**
 * The order matters: the screen runs the clock while the tab index is 0, so 'today' has to stay
 * first. The scene renderer compares only with the key 'today' and draws the history for any other
 * key.
 */
const ROUTES = [
  { key: 'today', title: 'Today' },
  { key: 'history', title: 'History' },
];

/**
 * Zero stands for "all" in both fields, so months count from 1 here, unlike the result of
 * Date.getMonth().
 */
interface Selection {
  /** 0 = all months. */
  month: number;
  /** 0 = all years. */
  year: number;
}

/** The history query of a selection: the month as two digits, the year as text, or none. */
export function historyArguments(selection: Selection): [string | null, string | null] {
  // March 2025 becomes ['03', '2025'], and month 0 with year 2025 becomes [null, '2025']. The
  // tuple return type is what lets the caller spread the pair into two separate arguments.
  return [
    selection.month === 0 ? null : String(selection.month).padStart(2, '0'),
    selection.year === 0 ? null : String(selection.year),
  ];
}

/** Today's check-in and check-out with a live clock, and the history of a month. */
export function AttendanceScreen() {
  const attendance = useViewModelInstance(AttendanceViewModel);
  const layout = useWindowDimensions();
  const [index, setIndex] = useState(0);
  // Opens on the current month. getMonth() counts from 0, so October gives 9 and is stored as 10;
  // without the + 1, January would be stored as 0 and read as "all months". The function form
  // computes the date on the first render only.
  const [selection, setSelection] = useState<Selection>(() => {
    const now = new Date();
    return { month: now.getMonth() + 1, year: now.getFullYear() };
  });
  const [filterShown, setFilterShown] = useState(false);

  // Loads today's record when the screen opens. The selection is not a dependency, so filter
  // choices leave this load alone.
  useEffect(() => {
    void attendance.loadToday();
  }, [attendance]);

  // Runs on opening and on every choice in the filter bar.
  useEffect(() => {
    // The effect compares the selection by reference. Each filter callback builds a new object, so
    // choosing the month that is already selected loads the history again.
    void attendance.loadHistory(...historyArguments(selection));
  }, [attendance, selection]);

  // The header counts as filtered as soon as month or year is not 0, which already holds on
  // opening because the current month is preselected. The filter callbacks use the updater form
  // and copy the previous selection, so a change of month keeps the year and the other way round.
  return (
    <View style={styles.page}>
      <TabView
        navigationState={{ index, routes: ROUTES }}
        onIndexChange={setIndex}
        initialLayout={{ width: layout.width }}
        renderTabBar={(tabBar) => (
          <TabbedHeader
            title="Attendance"
            isFiltered={selection.month !== 0 || selection.year !== 0}
            onFilter={() => setFilterShown((shown) => !shown)}
            tabBar={tabBar}
          />
        )}
        renderScene={({ route }) =>
          route.key === 'today' ? (
            <TodayTab clockRunning={index === 0} />
          ) : (
            <HistoryTab
              filterShown={filterShown}
              selection={selection}
              onMonthChanged={(month) => setSelection((s) => ({ ...s, month }))}
              onYearChanged={(year) => setSelection((s) => ({ ...s, year }))}
            />
          )
        }
      />
    </View>
  );
}

/** Today's date and a clock that ticks every second while `running`; only it redraws. */
function LiveClock(props: { running: boolean }) {
  const [now, setNow] = useState(() => new Date());
  // The effect restarts whenever `running` changes. While it is false no timer exists and the card
  // keeps the last time it drew.
  useEffect(() => {
    if (!props.running) return;
    // Kept outside tick because every tick stores a new timer here; the cleanup then cancels the
    // latest one, not just the first.
    let timer: ReturnType<typeof setTimeout>;
    const tick = () => {
      const current = new Date();
      setNow(current);
      // Waits only for the rest of the current second, so the display changes close to the full
      // second and delays don't add up as they could with a fixed interval. At 250 ms past the
      // second the wait is 750 ms; exactly on the second it is 1000 ms.
      timer = setTimeout(tick, 1000 - (current.getTime() % 1000));
    };
    // Runs at once so that a clock started again after a visit to the other tab doesn't show its
    // old time until the next second.
    tick();
    return () => clearTimeout(timer);
  }, [props.running]);
  return (
    <GradientCard
      colors={[AppColors.primary, AppColors.primaryLight]}
      child={
        <View style={styles.clockCard}>
          <Text style={styles.date}>{format(now, 'EEEE, dd MMMM yyyy')}</Text>
          <Text style={styles.clock}>{format(now, 'hh:mm:ss a')}</Text>
        </View>
      }
    />
  );
}

function TodayTab(props: { clockRunning: boolean }) {
  const attendance = useViewModel(AttendanceViewModel);
  const showMessage = useBottomMessage();
  const mounted = useMounted();

  // Must stay below the hooks, since React needs the same hook calls on every render. The spinner
  // replaces the whole tab, so LiveClock unmounts and its cleanup stops the timer. HistoryTab
  // reads the same loading flag.
  if (attendance.isLoading) {
    return <CentredSpinner size="small" />;
  }

  const today = attendance.today;
  // The loose comparison covers a missing record as well as a record without a check-in time; both
  // count as not checked in.
  const checkedIn = today?.checkInTime != null;
  // Calls the view model method of that name and reports success only. A failure needs no message
  // here because the error box below shows the view model's error. The mounted check drops the
  // message if the tab has gone while the call was running.
  const act = async (action: 'checkIn' | 'checkOut') => {
    const ok = await attendance[action]();
    if (ok && mounted.current) {
      showMessage(
        action === 'checkIn' ? 'Checked in successfully!' : 'Checked out successfully!',
        AppColors.success,
      );
    }
  };

  // The last block has three states: no check-in time offers "Check In", a check-in without a
  // check-out offers "Check Out", and both times together show the completion box with no button.
  // Both buttons take their busy state from the action flag, not from the loading flag that swaps
  // the tab for a spinner.
  return (
    <ScrollView contentContainerStyle={styles.todayContent}>
      <LiveClock running={props.clockRunning} />

      <View style={[AppTheme.styles.card, styles.statusCard]}>
        <Icon
          source={checkedIn ? 'check-circle' : 'close-circle'}
          size={64}
          color={checkedIn ? AppColors.green : AppColors.grey400}
        />
        <Text style={styles.statusText}>{checkedIn ? 'Present Today' : 'Not Checked In'}</Text>
        {checkedIn ? (
          <View style={styles.times}>
            <TimeInfo label="Check In" value={AppUtils.formatTime(today?.checkInTime)} />
            <View style={styles.timesDivider} />
            <TimeInfo label="Check Out" value={AppUtils.formatTime(today?.checkOutTime)} />
          </View>
        ) : null}
      </View>

      {attendance.error != null ? (
        <View style={[styles.box, styles.errorBox]} role="alert">
          <Icon source="alert-circle" size={20} color={AppColors.red} />
          <Text style={[styles.boxText, { color: AppColors.red }]}>{attendance.error}</Text>
        </View>
      ) : null}

      {!checkedIn ? (
        <PrimaryButton
          icon="login"
          color={AppColors.green}
          busy={attendance.isActionLoading}
          onPress={() => void act('checkIn')}
        >
          Check In
        </PrimaryButton>
      ) : today?.checkOutTime == null ? (
        <PrimaryButton
          icon="logout"
          color={AppColors.orange}
          busy={attendance.isActionLoading}
          onPress={() => void act('checkOut')}
        >
          Check Out
        </PrimaryButton>
      ) : (
        <View style={[styles.box, styles.doneBox]}>
          <Icon source="check-circle" size={20} color={AppColors.green} />
          <Text style={[styles.boxText, { color: AppColors.green }]}>
            Attendance Complete for Today!
          </Text>
        </View>
      )}
    </ScrollView>
  );
}

function TimeInfo(props: { label: string; value: string }) {
  return (
    <View style={styles.timeInfo}>
      <Text style={styles.timeLabel}>{props.label}</Text>
      <Text style={styles.timeValue}>{props.value}</Text>
    </View>
  );
}

/**
 * Holds no state of its own: the selection and the filter's visibility come from AttendanceScreen,
 * and choices go back through the callbacks.
 */
function HistoryTab(props: {
  filterShown: boolean;
  selection: Selection;
  onMonthChanged: (month: number) => void;
  onYearChanged: (year: number) => void;
}) {
  const attendance = useViewModel(AttendanceViewModel);
  // The empty message waits until loading has ended, so it doesn't appear before the first answer.
  // During a load the list stays in place under the progress bar with whatever records the view
  // model holds. The index in each key keeps keys distinct even if two records share an id.
  return (
    <View style={styles.fill}>
      {attendance.isLoading ? (
        <ProgressBar
          indeterminate
          color={AppColors.primary}
          style={styles.progress}
          accessibilityLabel="Loading"
        />
      ) : null}
      <CollapsibleFilterBar visible={props.filterShown}>
        <MonthYearFilterBar
          selectedMonth={props.selection.month}
          selectedYear={props.selection.year}
          onMonthChanged={props.onMonthChanged}
          onYearChanged={props.onYearChanged}
        />
      </CollapsibleFilterBar>
      {attendance.history.length === 0 && !attendance.isLoading ? (
        <EmptyState message="No attendance records found" icon="calendar-remove" />
      ) : (
        <FlatList
          tabIndex={0}
          data={attendance.history}
          keyExtractor={(record, i) => `${record.id}-${i}`}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => <HistoryCard record={item} />}
        />
      )}
    </View>
  );
}

function HistoryCard(props: { record: AttendanceModel }) {
  const { record } = props;
  // Presence alone decides colour and icon, while the chip prints the record's status text. The
  // subtitle depends on the check-in time instead, so the three are independent of one another.
  const color = record.isPresent ? AppColors.green : AppColors.red;
  return (
    <View style={[AppTheme.styles.card, styles.historyCard]}>
      <View style={[styles.leading, { backgroundColor: withOpacity(color, 0.12) }]}>
        <Icon source={record.isPresent ? 'check' : 'close'} size={24} color={color} />
      </View>
      <View style={styles.fill}>
        <Text style={styles.historyTitle}>{AppUtils.formatDate(record.date)}</Text>
        <Text style={styles.historySubtitle}>
          {record.checkInTime == null
            ? 'No check-in recorded'
            : `${AppUtils.formatTime(record.checkInTime)} → ${AppUtils.formatTime(record.checkOutTime)}`}
        </Text>
      </View>
      <StatusChip label={record.status.toUpperCase()} color={color} />
    </View>
  );
}

/**
 * paddingBottom overrides the general padding at the end of the today tab. The times row stretches
 * itself because its card centres its children; otherwise the two flex columns would have no full
 * width to share. flexShrink lets a long error text wrap inside its box instead of pushing past
 * the edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  fill: { flex: 1 },
  todayContent: { padding: 16, gap: 16, paddingBottom: 32 },
  clockCard: { alignItems: 'center', paddingVertical: 12 },
  date: { ...poppins(500), fontSize: 15, color: withOpacity(AppColors.white, 0.85) },
  clock: { ...poppins(700), fontSize: 36, lineHeight: 46, color: AppColors.white, marginTop: 4 },
  statusCard: { alignItems: 'center', padding: 20 },
  statusText: { ...poppins(700), fontSize: 20, color: AppColors.ink, marginTop: 8 },
  times: { flexDirection: 'row', alignSelf: 'stretch', marginTop: 16 },
  timesDivider: { width: 1, backgroundColor: AppColors.grey200 },
  timeInfo: { flex: 1, alignItems: 'center' },
  timeLabel: { ...poppins(400), fontSize: 12, color: AppColors.grey600 },
  timeValue: { ...poppins(700), fontSize: 16, color: AppColors.ink, marginTop: 2 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: 14,
    borderWidth: 1,
  },
  errorBox: {
    backgroundColor: withOpacity(AppColors.red, 0.08),
    borderColor: withOpacity(AppColors.red, 0.3),
  },
  doneBox: {
    justifyContent: 'center',
    backgroundColor: withOpacity(AppColors.green, 0.1),
    borderColor: withOpacity(AppColors.green, 0.3),
  },
  boxText: { ...poppins(600), fontSize: 14, flexShrink: 1 },
  progress: { height: 3, backgroundColor: 'transparent' },
  list: { padding: 16, gap: 12 },
  historyCard: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  leading: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  historyTitle: { ...poppins(600), fontSize: 14, color: AppColors.ink },
  historySubtitle: { ...poppins(400), fontSize: 12, color: AppColors.grey600, marginTop: 2 },
});
