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
import type { ReactElement } from 'react';

import { parseSearch, stringifySearch } from './components/list_search';
import { Shell } from './layout/shell';
import { AuditPage, validateAuditSearch } from './pages/audit_page';
import { AttendancePage, validateRegisterSearch } from './pages/content/attendance_page';
import { ExtraTimePage, validateExtraTimeSearch } from './pages/content/extra_time_page';
import { FeesPage, validateFeeListSearch } from './pages/content/fees_page';
import { NoticesPage, validateNoticeSearch } from './pages/content/notices_page';
import { ReceiptPage } from './pages/content/receipt_page';
import { SeriesListPage, validateSeriesListSearch } from './pages/content/series_list_page';
import { SeriesPage } from './pages/content/series_page';
import {
  StudentAttendancePage,
  validateStudentAttendanceSearch,
} from './pages/content/student_attendance_page';
import { TestPage } from './pages/content/test_page';
import { TestsPage, validateTestListSearch } from './pages/content/tests_page';
import { ToppersPage } from './pages/content/toppers_page';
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

/**
 * What each beforeLoad guard receives. The guards read session.staff at navigation time to tell
 * whether somebody is logged in.
 */
export interface RouterContext {
  session: Session;
}

/**
 * Set on the root route, outside the console's Shell, so it depends on neither the layout nor a
 * session. Its link leads to the home page, where the guard sends a visitor without a session on
 * to the log-in.
 */
function NotFound(): ReactElement {
  return (
    <Stack p="xl" gap="sm">
      <Title order={1} size="h2">
        Page not found
      </Title>
      <Text>There is no page of the console at this address.</Text>
      <Anchor renderRoot={(props) => <Link to="/" {...props} />}>
        Go to the console&apos;s home
      </Anchor>
    </Stack>
  );
}

/**
 * The first call only fixes the context type and the second takes the options, hence the double
 * parentheses. The root draws nothing of its own beyond the matched child.
 */
const rootRoute = createRootRouteWithContext<RouterContext>()({
  component: Outlet,
  notFoundComponent: NotFound,
});

/**
 * A child of the root rather than of consoleRoute; under that guard, the log-in page would
 * redirect to itself.
 */
const loginRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: '/login',
  validateSearch: validateLoginSearch,
  // Someone already logged in is sent to the home page. This guard and the console's test opposite
  // conditions, so for a given session they cannot send the browser back and forth.
  beforeLoad: ({ context }) => {
    if (context.session.staff) throw redirect({ to: '/' });
  },
  component: LoginPage,
});

/**
 * Has an id but no path, so it adds a guard and a layout without adding anything to the address.
 * The id does become part of its children's route ids, which is why the pages look themselves up
 * as '/console/...'.
 */
const consoleRoute = createRoute({
  getParentRoute: () => rootRoute,
  id: 'console',
  // A parent's beforeLoad runs before those of its children, so this one check covers all the
  // pages below and a new page needs no guard of its own.
  beforeLoad: ({ context, location }) => {
    if (!context.session.staff) {
      // The wanted address travels along with its search fields, so a filtered list can be
      // reopened after the log-in. Replacing the history entry keeps the Back button from landing
      // on the guarded address and being redirected again.
      throw redirect({ to: '/login', search: { redirect: location.href }, replace: true });
    }
  },
  component: Shell,
});

/**
 * The first of the console's pages. Paths here are written without the base path, so '/' is /staff
 * in the browser.
 */
const homeRoute = createRoute({
  getParentRoute: () => consoleRoute,
  path: '/',
  component: HomePage,
});
const feePaymentsRoute = createRoute({
  getParentRoute: () => consoleRoute,
  path: '/fee-payments',
  validateSearch: validateFeeSearch,
  component: FeePaymentsPage,
});
const seriesRequestsRoute = createRoute({
  getParentRoute: () => consoleRoute,
  path: '/series-requests',
  validateSearch: validateSeriesSearch,
  component: SeriesRequestsPage,
});
const activitiesRoute = createRoute({
  getParentRoute: () => consoleRoute,
  path: '/moderation/activities',
  validateSearch: validateActivitySearch,
  component: ActivitiesPage,
});
const commentsRoute = createRoute({
  getParentRoute: () => consoleRoute,
  path: '/moderation/comments',
  validateSearch: validateCommentSearch,
  component: CommentsPage,
});
/**
 * The validate function runs before the component, so the page reads cleaned search fields, and
 * the search type is inferred from it.
 */
const studentsRoute = createRoute({
  getParentRoute: () => consoleRoute,
  path: '/students',
  validateSearch: validateStudentSearch,
  component: StudentsPage,
});
/**
 * The name after the dollar sign is the key the page reads from useParams; renaming it means
 * changing the page's route id and the links that pass it.
 */
const studentRoute = createRoute({
  getParentRoute: () => consoleRoute,
  path: '/students/$studentId',
  component: StudentPage,
});
/**
 * With the base path in front, this page's address is /staff/staff.
 */
const staffRoute = createRoute({
  getParentRoute: () => consoleRoute,
  path: '/staff',
  validateSearch: validateStaffSearch,
  component: StaffPage,
});
const auditRoute = createRoute({
  getParentRoute: () => consoleRoute,
  path: '/audit',
  validateSearch: validateAuditSearch,
  component: AuditPage,
});

const testsRoute = createRoute({
  getParentRoute: () => consoleRoute,
  path: '/tests',
  validateSearch: validateTestListSearch,
  component: TestsPage,
});
const testRoute = createRoute({
  getParentRoute: () => consoleRoute,
  path: '/tests/$testId',
  component: TestPage,
});
const seriesListRoute = createRoute({
  getParentRoute: () => consoleRoute,
  path: '/series',
  validateSearch: validateSeriesListSearch,
  component: SeriesListPage,
});
const seriesRoute = createRoute({
  getParentRoute: () => consoleRoute,
  path: '/series/$seriesId',
  component: SeriesPage,
});
const extraTimeRoute = createRoute({
  getParentRoute: () => consoleRoute,
  path: '/extra-time',
  validateSearch: validateExtraTimeSearch,
  component: ExtraTimePage,
});
const noticesRoute = createRoute({
  getParentRoute: () => consoleRoute,
  path: '/notices',
  validateSearch: validateNoticeSearch,
  component: NoticesPage,
});
const feesRoute = createRoute({
  getParentRoute: () => consoleRoute,
  path: '/fees',
  validateSearch: validateFeeListSearch,
  component: FeesPage,
});
/**
 * More specific than /fees but not nested in it, so a receipt opens without the fees list around
 * it.
 */
const receiptRoute = createRoute({
  getParentRoute: () => consoleRoute,
  path: '/fees/receipts/$paymentId',
  component: ReceiptPage,
});

const attendanceRoute = createRoute({
  getParentRoute: () => consoleRoute,
  path: '/attendance',
  validateSearch: validateRegisterSearch,
  component: AttendancePage,
});

/**
 * A sibling of studentRoute although its path continues that one. As a child it would need an
 * Outlet in the student page, which has none; as a sibling it takes the whole content area.
 */
const studentAttendanceRoute = createRoute({
  getParentRoute: () => consoleRoute,
  path: '/students/$studentId/attendance',
  validateSearch: validateStudentAttendanceSearch,
  component: StudentAttendancePage,
});

/**
 * Has no search validator, because this page keeps no list state in its address.
 */
const toppersRoute = createRoute({
  getParentRoute: () => consoleRoute,
  path: '/toppers',
  component: ToppersPage,
});

/**
 * A route becomes reachable only by being listed here, and the nesting has to agree with each
 * getParentRoute. Pages listed under consoleRoute get its guard and Shell, so a page that needs a
 * session belongs in the inner list. The order within a list does not decide matches, as the
 * router ranks paths by how specific they are.
 */
const routeTree = rootRoute.addChildren([
  loginRoute,
  consoleRoute.addChildren([
    homeRoute,
    feePaymentsRoute,
    seriesRequestsRoute,
    activitiesRoute,
    commentsRoute,
    studentsRoute,
    studentRoute,
    staffRoute,
    auditRoute,
    testsRoute,
    testRoute,
    seriesListRoute,
    seriesRoute,
    extraTimeRoute,
    noticesRoute,
    feesRoute,
    receiptRoute,
    attendanceRoute,
    studentAttendanceRoute,
    toppersRoute,
  ]),
]);

/** The console's router; the session reaches the pages' guards through RouterProvider's context. */
export const router = createRouter({
  routeTree,
  basepath: '/staff',
  context: { session: undefined as unknown as Session },
  parseSearch,
  stringifySearch,
  defaultPreload: false,
  scrollRestoration: true,
});

/**
 * Tells the library's types about this router, so Link, navigate and getRouteApi check paths,
 * params and search fields at compile time. It has no effect at run time.
 */
declare module '@tanstack/react-router' {
  interface Register {
    /**
     * Taken from the value itself, so routes added to the tree are known to the types without
     * further edits.
     */
    router: typeof router;
  }
}
