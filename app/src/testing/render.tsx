import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { createContext, type ReactElement, type ReactNode, useContext } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import * as SafeArea from 'react-native-safe-area-context';

import { BottomMessageHost } from '@/components/bottom_message';
import { extraOf, RouterContext, stackEntry, type StackParams } from '@/core/navigation/navigator';
import { AppTheme } from '@/core/theme/app_theme';
import {
  ViewModelProvider,
  ViewModelRegistry,
  type ViewModelType,
} from '@/core/view_model/view_model_registry';
import { router } from '@/main';

/** Where the rendered screen sits in the navigation stack. */
export interface RouteOptions {
  /** The screen's path, e.g. "/chapters". */
  path: string;
  /** The extra object the screen was opened with. */
  extra?: unknown;
  /** Puts a blank screen under this one, so that closing it is possible. */
  stacked?: boolean;
}

/** A navigation the rendered screen asked for. */
export interface Navigation {
  action: 'push' | 'go' | 'pop';
  /** The target path of a push or go. */
  path?: string;
  extra?: unknown;
}

export interface RenderOptions {
  /** Renders the element as the one screen of a navigation stack with the app's routes. */
  route?: RouteOptions;
  /** The view model types the registry may create (each on first use). */
  viewModels?: ViewModelType[];
}

const BELOW = '__below';
const Stack = createNativeStackNavigator();
const ScreenContent = createContext<ReactNode>(null);

function CurrentScreen() {
  return <>{useContext(ScreenContent)}</>;
}

function BlankScreen() {
  return <View />;
}

function targetOf(params: unknown): Navigation {
  const stack = params as StackParams | undefined;
  return { action: 'push', path: stack?.path, extra: extraOf(stack) };
}

/**
 * Renders an element inside the app's providers: safe area, the theme, bottom messages and
 * the view model registry; with `route`, also as the one screen of a navigation stack (over a
 * blank one when `stacked`). Every navigation the screen asks for is recorded in `navigations`
 * instead of being carried out, except closing a stacked screen, which really happens.
 */
export async function renderWithProviders(ui: ReactElement, options: RenderOptions = {}) {
  const registry = new ViewModelRegistry(options.viewModels ?? []);
  const navigations: Navigation[] = [];
  const route = options.route;
  const table = route ? router() : null;
  const entry = route && table ? stackEntry(table, route.path, route.extra) : null;
  const routes = entry ? (route?.stacked ? [{ name: BELOW }, entry] : [entry]) : [];
  const stack = { depth: routes.length };

  function Navigated(props: { children: ReactNode }) {
    if (!entry) return <>{props.children}</>;
    return (
      <RouterContext.Provider value={table}>
        <ScreenContent.Provider value={props.children}>
          <NavigationContainer
            initialState={{ index: routes.length - 1, routes }}
            onStateChange={(state: NavigationState | undefined) => {
              const now = state?.routes.length ?? 0;
              if (now < stack.depth) navigations.push({ action: 'pop' });
              stack.depth = now;
            }}
            onUnhandledAction={(action) => {
              const payload = action.payload as
                { params?: unknown; routes?: { params?: unknown }[] } | undefined;
              if (action.type === 'PUSH') navigations.push(targetOf(payload?.params));
              if (action.type === 'GO_BACK' || action.type === 'POP') {
                navigations.push({ action: 'pop' });
              }
              if (action.type === 'RESET') {
                navigations.push({ ...targetOf(payload?.routes?.[0]?.params), action: 'go' });
              }
            }}
          >
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              {route?.stacked ? <Stack.Screen name={BELOW} component={BlankScreen} /> : null}
              <Stack.Screen name={entry.name} component={CurrentScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </ScreenContent.Provider>
      </RouterContext.Provider>
    );
  }

  function Providers(props: { children: ReactNode }) {
    return (
      <SafeArea.SafeAreaProvider>
        <ViewModelProvider registry={registry}>
          <PaperProvider theme={AppTheme.lightTheme()}>
            <BottomMessageHost>
              <Navigated>{props.children}</Navigated>
            </BottomMessageHost>
          </PaperProvider>
        </ViewModelProvider>
      </SafeArea.SafeAreaProvider>
    );
  }

  const result = await render(ui, { wrapper: Providers });
  return { ...result, navigations, registry };
}
