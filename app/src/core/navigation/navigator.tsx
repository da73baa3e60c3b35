import {
  CommonActions,
  type NavigationProp,
  type ParamListBase,
  StackActions,
  useNavigation,
} from '@react-navigation/native';
import { createContext, useContext, useMemo } from 'react';

import { session } from '@/core/session/session';

import type { Router } from './router';

/** The name under which the stack holds the error page. */
export const ERROR_ROUTE = '__error';

/** What every screen of the stack is given: its concrete path and its extra object's key. */
export interface StackParams {
  path: string;
  extraId?: string;
}

/**
 * The extra object of each route, by its path pattern: `undefined` for a route that takes
 * none, `T | undefined` for one that may be opened without it. The route table (main.tsx)
 * declares the entries beside its routes, by augmenting this interface.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteExtras {}

type RoutePattern = keyof RouteExtras & string;

/** The concrete paths of a pattern: each `:name` segment is an integer id. */
type PathOf<P extends string> = P extends `${infer Head}:${string}/${infer Tail}`
  ? `${Head}${number}/${PathOf<Tail>}`
  : P extends `${infer Head}:${string}`
    ? `${Head}${number}`
    : P;

/** Every path a screen of the app can be opened at. */
export type AppPath = { [P in RoutePattern]: PathOf<P> }[RoutePattern];

/** The paths whose screens need no extra object. */
export type PathWithoutExtra = {
  [P in RoutePattern]: undefined extends RouteExtras[P] ? PathOf<P> : never;
}[RoutePattern];

/** The pattern a concrete path belongs to. */
type PatternOf<Path extends string> = {
  [P in RoutePattern]: Path extends PathOf<P> ? P : never;
}[RoutePattern];

/** The extra argument of a navigation to a path: none, optional or required, as declared. */
type ExtraArgs<Path extends string> = [RouteExtras[PatternOf<Path>]] extends [undefined]
  ? []
  : undefined extends RouteExtras[PatternOf<Path>]
    ? [extra?: RouteExtras[PatternOf<Path>]]
    : [extra: RouteExtras[PatternOf<Path>]];

/**
 * The extra objects handed over with a navigation, by id; the stack entry holds only the id.
 * The navigator's own state is not the place for them: it must stay serialisable (the web
 * keeps it in the browser's history and rebuilds it from the address), while extras are
 * records such as a `SubjectModel`, which also lose their class when copied. So they live in
 * memory only, and a path typed in or restored from outside has none. Nothing tells this map
 * when a screen leaves the stack, so it keeps the latest MAX_EXTRAS and forgets the oldest;
 * the app's deepest stack holds a handful of screens, far fewer than that.
 */
const extras = new Map<string, unknown>();
let nextExtraId = 1;
const MAX_EXTRAS = 200;

function keepExtra(extra: unknown): string | undefined {
  if (extra === undefined) return undefined;
  const id = String(nextExtraId++);
  extras.set(id, extra);
  if (extras.size > MAX_EXTRAS) extras.delete(extras.keys().next().value as string);
  return id;
}

export function extraOf(params: StackParams | undefined): unknown {
  return params?.extraId ? extras.get(params.extraId) : undefined;
}

/** The paths that are open without a session; every other path needs a logged-in student. */
export const PUBLIC_PATHS: readonly string[] = ['/', '/login', '/register', '/forgot-password'];

/** The path to show for a path reached by the browser's history: no session, no student screen. */
export function guardedPath(path: string): string {
  return session.isActive || PUBLIC_PATHS.includes(path) ? path : '/login';
}

/**
 * The path the app was opened at on the web (typed in or reloaded). The app always starts at
 * the splash screen, which then goes to this path instead of the dashboard.
 */
export const launchPath = {
  pending: true,
  path: null as string | null,
  isPending(): boolean {
    return this.pending;
  },
  /** Remembers the opening path and answers the start path in its place. */
  keep(path: string): string {
    this.pending = false;
    const entry = PUBLIC_PATHS.includes(path) ? null : path;
    this.path = entry;
    return '/';
  },
  /** The remembered path, once. */
  take(): string | null {
    const path = this.path;
    this.path = null;
    return path;
  },
};

export const RouterContext = createContext<Router | null>(null);

function useRouter(): Router {
  const router = useContext(RouterContext);
  if (!router) throw new Error('useNavigator needs the app router');
  return router;
}

/** The stack entry for a path: the route's pattern as its name, or the error page. */
export function stackEntry(router: Router, path: string, extra?: unknown) {
  const match = router.match(path);
  const params: StackParams = { path, extraId: keepExtra(extra) };
  return { name: match ? match.route.path : ERROR_ROUTE, params };
}

export interface Navigator {
  /** Replaces the whole stack with the path's screen. */
  go<Path extends AppPath>(path: Path, ...extra: ExtraArgs<Path>): void;
  /** Puts the path's screen on top of the current one. */
  push<Path extends AppPath>(path: Path, ...extra: ExtraArgs<Path>): void;
  /**
   * Replaces the whole stack with the screen of a path that came from outside the app (typed
   * in or reloaded in the browser): the router's error page when it matches no route.
   */
  goToOutsidePath(path: string): void;
  /**
   * Closes the current screen; with no screen below (a page reloaded or typed in on the web)
   * goes to the dashboard, or to the login screen without a session.
   */
  pop(): void;
  canPop(): boolean;
}

export function useNavigator(): Navigator {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const router = useRouter();
  return useMemo(() => {
    const reset = (path: string, extra: unknown) =>
      navigation.dispatch(
        CommonActions.reset({ index: 0, routes: [stackEntry(router, path, extra)] }),
      );
    return {
      go(path, ...extra) {
        reset(path, extra[0]);
      },
      push(path, ...extra) {
        const entry = stackEntry(router, path, extra[0]);
        navigation.dispatch(StackActions.push(entry.name, entry.params));
      },
      goToOutsidePath(path) {
        reset(path, undefined);
      },
      pop() {
        if (navigation.canGoBack()) {
          navigation.goBack();
          return;
        }
        const home = stackEntry(router, session.isActive ? '/home' : '/login');
        navigation.dispatch(CommonActions.reset({ index: 0, routes: [home] }));
      },
      canPop: () => navigation.canGoBack(),
    } satisfies Navigator;
  }, [navigation, router]);
}
