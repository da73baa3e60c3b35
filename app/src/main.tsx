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
import {
  ERROR_ROUTE,
  RouterContext,
  launchPath,
  stackEntry,
  type StackParams,
} from './core/navigation/navigator';
import { RouteHost } from './core/navigation/route_host';
import { RouteObserver } from './core/navigation/route_observer';
import { Router, extraMap, extraText, intParam, route } from './core/navigation/router';
import { AppTheme } from './core/theme/app_theme';
import { AppColors } from './core/theme/colors';
import { poppinsFonts } from './core/theme/fonts';
import { ViewModelProvider, ViewModelRegistry } from './core/viewmodel/view_model_registry';
import { AuthViewModel } from './viewmodels/auth_viewmodel';
import { LoginScreen } from './views/auth/login_screen';
import { SplashScreen } from './views/auth/splash_screen';
import { placeholderScreen } from './views/placeholder_screen';

export const APP_TITLE = 'Velmora Classes';

/** The one navigation observer: the dashboard learns from it when a screen above it closes. */
export const routeObserver = new RouteObserver();

let router: Router | null = null;

/** The route table; every path of the app and how its screen is built. */
export function _router(): Router {
  router ??= new Router([
    route({ path: '/', screen: SplashScreen }),
    route({ path: '/login', screen: LoginScreen }),
    route({ path: '/register', screen: placeholderScreen('Sign Up') }),
    route({ path: '/forgot-password', screen: placeholderScreen('Forgot Password') }),
    route({ path: '/home', screen: placeholderScreen('Dashboard') }),
    route({ path: '/attendance', screen: placeholderScreen('Attendance') }),
    route({ path: '/fees', screen: placeholderScreen('Fees') }),
    route({ path: '/tests', screen: placeholderScreen('Tests') }),
    route({
      path: '/chapters',
      screen: placeholderScreen('Chapters'),
      props: (input) => ({ subject: extraMap(input, 'subject').subject }),
    }),
    route({
      path: '/chapter-tests',
      screen: placeholderScreen('Chapter Tests'),
      props: (input) => {
        const extra = extraMap(input, 'chapter', 'subject');
        return { chapter: extra.chapter, subject: extra.subject };
      },
    }),
    route({ path: '/test-active', screen: placeholderScreen('Test') }),
    route({
      path: '/result/:attemptId',
      screen: placeholderScreen('Result'),
      props: (input) => ({ attemptId: intParam(input, 'attemptId') }),
    }),
    route({
      path: '/review/:attemptId',
      screen: placeholderScreen('Review'),
      props: (input) => ({ attemptId: intParam(input, 'attemptId') }),
    }),
    route({ path: '/history', screen: placeholderScreen('Test History') }),
    route({ path: '/profile', screen: placeholderScreen('Profile') }),
    route({ path: '/test-series', screen: placeholderScreen('Test Series') }),
    route({
      path: '/test-series/:id',
      screen: placeholderScreen('Test Series'),
      props: (input) => ({
        seriesId: intParam(input, 'id'),
        seriesTitle: extraText(input, 'Test Series'),
      }),
    }),
    route({ path: '/notices', screen: placeholderScreen('Notices') }),
    route({ path: '/activities', screen: placeholderScreen('Activities') }),
    route({ path: '/activities/add', screen: placeholderScreen('Add Activity') }),
    route({ path: '/my-activities', screen: placeholderScreen('My Activities') }),
    route({ path: '/toppers', screen: placeholderScreen('Hall of Fame') }),
    route({
      path: '/leaderboard/:testId',
      screen: placeholderScreen('Leaderboard'),
      props: (input) => ({
        testId: intParam(input, 'testId'),
        testTitle: extraText(input, 'Test'),
      }),
    }),
  ]);
  return router;
}

/** The shared view models, in the order they are registered. */
const VIEW_MODELS = [AuthViewModel];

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
      const entry = stackEntry(table, launchPath.isPending() ? launchPath.keep(pathname) : pathname);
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
        <PaperProvider theme={AppTheme.lightTheme()}>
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
