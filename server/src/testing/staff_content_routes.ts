/*
 * Lists the content routes of the staff console as data, each with the roles that may call it and
 * a request ready to send. `route` turns a registered pattern into a concrete path by filling in
 * the id no record has and the query strings some routes take, so a table row needs only method,
 * pattern, roles and body. Bodies used by several rows are constants above the table. The set of
 * keys at the end is derived from the table, so a row added there appears in both.
 */
import type { StaffRole } from '@velmora/contract';

/** An id no record has: an allowed call is answered 404 (or 400), and changes nothing. */
export const NO_RECORD = 999999;

/**
 * `pattern` identifies the route, while `path` is what a test requests. Both start at /staff, so
 * the /api prefix must be allowed for when comparing with a route list that carries it.
 */
export interface ContentRouteCase {
  method: string;
  /** The route as registered, e.g. "/staff/tests/:testId". */
  pattern: string;
  /** A path of the route with ids of no record. */
  path: string;
  /**
   * Rows share these arrays by reference, so changing one in place would change the roles of other
   * rows too; readonly prevents that here.
   */
  allowed: readonly StaffRole[];
  /**
   * Undefined for the GET and DELETE rows and for the POST that makes a new version of a test.
   */
  body?: unknown;
}

const TEACHING: StaffRole[] = ['owner', 'teacher'];
const OFFICE: StaffRole[] = ['owner', 'office'];
const SERIES: StaffRole[] = ['owner', 'teacher', 'office'];
/**
 * Holds the same roles as SERIES but is a list of its own, so the register's roles can change
 * without touching the series routes.
 */
const REGISTER: StaffRole[] = ['owner', 'teacher', 'office'];

/**
 * Sent both to create a test and to edit one, so a change here affects both rows. The create path
 * has no id in it, so there the chapter id is what points at no record.
 */
const testForm = {
  chapterId: NO_RECORD,
  title: 'T',
  description: null,
  durationMinutes: 10,
  marksPerQuestion: 1,
  negativeMarks: 0,
  passingMarks: 1,
  opensAt: null,
  closesAt: null,
};
const question = {
  questionText: 'Q?',
  optionA: 'a',
  optionB: 'b',
  optionC: 'c',
  optionD: 'd',
  correctOption: 'A',
  explanation: null,
};
/**
 * Has no classId: the edit row sends this as it is, and the create row adds the class.
 */
const series = { title: 'S', description: null, price: 0, startDate: null };
const notice = { title: 'N', description: 'Text', classId: NO_RECORD, noticeDate: null };
/**
 * The edit row sends just these fields; the create row spreads them and adds classLevel, rank and
 * session.
 */
const topper = {
  studentId: NO_RECORD,
  studentName: null,
  percentage: 90,
  stream: null,
  photoUrl: null,
};

/**
 * Parameter names in a pattern must be letters only: a digit or underscore would end the match and
 * leave the rest of the name in the path.
 */
function route(
  method: string,
  pattern: string,
  allowed: readonly StaffRole[],
  body?: unknown,
): ContentRouteCase {
  // Ids are filled in first, so `/staff/tests/:testId/questions/:questionId` becomes
  // `/staff/tests/999999/questions/999999`. The month step matches only at the end of the path,
  // and looks for `:studentId` in the pattern because the path has lost its placeholders by then.
  // A student's month thus ends in `/999999/month?year=2026&month=3`, while
  // `/staff/attendance/month.csv` gets a classId as well. `/staff/fees/month` also matches, so
  // that POST carries the query beside its body.
  const path = pattern
    .replace(/:[a-zA-Z]+/g, String(NO_RECORD))
    .replace('/register', `/register?classId=${NO_RECORD}&date=2026-03-16`)
    .replace(/\/month(\.csv)?$/, (month) =>
      pattern.includes(':studentId')
        ? `${month}?year=2026&month=3`
        : `${month}?classId=${NO_RECORD}&year=2026&month=3`,
    );
  return { method, pattern, path, allowed, body };
}

/** Every route of the console's content side, and the roles that may call it. */
export const CONTENT_ROUTES: ContentRouteCase[] = [
  route('GET', '/staff/classes/:classId/subjects', TEACHING),
  route('POST', '/staff/classes/:classId/subjects', TEACHING, { name: 'S' }),
  route('POST', '/staff/subjects/:subjectId/chapters', TEACHING, { name: 'C' }),
  route('GET', '/staff/tests', TEACHING),
  route('POST', '/staff/tests', TEACHING, testForm),
  route('GET', '/staff/tests/:testId', TEACHING),
  route('PUT', '/staff/tests/:testId', TEACHING, testForm),
  route('POST', '/staff/tests/:testId/publication', TEACHING, { published: true }),
  route('POST', '/staff/tests/:testId/versions', TEACHING),
  route('POST', '/staff/tests/:testId/questions', TEACHING, question),
  route('PUT', '/staff/tests/:testId/questions/:questionId', TEACHING, question),
  route('DELETE', '/staff/tests/:testId/questions/:questionId', TEACHING),
  route('PUT', '/staff/tests/:testId/question-order', TEACHING, { questionIds: [NO_RECORD] }),
  route('POST', '/staff/tests/:testId/questions/import', TEACHING, { not: 'a file' }),
  route('GET', '/staff/questions/template.csv', TEACHING),
  route('GET', '/staff/tests/:testId/results', TEACHING),
  route('GET', '/staff/tests/:testId/results.csv', TEACHING),
  route('GET', '/staff/extra-time', TEACHING),
  route('POST', '/staff/extra-time', TEACHING, {
    studentId: NO_RECORD,
    testId: null,
    timeFactor: 1.5,
    extraMinutes: 0,
    reason: null,
  }),
  route('DELETE', '/staff/extra-time/:grantId', TEACHING),
  route('GET', '/staff/series', SERIES),
  route('POST', '/staff/series', SERIES, { classId: NO_RECORD, ...series }),
  route('GET', '/staff/series/:seriesId', SERIES),
  route('PUT', '/staff/series/:seriesId', SERIES, series),
  route('POST', '/staff/series/:seriesId/tests', SERIES, { testIds: [NO_RECORD] }),
  route('GET', '/staff/series/:seriesId/test-choices', SERIES),
  route('PUT', '/staff/series/:seriesId/test-order', SERIES, { testIds: [NO_RECORD] }),
  route('DELETE', '/staff/series/:seriesId/tests/:testId', SERIES),
  route('POST', '/staff/series/:seriesId/active', SERIES, { active: false }),
  route('GET', '/staff/notices', TEACHING),
  route('POST', '/staff/notices', TEACHING, notice),
  route('PUT', '/staff/notices/:noticeId', TEACHING, notice),
  route('POST', '/staff/notices/:noticeId/active', TEACHING, { active: false }),
  route('GET', '/staff/toppers', TEACHING),
  route('POST', '/staff/toppers', TEACHING, {
    ...topper,
    classLevel: '10',
    rank: null,
    session: null,
  }),
  route('POST', '/staff/toppers/order', TEACHING, { topperIds: [NO_RECORD] }),
  route('PUT', '/staff/toppers/:topperId', TEACHING, topper),
  route('DELETE', '/staff/toppers/:topperId', TEACHING),
  route('GET', '/staff/fees', OFFICE),
  route('GET', '/staff/fees.csv', OFFICE),
  route('POST', '/staff/fees/month', OFFICE, {
    classId: NO_RECORD,
    month: 4,
    year: 2026,
    amount: 100,
    dueDate: null,
  }),
  route('GET', '/staff/fees/:feeId', OFFICE),
  route('PUT', '/staff/fees/:feeId', OFFICE, { amount: 100, dueDate: null }),
  route('POST', '/staff/fees/:feeId/cancellation', OFFICE, { reason: 'Left.' }),
  route('POST', '/staff/fees/:feeId/payments', OFFICE, {
    amount: 100,
    mode: 'cash',
    reference: null,
    paidOn: null,
  }),
  route('GET', '/staff/receipts/:paymentId', OFFICE),
  route('GET', '/staff/attendance/register', REGISTER),
  route('POST', '/staff/attendance/marks', REGISTER, {
    studentId: NO_RECORD,
    date: '2026-03-16',
    status: 'present',
    reason: 'Card reader was down.',
  }),
  route('GET', '/staff/attendance/month', REGISTER),
  route('GET', '/staff/attendance/students/:studentId/month', REGISTER),
  route('GET', '/staff/attendance/month.csv', REGISTER),
];

/** "METHOD /staff/..." of every content route, as the route tables name them. */
export const CONTENT_ROUTE_KEYS = new Set(CONTENT_ROUTES.map((r) => `${r.method} ${r.pattern}`));
