import { useRoute } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useEffect, useMemo, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, TouchableRipple } from 'react-native-paper';

import { useBottomMessage } from '@/components/bottom_message';
import { EmptyState } from '@/components/empty_state';
import { HeaderBand } from '@/components/header_band';
import { Icon } from '@/components/icon';
import { QuickActionButton } from '@/components/quick_action_button';
import { RefreshButton } from '@/components/refresh_button';
import { ShimmerCard } from '@/components/shimmer_card';
import { StatCard } from '@/components/stat_card';
import { AppConstants } from '@/core/constants/app_constants';
import { useOnForeground } from '@/core/hooks/use_foreground';
import { useMounted } from '@/core/hooks/use_mounted';
import { useNavigator } from '@/core/navigation/navigator';
import { routeObserver } from '@/core/navigation/route_observer';
import { AppTheme } from '@/core/theme/app_theme';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { poppins } from '@/core/theme/fonts';
import { useViewModel } from '@/core/view_model/use_view_model';
import { useViewModelInstance } from '@/core/view_model/view_model_registry';
import type { ResultModel } from '@/models/result_model';
import type { TestModel } from '@/models/test_model';
import { AttendanceViewModel } from '@/view_models/attendance_view_model';
import { AuthViewModel } from '@/view_models/auth_view_model';
import { FeesViewModel } from '@/view_models/fees_view_model';
import { ResultViewModel } from '@/view_models/result_view_model';
import { TestViewModel } from '@/view_models/test_view_model';

import {
  attendanceTile,
  availableTests,
  type DashboardModels,
  feesTile,
  getGreeting,
  loadData,
  realText,
  refreshSilent,
  scoreTile,
  testsTile,
} from './dashboard';

const logo = require('../../../assets/images/velmora_classes_logo.png');

const QUIZ_ICON = 'file-question-outline';

/** The day at a glance, and the way to every other feature. */
export function HomeScreen() {
  const auth = useViewModelInstance(AuthViewModel);
  const attendance = useViewModelInstance(AttendanceViewModel);
  const fees = useViewModelInstance(FeesViewModel);
  const tests = useViewModelInstance(TestViewModel);
  const results = useViewModelInstance(ResultViewModel);
  const models = useMemo<DashboardModels>(
    () => ({ auth, attendance, fees, tests, results }),
    [auth, attendance, fees, tests, results],
  );
  const mounted = useMounted();
  const routeKey = useRoute().key;
  const [refreshing, setRefreshing] = useState(false);
  // False only until the first load is under way: the tiles wait for it, not show a value.
  const [asked, setAsked] = useState(false);

  const isShown = () => mounted.current;

  useEffect(() => {
    void loadData(models, () => mounted.current);
    // The loads mark their view models busy from here on; one more render hands over to them.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setAsked(true);
  }, [models, mounted]);

  // Reloads quietly when a screen above is closed and when the app comes back to the front.
  useEffect(() => {
    const subscriber = { didPopNext: () => refreshSilent(models, () => mounted.current) };
    routeObserver.subscribe(routeKey, subscriber);
    return () => routeObserver.unsubscribe(subscriber);
  }, [models, routeKey, mounted]);
  useOnForeground(() => refreshSilent(models, isShown));

  const pullToRefresh = async () => {
    if (refreshing) return;
    setRefreshing(true);
    await loadData(models, isShown);
    if (mounted.current) setRefreshing(false);
  };

  return (
    <View style={styles.page}>
      <HomeHeader refreshing={refreshing} onRefresh={() => void pullToRefresh()} />
      <ScrollView
        contentContainerStyle={styles.scroll}
        alwaysBounceVertical
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={pullToRefresh}
            colors={[AppColors.primary]}
          />
        }
      >
        <AttendanceStatusBar isShown={isShown} />
        <StatsGrid asked={asked} />
        <Text style={styles.heading} role="heading">
          Quick Actions
        </Text>
        <QuickActions />
        <HallOfFameCard />
        <SectionHeading title="Student Activities" action="See All" path="/activities" />
        <ActivitiesCard />
        <AvailableTestsSection />
        <SectionHeading title="Recent Attempts" action="View All" path="/history" />
        <RecentTests />
      </ScrollView>
    </View>
  );
}

function HomeHeader(props: { refreshing: boolean; onRefresh: () => void }) {
  const auth = useViewModel(AuthViewModel);
  const navigator = useNavigator();
  const student = auth.student;
  const photo = AppConstants.imageUrl(student?.profileImage);
  const [failedPhoto, setFailedPhoto] = useState<string | null>(null);
  const showPhoto = photo != null && failedPhoto !== photo;
  return (
    <HeaderBand radius={36}>
      <View style={styles.header}>
        <View style={styles.brandRow}>
          <Image source={logo} style={styles.logo} accessibilityLabel="Velmora Classes logo" />
          <Text style={styles.brand} numberOfLines={1}>
            Velmora <Text style={styles.brandAccent}>Classes</Text>
          </Text>
          <RefreshButton onRefresh={props.onRefresh} busy={props.refreshing} />
          <Pressable
            onPress={() => navigator.push('/profile')}
            role="button"
            accessibilityLabel="Open profile"
            style={styles.avatar}
          >
            {showPhoto ? (
              <Image
                source={{ uri: photo }}
                style={styles.avatarImage}
                onError={() => setFailedPhoto(photo)}
                accessibilityLabel="Profile photo"
              />
            ) : (
              <Icon source="account-outline" size={26} color={AppColors.white} />
            )}
          </Pressable>
        </View>
        <Text style={styles.greeting}>{`Good ${getGreeting(new Date().getHours())}! 👋`}</Text>
        <Text style={styles.name} numberOfLines={1}>
          {student?.name ?? 'Student'}
        </Text>
      </View>
    </HeaderBand>
  );
}

function AttendanceStatusBar(props: { isShown: () => boolean }) {
  const attendance = useViewModel(AttendanceViewModel);
  const navigator = useNavigator();
  if (attendance.isLoading) return <View style={[styles.bar, styles.barPlaceholder]} />;

  const today = attendance.today;
  if (today == null) {
    return (
      <View style={styles.bar}>
        <Icon source="fingerprint" size={24} color={AppColors.grey} />
        <Text style={[styles.barTitle, styles.barGrow]}>Attendance not marked today</Text>
        <TouchableRipple
          onPress={() => navigator.push('/attendance')}
          role="button"
          style={styles.markButton}
          borderless
        >
          <Text style={styles.markText}>Mark</Text>
        </TouchableRipple>
      </View>
    );
  }
  const out = today.checkOutTime != null;
  const color = out ? AppColors.grey600 : AppColors.green;
  const times =
    today.checkInTime == null
      ? null
      : out
        ? `In: ${today.checkInTime}  •  Out: ${today.checkOutTime}`
        : `In: ${today.checkInTime}`;
  return (
    <View style={[styles.bar, { borderColor: withOpacity(color, 0.3) }]}>
      <Icon source={out ? 'check-circle' : 'check-circle-outline'} size={24} color={color} />
      <View style={styles.barGrow}>
        <Text style={[styles.barTitle, { color }]}>{out ? 'Checked Out' : 'Present Today'}</Text>
        {times != null ? <Text style={styles.barTimes}>{times}</Text> : null}
      </View>
      {out ? null : <CheckOutButton isShown={props.isShown} />}
    </View>
  );
}

/** Checks out at once; the bar turns to "Checked Out" and this button goes with it. */
function CheckOutButton(props: { isShown: () => boolean }) {
  const attendance = useViewModel(AttendanceViewModel);
  const showMessage = useBottomMessage();
  const busy = attendance.isActionLoading;
  const checkOut = async () => {
    const ok = await attendance.checkOut();
    // The message belongs to the dashboard, which outlives this button.
    if (!props.isShown()) return;
    if (ok) showMessage('Checked out successfully!', AppColors.success);
    else showMessage(attendance.error ?? 'Failed');
  };
  return (
    <TouchableRipple
      onPress={busy ? undefined : () => void checkOut()}
      role="button"
      accessibilityLabel="Check Out"
      accessibilityState={{ busy, disabled: busy }}
      style={styles.checkOut}
      borderless
    >
      {busy ? (
        <ActivityIndicator size={16} color={AppColors.red} accessibilityLabel="Loading" />
      ) : (
        <View style={styles.checkOutInner}>
          <Icon source="logout" size={16} color={AppColors.red} />
          <Text style={styles.checkOutText}>Check Out</Text>
        </View>
      )}
    </TouchableRipple>
  );
}

function StatsGrid(props: { asked: boolean }) {
  const attendance = useViewModel(AttendanceViewModel);
  const fees = useViewModel(FeesViewModel);
  const tests = useViewModel(TestViewModel);
  const results = useViewModel(ResultViewModel);
  const navigator = useNavigator();
  const waiting = !props.asked;
  const firstTwoLoading = waiting || attendance.isLoading || fees.isLoading;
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

const QUICK_ACTIONS = [
  { label: 'Tests', icon: QUIZ_ICON, color: AppColors.blue, path: '/tests' },
  {
    label: 'Test Series',
    icon: 'bookmark-box-multiple',
    color: AppColors.indigo,
    path: '/test-series',
  },
  { label: 'History', icon: 'history', color: AppColors.purple, path: '/history' },
  { label: 'Notices', icon: 'bullhorn', color: AppColors.deepPurple, path: '/notices' },
  { label: 'Profile', icon: 'account', color: AppColors.teal, path: '/profile' },
];

function QuickActions() {
  const navigator = useNavigator();
  return (
    <View style={styles.quickActions}>
      {QUICK_ACTIONS.map((action) => (
        <View key={action.path} style={styles.quickAction}>
          <QuickActionButton
            icon={action.icon}
            label={action.label}
            color={action.color}
            onTap={() => navigator.push(action.path)}
          />
        </View>
      ))}
    </View>
  );
}

/** A tinted card with a leading mark, a title, a line and a forward arrow. */
function EntryCard(props: {
  color: string;
  leading: React.ReactNode;
  title: string;
  line: string;
  path: string;
}) {
  const navigator = useNavigator();
  return (
    <TouchableRipple
      onPress={() => navigator.push(props.path)}
      role="button"
      style={[
        styles.entryCard,
        {
          backgroundColor: withOpacity(props.color, 0.1),
          borderColor: withOpacity(props.color, 0.3),
        },
      ]}
      borderless
    >
      <View style={styles.entryRow}>
        <View style={[styles.entryLeading, { backgroundColor: withOpacity(props.color, 0.18) }]}>
          {props.leading}
        </View>
        <View style={styles.barGrow}>
          <Text style={styles.entryTitle}>{props.title}</Text>
          <Text style={styles.entryLine}>{props.line}</Text>
        </View>
        <Icon source="chevron-right" size={22} color={props.color} />
      </View>
    </TouchableRipple>
  );
}

function HallOfFameCard() {
  return (
    <EntryCard
      color={AppColors.amber}
      leading={<Text style={styles.trophy}>🏆</Text>}
      title="Hall of Fame"
      line="See top performers of the session"
      path="/toppers"
    />
  );
}

function ActivitiesCard() {
  return (
    <EntryCard
      color={AppColors.blue}
      leading={<Icon source="creation" size={24} color={AppColors.blue} />}
      title="Explore Activities"
      line="See what your classmates are sharing"
      path="/activities"
    />
  );
}

function SectionHeading(props: { title: string; action: string; path: string }) {
  const navigator = useNavigator();
  return (
    <View style={styles.sectionHeading}>
      <Text style={[styles.heading, styles.headingInRow]} role="heading">
        {props.title}
      </Text>
      <TouchableRipple
        onPress={() => navigator.push(props.path)}
        role="button"
        accessibilityLabel={`${props.action} ${props.title}`}
        borderless
        style={styles.textButton}
      >
        <Text style={styles.textButtonLabel}>{props.action}</Text>
      </TouchableRipple>
    </View>
  );
}

function AvailableTestsSection() {
  const tests = useViewModel(TestViewModel);
  const available = availableTests(tests.availableTests);
  if (!tests.isLoadingAvailable && available.length === 0) return null;
  return (
    <>
      <SectionHeading title="Available Tests" action="View All" path="/tests" />
      <AvailableTests loading={tests.isLoadingAvailable} tests={available} />
    </>
  );
}

function AvailableTests(props: { loading: boolean; tests: TestModel[] }) {
  if (props.loading) {
    return (
      <>
        <ShimmerCard height={72} />
        <ShimmerCard height={72} />
      </>
    );
  }
  return (
    <View style={styles.list}>
      {props.tests.slice(0, 3).map((test) => (
        <AvailableTestTile key={test.id} test={test} />
      ))}
    </View>
  );
}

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

function RecentTests() {
  const results = useViewModel(ResultViewModel);
  if (results.latest.length === 0) {
    if (results.isLoadingLatest) {
      return (
        <>
          <ShimmerCard height={72} />
          <ShimmerCard height={72} />
        </>
      );
    }
    return <EmptyState message="No tests attempted yet" icon={QUIZ_ICON} />;
  }
  return (
    <View style={styles.list}>
      {results.latest.slice(0, 3).map((attempt) => (
        <RecentAttempt key={attempt.attemptId} attempt={attempt} />
      ))}
    </View>
  );
}

function RecentAttempt(props: { attempt: ResultModel }) {
  const { attempt } = props;
  const navigator = useNavigator();
  const color = attempt.percentage >= 60 ? AppColors.green : AppColors.red;
  return (
    <TouchableRipple
      onPress={() => navigator.push(`/result/${attempt.attemptId}`)}
      role="button"
      style={[AppTheme.styles.card, styles.attemptCard]}
      borderless
    >
      <View style={styles.entryRow}>
        <View
          style={[styles.badge, { backgroundColor: withOpacity(color, 0.12), borderColor: color }]}
        >
          <Text style={[styles.badgeText, { color }]}>{`${Math.round(attempt.percentage)}%`}</Text>
        </View>
        <View style={styles.barGrow}>
          <Text style={styles.tileTitle} numberOfLines={1} ellipsizeMode="tail">
            {attempt.testTitle}
          </Text>
          <Text style={styles.tileLine} numberOfLines={1}>
            {`Score: ${realText(attempt.score)}  •  Rank: #${attempt.rank}`}
          </Text>
        </View>
        <Icon source="chevron-right" size={22} color={AppColors.grey400} />
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  scroll: { flexGrow: 1, padding: 16, paddingBottom: 32 },
  header: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 24 },
  brandRow: { flexDirection: 'row', alignItems: 'center' },
  logo: { width: 36, height: 36, borderRadius: 8 },
  brand: { ...poppins(800), fontSize: 20, color: AppColors.white, marginLeft: 10, flex: 1 },
  brandAccent: { ...poppins(800), fontSize: 20, color: AppColors.brandOrange },
  avatar: {
    width: 42,
    height: 42,
    borderRadius: 21,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AppColors.white, 0.2),
    borderWidth: 1.5,
    borderColor: withOpacity(AppColors.white, 0.5),
  },
  avatarImage: { width: 42, height: 42 },
  greeting: {
    ...poppins(400),
    fontSize: 14,
    color: withOpacity(AppColors.white, 0.85),
    marginTop: 16,
  },
  name: { ...poppins(700), fontSize: 24, color: AppColors.white },
  bar: {
    ...AppTheme.styles.card,
    borderRadius: 16,
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  barPlaceholder: { height: 52 },
  barGrow: { flex: 1 },
  barTitle: { ...poppins(600), fontSize: 14, color: AppColors.grey600 },
  barTimes: { ...poppins(400), fontSize: 12, color: AppColors.grey600 },
  markButton: {
    backgroundColor: AppColors.primary,
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  markText: { ...poppins(600), fontSize: 13, color: AppColors.white },
  checkOut: {
    backgroundColor: withOpacity(AppColors.red, 0.1),
    borderColor: withOpacity(AppColors.red, 0.3),
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 6,
    minWidth: 96,
    alignItems: 'center',
  },
  checkOutInner: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  checkOutText: { ...poppins(600), fontSize: 13, color: AppColors.red },
  grid: { gap: 12, marginTop: 16 },
  gridRow: { flexDirection: 'row', gap: 12 },
  gridCell: { flex: 1, aspectRatio: 1.45, justifyContent: 'center' },
  heading: { ...poppins(700), fontSize: 17, color: AppColors.ink, marginTop: 22, marginBottom: 12 },
  headingInRow: { marginTop: 0, marginBottom: 0, flex: 1 },
  sectionHeading: { flexDirection: 'row', alignItems: 'center', marginTop: 22, marginBottom: 8 },
  textButton: { paddingHorizontal: 8, paddingVertical: 4, borderRadius: 8 },
  textButtonLabel: { ...poppins(600), fontSize: 13, color: AppColors.primary },
  quickActions: { flexDirection: 'row' },
  quickAction: { flex: 1, alignItems: 'center' },
  entryCard: { borderRadius: 16, borderWidth: 1, padding: 14, marginTop: 16 },
  entryRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  entryLeading: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  trophy: { fontSize: 24 },
  entryTitle: { ...poppins(700), fontSize: 15, color: AppColors.ink },
  entryLine: { ...poppins(400), fontSize: 12, color: AppColors.grey600 },
  list: { gap: 10 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 16 },
  attemptCard: { padding: 12, borderRadius: 16 },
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
  badge: {
    width: 48,
    height: 48,
    borderRadius: 24,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...poppins(700), fontSize: 13 },
});
