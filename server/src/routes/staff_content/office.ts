/*
 * Registers the HTTP routes through which staff manage test series, notices, toppers and the
 * attendance register. The handlers hold no business rules: they unpack the request, call a domain
 * function with the shared ctx and wrap the outcome with ok or paged. A write runs inside audited,
 * whose callback returns the answer as result together with an audit entry of the record before
 * and after. Reads call the domain directly and leave no entry. Role groups are fixed once as
 * route configs, so series, notices with toppers, and attendance can be opened to different staff.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  contentAttendanceEndpoints,
  contentNoticeEndpoints,
  contentSeriesEndpoints,
  contentTopperEndpoints,
} from '@velmora/contract';
import type { FastifyInstance } from 'fastify';

import type { Context } from '../../context.ts';
import {
  classDay,
  markDay,
  monthReport,
  monthReportCsv,
  studentMonthReport,
} from '../../domain/attendance_admin.ts';
import {
  createNotice,
  listNotices,
  setNoticeActive,
  updateNotice,
} from '../../domain/notices_admin.ts';
import {
  appendSeriesTests,
  createClassSeries,
  listSeries,
  orderSeriesTests,
  removeSeriesTest,
  seriesDetail,
  seriesTestChoices,
  setSeriesActive,
  updateSeries,
} from '../../domain/series_admin.ts';
import {
  addTopper,
  orderToppers,
  removeTopper,
  toppersOfSession,
  updateTopper,
} from '../../domain/toppers_admin.ts';
import { ok, paged, pagination } from '../../http/envelope.ts';
import { allow } from '../../http/staff_access.ts';
import { audited, REGISTER, sendCsv, SERIES, TEACHING } from './access.ts';

/** Test series, notices, the Hall of Fame and the attendance register. */
export async function contentOfficeRoutes(app: FastifyInstance, { ctx }: { ctx: Context }) {
  // The type provider derives the types of params, query and body from each route's schema, so the
  // handlers below read request.query or request.body without casts. Routes added on app itself
  // would lose that typing.
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  // The three configs are built once and shared by the routes of each group. A new route needs one
  // of them as its config, next to its schema, to carry a role rule like its neighbours.
  const series = allow(SERIES);
  const teaching = allow(TEACHING);
  const register = allow(REGISTER);

  const s = contentSeriesEndpoints;
  api.get('/series', { schema: s.list, config: series }, async (request) => {
    const { page, limit, classId, state } = request.query;
    // Three cases come out of one optional word: no state gives undefined and lists both kinds,
    // 'active' gives true, and the other accepted value gives false. Turning undefined into false
    // would hide the active series from an unfiltered list.
    const active = state === undefined ? undefined : state === 'active';
    const { items, total } = await listSeries(ctx, { classId, active }, { page, limit });
    // The page and limit of the request are repeated beside the total, so the client can work out
    // how many pages there are.
    return paged(items, pagination(page, limit, total));
  });

  api.post('/series', { schema: s.create, config: series }, (request) =>
    audited(ctx, request, async () => {
      // The class is split from the form because createClassSeries takes it as a separate
      // argument; form holds the remaining fields of the body.
      const { classId, ...form } = request.body;
      const created = await createClassSeries(ctx, classId, form);
      // A created record has no earlier state, so before is null. Removals further down mirror
      // this with a null after.
      const audit = {
        action: 'series.create',
        recordType: 'series',
        recordId: created.id,
        before: null,
        after: created,
      };
      return { result: ok(created, `The series "${created.title}" was created.`), audit };
    }),
  );

  api.get('/series/:seriesId', { schema: s.detail, config: series }, async (request) =>
    ok(await seriesDetail(ctx, request.params.seriesId)),
  );

  api.put('/series/:seriesId', { schema: s.update, config: series }, (request) =>
    audited(ctx, request, async () => {
      // updateSeries hands back both states itself, so no separate read is needed here, unlike in
      // the routes that change the tests of a series.
      const { before, after } = await updateSeries(ctx, request.params.seriesId, request.body);
      const audit = {
        action: 'series.update',
        recordType: 'series',
        recordId: after.id,
        before,
        after,
      };
      return { result: ok(after, 'The series was saved.'), audit };
    }),
  );

  api.post('/series/:seriesId/tests', { schema: s.addTests, config: series }, (request) =>
    audited(ctx, request, async () => {
      // The detail has to be read before the change, because appendSeriesTests returns only the
      // new state and the audit entry needs both. The same pattern serves the order and removal
      // routes below.
      const before = await seriesDetail(ctx, request.params.seriesId);
      const after = await appendSeriesTests(ctx, before.id, request.body.testIds);
      const audit = {
        action: 'series.add_tests',
        recordType: 'series',
        recordId: after.id,
        before,
        after,
      };
      // The number in the message is the count of ids in the request: a body with three testIds
      // answers "3 test(s) were added to the series."
      return {
        result: ok(after, `${request.body.testIds.length} test(s) were added to the series.`),
        audit,
      };
    }),
  );

  api.get(
    '/series/:seriesId/test-choices',
    { schema: s.testChoices, config: series },
    async (request) => {
      const { page, limit, q } = request.query;
      // A search of blanks only is trimmed to nothing and becomes undefined, which means no search
      // at all; " optics " is passed on as "optics".
      const { items, total } = await seriesTestChoices(
        ctx,
        request.params.seriesId,
        q?.trim() || undefined,
        { page, limit },
      );
      return paged(items, pagination(page, limit, total));
    },
  );

  api.put('/series/:seriesId/test-order', { schema: s.orderTests, config: series }, (request) =>
    audited(ctx, request, async () => {
      // The series is read in its old order first; once orderSeriesTests has run, that order could
      // no longer be put in the audit entry.
      const before = await seriesDetail(ctx, request.params.seriesId);
      const after = await orderSeriesTests(ctx, before.id, request.body.testIds);
      const audit = {
        action: 'series.order_tests',
        recordType: 'series',
        recordId: after.id,
        before,
        after,
      };
      return { result: ok(after, 'The tests are in their new order.'), audit };
    }),
  );

  api.delete(
    '/series/:seriesId/tests/:testId',
    { schema: s.removeTest, config: series },
    (request) =>
      audited(ctx, request, async () => {
        // The entry is filed under the series and not under the removed test, so the test is
        // identified by comparing the before and after details.
        const before = await seriesDetail(ctx, request.params.seriesId);
        const after = await removeSeriesTest(ctx, before.id, request.params.testId);
        const audit = {
          action: 'series.remove_test',
          recordType: 'series',
          recordId: after.id,
          before,
          after,
        };
        return { result: ok(after, 'The test was taken out of the series.'), audit };
      }),
  );

  api.post('/series/:seriesId/active', { schema: s.setActive, config: series }, (request) =>
    audited(ctx, request, async () => {
      const { active } = request.body;
      const { before, after } = await setSeriesActive(ctx, request.params.seriesId, active);
      // One route serves both directions, and the flag in the body picks the action name: true is
      // logged as series.offer, false as series.withdraw. The message below follows the same flag.
      const audit = {
        action: active ? 'series.offer' : 'series.withdraw',
        recordType: 'series',
        recordId: after.id,
        before,
        after,
      };
      return {
        result: ok(after, active ? 'The series is offered again.' : 'The series was withdrawn.'),
        audit,
      };
    }),
  );

  const n = contentNoticeEndpoints;
  api.get('/notices', { schema: n.list, config: teaching }, async (request) => {
    const { page, limit, classId, state } = request.query;
    // As with the series list, a missing state stays undefined so that the list is not narrowed to
    // withdrawn notices.
    const active = state === undefined ? undefined : state === 'active';
    const { items, total } = await listNotices(ctx, { classId, active }, { page, limit });
    return paged(items, pagination(page, limit, total));
  });

  api.post('/notices', { schema: n.create, config: teaching }, (request) =>
    audited(ctx, request, async () => {
      // The audience comes back beside the notice and is used only in the message; the audit entry
      // and the answer's data hold the notice alone.
      const { notice, audience } = await createNotice(ctx, request.body);
      const audit = {
        action: 'notice.create',
        recordType: 'notice',
        recordId: notice.id,
        before: null,
        after: notice,
      };
      return { result: ok(notice, `The notice was published to ${audience}.`), audit };
    }),
  );

  api.put('/notices/:noticeId', { schema: n.update, config: teaching }, (request) =>
    audited(ctx, request, async () => {
      const { before, after } = await updateNotice(ctx, request.params.noticeId, request.body);
      const audit = {
        action: 'notice.update',
        recordType: 'notice',
        recordId: after.id,
        before,
        after,
      };
      return { result: ok(after, 'The notice was saved.'), audit };
    }),
  );

  api.post('/notices/:noticeId/active', { schema: n.setActive, config: teaching }, (request) =>
    audited(ctx, request, async () => {
      const { active } = request.body;
      const { before, after } = await setNoticeActive(ctx, request.params.noticeId, active);
      // The flag decides the logged action, so publishing again and withdrawing can be told apart
      // in the log without comparing the two states.
      const audit = {
        action: active ? 'notice.publish' : 'notice.withdraw',
        recordType: 'notice',
        recordId: after.id,
        before,
        after,
      };
      return {
        result: ok(after, active ? 'The notice is published again.' : 'The notice was withdrawn.'),
        audit,
      };
    }),
  );

  const t = contentTopperEndpoints;
  // An omitted session is passed as null, leaving the choice of session to toppersOfSession.
  api.get('/toppers', { schema: t.list, config: teaching }, async (request) =>
    ok(await toppersOfSession(ctx, request.query.session ?? null)),
  );

  api.post('/toppers', { schema: t.create, config: teaching }, (request) =>
    audited(ctx, request, async () => {
      const topper = await addTopper(ctx, request.body);
      // The entry also names the student the topper is about, taken from the request body, next to
      // the id of the new record.
      const audit = {
        action: 'topper.create',
        recordType: 'topper',
        recordId: topper.id,
        studentId: request.body.studentId,
        before: null,
        after: topper,
      };
      return { result: ok(topper, `${topper.studentName} was added to the Hall of Fame.`), audit };
    }),
  );

  api.post('/toppers/order', { schema: t.order, config: teaching }, (request) =>
    audited(ctx, request, async () => {
      const toppers = await orderToppers(ctx, request.body.topperIds);
      // A new order concerns the whole list and no single record, so recordId is null. The earlier
      // order is not read, and after holds the full list as orderToppers returned it.
      const audit = {
        action: 'topper.order',
        recordType: 'topper',
        recordId: null,
        before: null,
        after: toppers,
      };
      return { result: ok(toppers, 'The toppers are in their new order.'), audit };
    }),
  );

  api.put('/toppers/:topperId', { schema: t.update, config: teaching }, (request) =>
    audited(ctx, request, async () => {
      const { before, after } = await updateTopper(ctx, request.params.topperId, request.body);
      const audit = {
        action: 'topper.update',
        recordType: 'topper',
        recordId: after.id,
        before,
        after,
      };
      return { result: ok(after, 'The topper was saved.'), audit };
    }),
  );

  api.delete('/toppers/:topperId', { schema: t.remove, config: teaching }, (request) =>
    audited(ctx, request, async () => {
      // removeTopper returns the record it removed. That copy supplies the before state, the
      // student's name in the message and the data of the answer, none of which needs a later
      // read.
      const removed = await removeTopper(ctx, request.params.topperId);
      const audit = {
        action: 'topper.remove',
        recordType: 'topper',
        recordId: removed.id,
        before: removed,
        after: null,
      };
      return {
        result: ok(removed, `${removed.studentName} was removed from the Hall of Fame.`),
        audit,
      };
    }),
  );

  const a = contentAttendanceEndpoints;
  api.get('/attendance/register', { schema: a.day, config: register }, async (request) =>
    ok(await classDay(ctx, request.query.classId, request.query.date)),
  );

  api.post('/attendance/marks', { schema: a.mark, config: register }, (request) =>
    audited(ctx, request, async () => {
      const { before, after } = await markDay(ctx, request.body);
      // The stored row uses snake_case names, while the answer uses camelCase. The converted entry
      // is both the data of the answer and the after state of the log, so a field added here
      // appears in both.
      const entry = {
        studentId: after.student_id,
        studentName: after.student_name,
        status: after.status,
        checkInTime: after.check_in_time,
        checkOutTime: after.check_out_time,
        note: after.note,
      };
      // The row's own id identifies the mark, since entry does not contain it. The reason given by
      // the staff member goes only into the log and is not repeated in the answer.
      const audit = {
        action: 'attendance.mark',
        recordType: 'attendance',
        recordId: after.id,
        studentId: after.student_id,
        before,
        after: entry,
        reason: request.body.reason,
      };
      return {
        result: ok(entry, `${after.student_name} is marked ${after.status} on ${after.date}.`),
        audit,
      };
    }),
  );

  api.get('/attendance/month', { schema: a.month, config: register }, async (request) => {
    const { classId, year, month, studentId } = request.query;
    // The rest pattern takes rows out of the report and sends everything else. The underscore
    // marks the variable as deliberately unused; spreading the whole report instead would send the
    // rows to the client too.
    const { rows: _rows, ...report } = await monthReport(ctx, classId, year, month, studentId);
    return ok(report);
  });

  api.get(
    '/attendance/students/:studentId/month',
    { schema: a.studentMonth, config: register },
    async (request) => {
      const { year, month } = request.query;
      return ok(await studentMonthReport(ctx, request.params.studentId, year, month));
    },
  );

  api.get(
    '/attendance/month.csv',
    { schema: a.monthCsv, config: register },
    async (request, reply) => {
      // The filters are the same four as in the JSON month report, but monthReportCsv returns
      // finished text, so the reply goes through sendCsv and not through the ok envelope.
      const { classId, year, month, studentId } = request.query;
      const csv = await monthReportCsv(ctx, classId, year, month, studentId);
      // The month is padded to two digits so that file names sort by date: year 2026 and month 3
      // give attendance-2026-03.csv.
      return sendCsv(reply, `attendance-${year}-${String(month).padStart(2, '0')}.csv`, csv);
    },
  );
}
