import { useRoute, type RouteProp, type ParamListBase } from '@react-navigation/native';
import { createElement, useContext } from 'react';

import { ErrorPage } from './error_page';
import { RouterContext, extraOf, type StackParams } from './navigator';

/** Builds the screen of the current stack entry from its path and extra, or the error page. */
export function RouteHost() {
  const route = useRoute<RouteProp<ParamListBase>>();
  const router = useContext(RouterContext);
  const params = route.params as StackParams | undefined;
  const built = router && params ? router.build(params.path, extraOf(params)) : null;
  if (!built) return <ErrorPage />;
  return createElement(built.route.screen, built.props);
}
