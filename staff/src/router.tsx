// The console's pages and their addresses (under /staff). Every page but the log-in needs a
// session: without one the browser goes to the log-in page, which comes back afterwards.
// Lists keep their page, sort and filters in the address's search fields, read by each page's
// validate function.
import { Anchor, Stack, Text, Title } from '@mantine/core';
import {
  createRootRouteWithContext,
  createRoute,
  createRouter,
  Link,
  Outlet,
  redirect,
} from '@tanstack/react-router';

import { parseSearch, stringifySearch } from './components/list_search';
import { Shell } from './layout/shell';
import { AuditPage, validateAuditSearch } from './pages/audit_page';
import { FeePaymentsPage, validateFeeSearch } from './pages/fee_payments_page';
import { HomePage } from './pages/home_page';
import { LoginPage, validateLoginSearch } from './pages/login_page';
import { ActivitiesPage, validateActivitySearch } from './pages/moderation/activities_page';
import { CommentsPage, validateCommentSearch } from './pages/moderation/comments_page';
import { SeriesRequestsPage, validateSeriesSearch } from './pages/series_requests_page';
import { StaffPage, validateStaffSearch } from './pages/staff_page';
import { StudentPage } from './pages/students/student_page';
import { StudentsPage, validateStudentSearch } from './pages/students/students_page';
import type { Session } from './session/session';

export interface RouterContext {
  session: Session;
}

function NotFound() {
  return (
    <Stack p="xl" gap="sm">
      <Title order={1} size="h2">
        Page not found
      </Title>
      <Text>There is no page of the console at this address.</Text>
      <Anchor component={Link} to="/">
        Go to the console&apos;s home
      </Anchor>
    </Stack>
  );
}

const rootRoute = createRootRouteWithContext<RouterContext>()({
  component: Outlet,
  notFoundComponent: NotFound,
});

const loginRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: '/login',
  validateSearch: validateLoginSearch,
  beforeLoad: ({ context }) => {
    if (context.session.staff) throw redirect({ to: '/' });
  },
  component: LoginPage,
});

const consoleRoute = createRoute({
  getParentRoute: () => rootRoute,
  id: 'console',
  beforeLoad: ({ context, location }) => {
    if (!context.session.staff) {
      throw redirect({ to: '/login', search: { redirect: location.href }, replace: true });
    }
  },
  component: Shell,
});

const page = <P extends string>(path: P) => ({ getParentRoute: () => consoleRoute, path });

const routeTree = rootRoute.addChildren([
  loginRoute,
  consoleRoute.addChildren([
    createRoute({ ...page('/'), component: HomePage }),
    createRoute({ ...page('/fee-payments'), validateSearch: validateFeeSearch, component: FeePaymentsPage }),
    createRoute({
      ...page('/series-requests'),
      validateSearch: validateSeriesSearch,
      component: SeriesRequestsPage,
    }),
    createRoute({
      ...page('/moderation/activities'),
      validateSearch: validateActivitySearch,
      component: ActivitiesPage,
    }),
    createRoute({
      ...page('/moderation/comments'),
      validateSearch: validateCommentSearch,
      component: CommentsPage,
    }),
    createRoute({ ...page('/students'), validateSearch: validateStudentSearch, component: StudentsPage }),
    createRoute({ ...page('/students/$studentId'), component: StudentPage }),
    createRoute({ ...page('/staff'), validateSearch: validateStaffSearch, component: StaffPage }),
    createRoute({ ...page('/audit'), validateSearch: validateAuditSearch, component: AuditPage }),
  ]),
]);

export function makeRouter(session: Session) {
  return createRouter({
    routeTree,
    basepath: '/staff',
    context: { session },
    parseSearch,
    stringifySearch,
    defaultPreload: false,
    scrollRestoration: true,
  });
}

declare module '@tanstack/react-router' {
  interface Register {
    router: ReturnType<typeof makeRouter>;
  }
}
