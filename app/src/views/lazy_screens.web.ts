// The screens the browser fetches when first shown rather than with the first screen (the
// phone's bundle holds them all: lazy_screens.ts). They are fetched ahead of need in the order
// declared here: the dashboard first, as every log-in leads to it.
import type { BandShape } from '@/components/loading_page';
import { lazyScreen } from '@/core/navigation/lazy_screen';

/** The dashboard's header band: no back button, the brand row, the greeting and the name. */
const HOME_BAND: BandShape = { back: false, radius: 36, height: 149 };
/** The square band of the result screens (results/results_header.tsx). */
const RESULTS_BAND: BandShape = { back: true, radius: 0, height: 62 };

export const HomeScreen = lazyScreen(
  () => import('./home/home_screen').then((m) => m.HomeScreen),
  HOME_BAND,
);

export const ActivityFeedScreen = lazyScreen(() =>
  import('./activities/activity_feed_screen').then((m) => m.ActivityFeedScreen),
);
export const AddActivityScreen = lazyScreen(() =>
  import('./activities/add_activity_screen').then((m) => m.AddActivityScreen),
);
export const MyActivitiesScreen = lazyScreen(() =>
  import('./activities/my_activities_screen').then((m) => m.MyActivitiesScreen),
);
export const AttendanceScreen = lazyScreen(() =>
  import('./attendance/attendance_screen').then((m) => m.AttendanceScreen),
);
export const ForgotPasswordScreen = lazyScreen(() =>
  import('./auth/forgot_password_screen').then((m) => m.ForgotPasswordScreen),
);
export const RegisterScreen = lazyScreen(() =>
  import('./auth/register_screen').then((m) => m.RegisterScreen),
);
export const FeesScreen = lazyScreen(() => import('./fees/fees_screen').then((m) => m.FeesScreen));
export const LeaderboardScreen = lazyScreen(() =>
  import('./leaderboard/leaderboard_screen').then((m) => m.LeaderboardScreen),
);
export const HistoryScreen = lazyScreen(
  () => import('./results/history_screen').then((m) => m.HistoryScreen),
  RESULTS_BAND,
);
export const ResultScreen = lazyScreen(
  () => import('./results/result_screen').then((m) => m.ResultScreen),
  RESULTS_BAND,
);
export const ReviewScreen = lazyScreen(
  () => import('./results/review_screen').then((m) => m.ReviewScreen),
  RESULTS_BAND,
);
export const ChapterTestsScreen = lazyScreen(() =>
  import('./tests/chapter_tests_screen').then((m) => m.ChapterTestsScreen),
);
export const ChaptersScreen = lazyScreen(() =>
  import('./tests/chapters_screen').then((m) => m.ChaptersScreen),
);
export const TestActiveScreen = lazyScreen(() =>
  import('./tests/test_active_screen').then((m) => m.TestActiveScreen),
);
export const TestsScreen = lazyScreen(() =>
  import('./tests/tests_screen').then((m) => m.TestsScreen),
);
export const ToppersScreen = lazyScreen(() =>
  import('./toppers/toppers_screen').then((m) => m.ToppersScreen),
);
export const NoticeScreen = lazyScreen(() =>
  import('./notices/notice_screen').then((m) => m.NoticeScreen),
);
export const ProfileScreen = lazyScreen(() =>
  import('./profile/profile_screen').then((m) => m.ProfileScreen),
);
export const SeriesTestsScreen = lazyScreen(() =>
  import('./test_series/series_tests_screen').then((m) => m.SeriesTestsScreen),
);
export const TestSeriesScreen = lazyScreen(() =>
  import('./test_series/test_series_screen').then((m) => m.TestSeriesScreen),
);
