import { type ParamListBase, type RouteProp, useRoute } from '@react-navigation/native';
import { createElement, useContext, useEffect } from 'react';

import { session } from '@/core/session/session';

import { ErrorPage } from './error_page';
import {
  ERROR_ROUTE,
  extraOf,
  PUBLIC_PATHS,
  RouterContext,
  type StackParams,
  useNavigator,
} from './navigator';

/**
 * Builds the screen of the current stack entry from its path and extra, or the error page.
 * A student's screen reached without a session (the browser's back or forward button after
 * a log-out) is never built: the login screen is shown instead.
 */
export function RouteHost() {
  const route = useRoute<RouteProp<ParamListBase>>();
  const router = useContext(RouterContext);
  const params = route.params as StackParams | undefined;
  const open = route.name === ERROR_ROUTE || PUBLIC_PATHS.includes(route.name);
  if (!open && !session.isActive) return <ToLogin />;
  const built = router && params ? router.build(params.path, extraOf(params)) : null;
  if (!built) return <ErrorPage />;
  return createElement(built.route.screen, built.props);
}

function ToLogin() {
  const navigator = useNavigator();
  useEffect(() => navigator.go('/login'), [navigator]);
  return null;
}
