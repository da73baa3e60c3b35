import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import { attendanceJson, checkIn, checkOut, todayRecord } from '../domain/attendance.ts';
import { currentStudent } from '../http/auth.ts';
import { ok, pagination } from '../http/envelope.ts';
import { pageQuery } from '../http/schemas.ts';

interface HistoryQuery {
  page: number;
  limit: number;
  month?: number;
  year?: number;
}

/** The student's own attendance: today, the past, check-in and check-out. */
export async function attendanceRoutes(app: FastifyInstance, { ctx }: { ctx: Context }) {
  const { attendance } = ctx.store;

  app.get('/attendance/today', async (request) => ok(todayRecord(ctx, currentStudent(request).id)));

  app.get<{ Querystring: HistoryQuery }>(
    '/attendance/history',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            ...pageQuery,
            month: { type: 'integer', minimum: 1, maximum: 12 },
            year: { type: 'integer', minimum: 1900, maximum: 9999 },
          },
        },
      },
    },
    async (request) => {
      const me = currentStudent(request);
      const { page, limit, month, year } = request.query;
      const filter = { month, year };
      const rows = attendance.history(me.id, filter, limit, (page - 1) * limit);
      return ok(
        rows.map(attendanceJson),
        'OK',
        pagination(page, limit, attendance.count(me.id, filter)),
      );
    },
  );

  app.post('/attendance/checkin', async (request) =>
    ok(checkIn(ctx, currentStudent(request).id), 'Checked in successfully.'),
  );

  app.post('/attendance/checkout', async (request) =>
    ok(checkOut(ctx, currentStudent(request).id), 'Checked out successfully.'),
  );
}
