// The phone's bundle holds every screen; the browser's build fetches them when first shown
// (lazy_screens.web.ts).
export { ActivityFeedScreen } from './activities/activity_feed_screen';
export { AddActivityScreen } from './activities/add_activity_screen';
export { MyActivitiesScreen } from './activities/my_activities_screen';
export { AttendanceScreen } from './attendance/attendance_screen';
export { ForgotPasswordScreen } from './auth/forgot_password_screen';
export { RegisterScreen } from './auth/register_screen';
export { FeesScreen } from './fees/fees_screen';
export { HomeScreen } from './home/home_screen';
export { LeaderboardScreen } from './leaderboard/leaderboard_screen';
export { NoticeScreen } from './notices/notice_screen';
export { ProfileScreen } from './profile/profile_screen';
export { HistoryScreen } from './results/history_screen';
export { ResultScreen } from './results/result_screen';
export { ReviewScreen } from './results/review_screen';
export { SeriesTestsScreen } from './test_series/series_tests_screen';
export { TestSeriesScreen } from './test_series/test_series_screen';
export { ChapterTestsScreen } from './tests/chapter_tests_screen';
export { ChaptersScreen } from './tests/chapters_screen';
export { TestActiveScreen } from './tests/test_active_screen';
export { TestsScreen } from './tests/tests_screen';
export { ToppersScreen } from './toppers/toppers_screen';
