import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BottomMessageHost } from './components/bottom_message';
import { paperIcon } from './components/icon';
import {
  ERROR_ROUTE,
  RouterContext,
  launchPath,
  stackEntry,
  type StackParams,
} from './core/navigation/navigator';
import { RouteHost } from './core/navigation/route_host';
import { routeObserver } from './core/navigation/route_observer';
import { Router, extraMap, extraText, intParam, record, route } from './core/navigation/router';
import { AppTheme } from './core/theme/app_theme';
import { AppColors } from './core/theme/colors';
import { poppinsFonts } from './core/theme/fonts';
import { ViewModelProvider, ViewModelRegistry } from './core/viewmodel/view_model_registry';
import { ChapterModel, SubjectModel } from './models/test_model';
import { AttendanceViewModel } from './viewmodels/attendance_viewmodel';
import { AuthViewModel } from './viewmodels/auth_viewmodel';
import { FeesViewModel } from './viewmodels/fees_viewmodel';
import { LeaderboardViewModel } from './viewmodels/leaderboard_viewmodel';
import { NoticeViewModel } from './viewmodels/notice_viewmodel';
import { ResultViewModel } from './viewmodels/result_viewmodel';
import { TestViewModel } from './viewmodels/test_viewmodel';
import { AttendanceScreen } from './views/attendance/attendance_screen';
import { ForgotPasswordScreen } from './views/auth/forgot_password_screen';
import { LoginScreen } from './views/auth/login_screen';
import { RegisterScreen } from './views/auth/register_screen';
import { SplashScreen } from './views/auth/splash_screen';
import { FeesScreen } from './views/fees/fees_screen';
import { HomeScreen } from './views/home/home_screen';
import { LeaderboardScreen } from './views/leaderboard/leaderboard_screen';
import { HistoryScreen } from './views/results/history_screen';
import { ResultScreen } from './views/results/result_screen';
import { ReviewScreen } from './views/results/review_screen';
import { ChapterTestsScreen } from './views/tests/chapter_tests_screen';
import { ChaptersScreen } from './views/tests/chapters_screen';
import { TestActiveScreen } from './views/tests/test_active_screen';
import { TestsScreen } from './views/tests/tests_screen';
import { ToppersScreen } from './views/toppers/toppers_screen';
import { NoticeScreen } from './views/notices/notice_screen';
import { placeholderScreen } from './views/placeholder_screen';
import { ProfileScreen } from './views/profile/profile_screen';

export const APP_TITLE = 'Velmora Classes';

export { routeObserver };

let router: Router | null = null;

/** The route table; every path of the app and how its screen is built. */
export function _router(): Router {
  router ??= new Router([
    route({ path: '/', screen: SplashScreen }),
    route({ path: '/login', screen: LoginScreen }),
    route({ path: '/register', screen: RegisterScreen }),
    route({ path: '/forgot-password', screen: ForgotPasswordScreen }),
    route({ path: '/home', screen: HomeScreen }),
    route({ path: '/attendance', screen: AttendanceScreen }),
    route({ path: '/fees', screen: FeesScreen }),
    route({ path: '/tests', screen: TestsScreen }),
    route({
      path: '/chapters',
      screen: ChaptersScreen,
      props: (input) => ({ subject: record(extraMap(input, 'subject').subject, SubjectModel) }),
    }),
    route({
      path: '/chapter-tests',
      screen: ChapterTestsScreen,
      props: (input) => {
        const extra = extraMap(input, 'chapter', 'subject');
        return {
          chapter: record(extra.chapter, ChapterModel),
          subject: record(extra.subject, SubjectModel),
        };
      },
    }),
    route({ path: '/test-active', screen: TestActiveScreen }),
    route({
      path: '/result/:attemptId',
      screen: ResultScreen,
      props: (input) => ({ attemptId: intParam(input, 'attemptId') }),
    }),
    route({
      path: '/review/:attemptId',
      screen: ReviewScreen,
      props: (input) => ({ attemptId: intParam(input, 'attemptId') }),
    }),
    route({ path: '/history', screen: HistoryScreen }),
    route({ path: '/profile', screen: ProfileScreen }),
    route({ path: '/test-series', screen: placeholderScreen('Test Series') }),
    route({
      path: '/test-series/:id',
      screen: placeholderScreen('Test Series'),
      props: (input) => ({
        seriesId: intParam(input, 'id'),
        seriesTitle: extraText(input, 'Test Series'),
      }),
    }),
    route({ path: '/notices', screen: NoticeScreen }),
    route({ path: '/activities', screen: placeholderScreen('Activities') }),
    route({ path: '/activities/add', screen: placeholderScreen('Add Activity') }),
    route({ path: '/my-activities', screen: placeholderScreen('My Activities') }),
    route({ path: '/toppers', screen: ToppersScreen }),
    route({
      path: '/leaderboard/:testId',
      screen: LeaderboardScreen,
      props: (input) => ({
        testId: intParam(input, 'testId'),
        testTitle: extraText(input, 'Test'),
      }),
    }),
  ]);
  return router;
}

/** The shared view models, in the order they are registered. */
const VIEW_MODELS = [
  AuthViewModel,
  AttendanceViewModel,
  FeesViewModel,
  TestViewModel,
  ResultViewModel,
  LeaderboardViewModel,
  NoticeViewModel,
];

const Stack = createNativeStackNavigator();

/**
 * On the web the path shows in the address bar and the browser's back button walks the
 * stack. Every screen starts at "/"; a path typed in or reloaded is remembered and reached
 * after the splash screen has checked the session.
 */
function linking(table: Router): LinkingOptions<ReactNavigation.RootParamList> {
  return {
    prefixes: [],
    getStateFromPath(path) {
      const pathname = path.split(/[?#]/)[0] || '/';
      const entry = stackEntry(
        table,
        launchPath.isPending() ? launchPath.keep(pathname) : pathname,
      );
      return { routes: [entry] } as never;
    },
    getPathFromState(state) {
      let current: { index?: number; routes: { params?: object; state?: unknown }[] } = state;
      for (;;) {
        const focused = current.routes[current.index ?? current.routes.length - 1];
        if (!focused?.state) return (focused?.params as StackParams | undefined)?.path ?? '/';
        current = focused.state as typeof current;
      }
    },
  };
}

/** The root component: view models, theme, bottom messages and the route table. */
export function OrvelApp() {
  const registry = useMemo(() => new ViewModelRegistry(VIEW_MODELS), []);
  const table = _router();
  const [fontsLoaded] = useFonts(poppinsFonts);
  useEffect(() => () => registry.dispose(), [registry]);

  if (!fontsLoaded) return <View style={{ flex: 1, backgroundColor: AppColors.primaryDark }} />;

  return (
    <SafeAreaProvider>
      <ViewModelProvider registry={registry}>
        <PaperProvider theme={AppTheme.lightTheme()} settings={{ icon: paperIcon }}>
          <RouterContext.Provider value={table}>
            <BottomMessageHost>
              <StatusBar style="dark" />
              <NavigationContainer
                linking={linking(table)}
                documentTitle={{ formatter: () => APP_TITLE }}
                onStateChange={(state) => routeObserver.onStateChange(state)}
              >
                <Stack.Navigator
                  initialRouteName="/"
                  screenOptions={{
                    headerShown: false,
                    contentStyle: { backgroundColor: AppColors.pageBackground },
                    animation: 'slide_from_right',
                  }}
                >
                  {table.routes.map((definition) => (
                    <Stack.Screen
                      key={definition.path}
                      name={definition.path}
                      component={RouteHost}
                      initialParams={{ path: definition.path }}
                    />
                  ))}
                  <Stack.Screen name={ERROR_ROUTE} component={RouteHost} />
                </Stack.Navigator>
              </NavigationContainer>
            </BottomMessageHost>
          </RouterContext.Provider>
        </PaperProvider>
      </ViewModelProvider>
    </SafeAreaProvider>
  );
}

/** Prepares the platform and shows the root component. */
export function main(): void {
  registerRootComponent(OrvelApp);
}
