/*
 * Assembles the app around one route table, which feeds the native stack, the web address bar and
 * the jump to the login screen. `main` checks the build settings and registers the root component,
 * which creates the view model registry, waits for the fonts and then nests the providers around
 * the navigator. The screens of the stack are all drawn by `RouteHost`; the path travels in the
 * route's params, where the linking code reads it back for the address bar. The table and the
 * navigation ref live at module level, so renders of the root share them.
 */
import {
  CommonActions,
  createNavigationContainerRef,
  type LinkingOptions,
  NavigationContainer,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BottomMessageHost } from './components/bottom_message';
import { paperIcon } from './components/icon';
import { buildSettings, serviceSettingProblem } from './core/constants/app_constants';
import { AppErrorBoundary } from './core/navigation/app_error_boundary';
import {
  ERROR_ROUTE,
  guardedPath,
  launchPath,
  RouterContext,
  stackEntry,
  type StackParams,
} from './core/navigation/navigator';
import { RouteHost } from './core/navigation/route_host';
import { routeObserver } from './core/navigation/route_observer';
import { extraMap, extraText, intParam, record, route, Router } from './core/navigation/router';
import { AppTheme } from './core/theme/app_theme';
import { AppColors } from './core/theme/colors';
import { poppinsFonts } from './core/theme/fonts';
import { ViewModelProvider, ViewModelRegistry } from './core/view_model/view_model_registry';
import { ChapterModel, SubjectModel } from './models/test_model';
import { ActivityViewModel } from './view_models/activity_view_model';
import { AttendanceViewModel } from './view_models/attendance_view_model';
import { AuthViewModel } from './view_models/auth_view_model';
import { FeesViewModel } from './view_models/fees_view_model';
import { LeaderboardViewModel } from './view_models/leaderboard_view_model';
import { NoticeViewModel } from './view_models/notice_view_model';
import { ResultViewModel } from './view_models/result_view_model';
import { TestSeriesViewModel } from './view_models/test_series_view_model';
import { TestViewModel } from './view_models/test_view_model';
import { LoginScreen } from './views/auth/login_screen';
import { SessionWatcher } from './views/auth/session_watcher';
import { SplashScreen } from './views/auth/splash_screen';
import {
  ActivityFeedScreen,
  AddActivityScreen,
  AttendanceScreen,
  ChaptersScreen,
  ChapterTestsScreen,
  FeesScreen,
  ForgotPasswordScreen,
  HistoryScreen,
  HomeScreen,
  LeaderboardScreen,
  MyActivitiesScreen,
  NoticeScreen,
  ProfileScreen,
  RegisterScreen,
  ResultScreen,
  ReviewScreen,
  SeriesTestsScreen,
  TestActiveScreen,
  TestSeriesScreen,
  TestsScreen,
  ToppersScreen,
} from './views/lazy_screens';

export const APP_TITLE = 'Velmora Classes';

export { routeObserver };

/**
 * Merges these entries into the `RouteExtras` interface of the navigator module; it is types only
 * and adds nothing at run time. The keys are the path patterns of the table below, parameter names
 * included, so a renamed path has to change in both places.
 */
declare module './core/navigation/navigator' {
  /**
   * What each route of the table below is opened with, besides its path: a push or go whose
   * extra does not fit fails the typecheck. On the web a reloaded or typed-in path comes
   * without its extra; each route's `props` says what then happens.
   */
  interface RouteExtras {
    '/': undefined;
    '/login': undefined;
    '/register': undefined;
    '/forgot-password': undefined;
    '/home': undefined;
    '/attendance': undefined;
    '/fees': undefined;
    '/tests': undefined;
    '/chapters': { subject: SubjectModel };
    '/chapter-tests': { chapter: ChapterModel; subject: SubjectModel };
    '/test-active': undefined;
    '/result/:attemptId': undefined;
    '/review/:attemptId': undefined;
    '/history': undefined;
    '/profile': undefined;
    '/test-series': undefined;
    '/test-series/:id': string | undefined;
    '/notices': undefined;
    '/activities': undefined;
    '/activities/add': undefined;
    '/my-activities': undefined;
    '/toppers': undefined;
    '/leaderboard/:testId': string | undefined;
  }
}

/**
 * Null until the first `router()` call, which fills it for the life of the module.
 */
let routeTable: Router | null = null;

/** The route table; every path of the app and how its screen is built. */
export function router(): Router {
  // `??=` builds the table on the first call only. Later calls return the same object, which keeps
  // `showLogin` and the router context value stable from one render to the next.
  routeTable ??= new Router([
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
      // The path has no parameter that names the subject, so the extra is the only place it can
      // come from.
      props: (input) => ({ subject: record(extraMap(input, 'subject').subject, SubjectModel) }),
    }),
    route({
      path: '/chapter-tests',
      screen: ChapterTestsScreen,
      // Both models come out of one extra, under the keys declared for this route in
      // `RouteExtras`; the path itself carries neither.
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
      // The name must equal the one after the colon in `path`: for "/result/41" the parameter
      // `attemptId` is the part "41".
      props: (input) => ({ attemptId: intParam(input, 'attemptId') }),
    }),
    route({
      path: '/review/:attemptId',
      screen: ReviewScreen,
      props: (input) => ({ attemptId: intParam(input, 'attemptId') }),
    }),
    route({ path: '/history', screen: HistoryScreen }),
    route({ path: '/profile', screen: ProfileScreen }),
    route({ path: '/test-series', screen: TestSeriesScreen }),
    route({
      path: '/test-series/:id',
      screen: SeriesTestsScreen,
      // The id is part of the path and so is still there after a reload, while the title comes
      // from the extra, which a reloaded or typed-in path lacks.
      props: (input) => ({
        seriesId: intParam(input, 'id'),
        seriesTitle: extraText(input, 'Test Series'),
      }),
    }),
    route({ path: '/notices', screen: NoticeScreen }),
    route({ path: '/activities', screen: ActivityFeedScreen }),
    route({ path: '/activities/add', screen: AddActivityScreen }),
    route({ path: '/my-activities', screen: MyActivitiesScreen }),
    route({ path: '/toppers', screen: ToppersScreen }),
    route({
      path: '/leaderboard/:testId',
      screen: LeaderboardScreen,
      // Split like the test series route: the id from the path, the title from the optional extra.
      props: (input) => ({
        testId: intParam(input, 'testId'),
        testTitle: extraText(input, 'Test'),
      }),
    }),
  ]);
  return routeTable;
}

/** The shared view models, in the order they are registered. */
export const REGISTERED_VIEW_MODELS = [
  AuthViewModel,
  AttendanceViewModel,
  FeesViewModel,
  TestViewModel,
  ResultViewModel,
  LeaderboardViewModel,
  TestSeriesViewModel,
  NoticeViewModel,
  ActivityViewModel,
];

/**
 * Created once outside the component: a navigator made during a render would be a new component
 * type each time, and React would remount the screens and lose their state.
 */
const Stack = createNativeStackNavigator();
/**
 * Lets `showLogin` navigate from outside the container, where no navigation context is available.
 */
const navigationRef = createNavigationContainerRef();

/**
 * On the web the path shows in the address bar and the browser's back button walks the
 * stack. Every screen starts at "/"; a path typed in or reloaded is remembered and reached
 * after the splash screen has checked the session. A path reached by the browser's back or
 * forward button shows the login screen instead of a student's screen when no one is logged in.
 */
function linking(table: Router): LinkingOptions<ReactNavigation.RootParamList> {
  return {
    prefixes: [],
    // Turns an address into a stack of one entry. The text is cut at the first "?" or "#", so
    // "/tests?a=1#top" becomes "/tests", and an address that leaves nothing before the cut becomes
    // "/".
    getStateFromPath(path) {
      const pathname = path.split(/[?#]/)[0] || '/';
      // `isPending` is asked for each address: while it holds, the path is handed to `keep`, and
      // from then on addresses go through `guardedPath`. Either result is what the stack entry is
      // built from.
      const entry = stackEntry(
        table,
        launchPath.isPending() ? launchPath.keep(pathname) : guardedPath(pathname),
      );
      return { routes: [entry] } as never;
    },
    // Walks from the root state into the focused route of each nested state until a route has no
    // state of its own, then returns the `path` in that route's params. A state may lack `index`;
    // its last route then counts as focused, so three routes without an index give `routes[2]`. No
    // route, or one without a path, gives "/".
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
  // Memoised because the registry holds the shared instances and its constructor subscribes to the
  // session; a new one per render would drop the loaded state and add another subscription.
  const registry = useMemo(() => new ViewModelRegistry(REGISTERED_VIEW_MODELS), []);
  const table = router();
  const [fontsLoaded] = useFonts(poppinsFonts);
  // The effect only returns a cleanup, which ends the session subscription and disposes the view
  // models when the root unmounts.
  useEffect(() => () => registry.dispose(), [registry]);
  const showLogin = useCallback(() => {
    // Before the container has mounted there is no navigation state to act on, so the call does
    // nothing.
    if (!navigationRef.isReady()) return;
    // Replaces the whole stack instead of pushing, so that going back from the login screen does
    // not uncover the screens that were open before.
    navigationRef.dispatch(
      CommonActions.reset({ index: 0, routes: [stackEntry(table, '/login')] }),
    );
  }, [table]);

  // Stays below the hooks, since React needs the same hooks to run in each render. Until the fonts
  // are loaded the navigator is not mounted, and `showLogin` has no effect.
  if (!fontsLoaded) return <View style={{ flex: 1, backgroundColor: AppColors.primaryDark }} />;

  // The registry provider encloses what asks for view models. `SessionWatcher` sits outside both
  // the error boundary and the navigation container, which is why it is handed `showLogin` as a
  // prop. Each table route becomes a screen whose initial `path` param is its pattern; the error
  // route is not in the table and is added separately.
  return (
    <SafeAreaProvider>
      <ViewModelProvider registry={registry}>
        <PaperProvider theme={AppTheme.lightTheme()} settings={{ icon: paperIcon }}>
          <RouterContext.Provider value={table}>
            <BottomMessageHost>
              <StatusBar style="dark" />
              <SessionWatcher showLogin={showLogin} />
              <AppErrorBoundary>
                <NavigationContainer
                  ref={navigationRef}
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
              </AppErrorBoundary>
            </BottomMessageHost>
          </RouterContext.Provider>
        </PaperProvider>
      </ViewModelProvider>
    </SafeAreaProvider>
  );
}

/**
 * Prepares the platform and shows the root component. A phone release build without an
 * HTTPS service address refuses to start.
 */
export function main(): void {
  // Checked before registration, so with a bad setting the error is thrown and no screen is drawn.
  const problem = serviceSettingProblem(buildSettings);
  if (problem) throw new Error(problem);
  registerRootComponent(OrvelApp);
}
