/*
 * Serves a student's own attendance under four routes. The student id comes from the request's
 * authentication, not from a parameter, so a student reaches only their own records. Today's
 * record, check-in and check-out go through the domain functions, while the history is read from
 * the store a page at a time.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { attendanceEndpoints } from '@velmora/contract';
import type { FastifyInstance } from 'fastify';

import type { Context } from '../context.ts';
import { attendanceJson, checkIn, checkOut, todayRecord } from '../domain/attendance.ts';
import { currentStudent } from '../http/auth.ts';
import { ok, paged, pagination } from '../http/envelope.ts';

/** The student's own attendance: today, the past, check-in and check-out. */
export async function attendanceRoutes(app: FastifyInstance, { ctx }: { ctx: Context }) {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { attendance } = ctx.store;

  api.get('/attendance/today', { schema: attendanceEndpoints.today }, async (request) =>
    ok(await todayRecord(ctx, currentStudent(request).id)),
  );

  api.get('/attendance/history', { schema: attendanceEndpoints.history }, async (request) => {
    const me = currentStudent(request);
    const { page, limit, month, year } = request.query;
    // The same filter goes to the rows and to the count, so the page totals describe the filtered
    // list. Page 2 with a limit of 30 skips 30 rows.
    const filter = { month, year };
    const rows = await attendance.history(me.id, filter, limit, (page - 1) * limit);
    return paged(
      rows.map(attendanceJson),
      pagination(page, limit, await attendance.count(me.id, filter)),
    );
  });

  api.post('/attendance/checkin', { schema: attendanceEndpoints.checkIn }, async (request) =>
    ok(await checkIn(ctx, currentStudent(request).id), 'Checked in successfully.'),
  );

  api.post('/attendance/checkout', { schema: attendanceEndpoints.checkOut }, async (request) =>
    ok(await checkOut(ctx, currentStudent(request).id), 'Checked out successfully.'),
  );
}
