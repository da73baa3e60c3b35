/*
 * Lets staff search the students, open one student's page, block or unblock an account and send a
 * password-reset code. Owners, office staff and teachers may read; the changes are left to owners
 * and office staff. Reads come from ctx.store.staffLists and have their column names turned into
 * JSON names here, while changes go through the account functions together with the actor of the
 * request.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { staffStudentEndpoints } from '@velmora/contract';
import type { FastifyInstance } from 'fastify';

import type { Context } from '../../context.ts';
import type { StaffStudentRow } from '../../db/staff_lists.ts';
import { sendResetCode, setStudentActive } from '../../domain/accounts.ts';
import { notFound } from '../../domain/errors.ts';
import { staffFeeJson } from '../../domain/staff_queues.ts';
import { ok } from '../../http/envelope.ts';
import { actorOf, allow } from '../../http/staff_access.ts';
import { pageAnswer, pageFrom, sortFrom } from './lists.ts';
import { OFFICE_WORK, STUDENT_READERS } from './roles.ts';

/** How many of each kind of record a student's page shows. */
const RECORDS_SHOWN = { fees: 24, attempts: 20, activities: 20 };

/**
 * Shared by the list and the student's page, so both show the same basic fields. is_active is a
 * number, and whatever is not exactly 1 counts as blocked: 0 gives blocked true. Guardian, address
 * and admission date are left out here and added only on the page.
 */
function studentRowJson(row: StaffStudentRow) {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    mobile: row.mobile,
    classId: row.class_id,
    className: row.class_name,
    blocked: row.is_active !== 1,
    createdAt: row.created_at,
  };
}

/** The students: search, a student's page, blocking and a reset code. */
export async function staffStudentRoutes(app: FastifyInstance, { ctx }: { ctx: Context }) {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { staffLists } = ctx.store;
  const readers = allow(STUDENT_READERS);
  const office = allow(OFFICE_WORK);

  api.get(
    '/students',
    { config: readers, schema: staffStudentEndpoints.list },
    async ({ query }) => {
      // The status becomes a filter with three values: 'all' gives null for no filter, 'active'
      // gives true, and anything else gives false.
      const page = await staffLists.students(
        {
          q: query.q?.trim(),
          classId: query.classId,
          active: query.status === 'all' ? null : query.status === 'active',
        },
        sortFrom(query.sort),
        pageFrom(query),
      );
      return pageAnswer(query, page, studentRowJson);
    },
  );

  api.get(
    '/students/:id',
    { config: readers, schema: staffStudentEndpoints.details },
    async ({ params }) => {
      // The student is read before the records, so an unknown id ends as not found without a
      // second query, and the code below can rely on a row.
      const student = await staffLists.student(params.id);
      if (!student) throw notFound(`There is no student ${params.id}.`);
      // The rows are limited by RECORDS_SHOWN, at most 24 fees for instance, so the length of a
      // list is no count of the student's records. That is why each total is sent beside its rows.
      const records = await staffLists.studentRecords(student.id, RECORDS_SHOWN);
      return ok({
        student: {
          ...studentRowJson(student),
          guardianName: student.guardian_name,
          address: student.address,
          admissionDate: student.admission_date,
        },
        fees: records.fees.rows.map(staffFeeJson),
        feeCount: records.fees.total,
        attempts: records.attempts.rows.map((row) => ({
          id: row.id,
          testId: row.test_id,
          testTitle: row.test_title,
          status: row.status,
          startedAt: row.started_at,
          submittedAt: row.submitted_at,
          score: row.score,
          totalMarks: row.total_marks,
          percentage: row.percentage,
        })),
        attemptCount: records.attempts.total,
        activities: records.activities.rows.map((row) => ({
          id: row.id,
          title: row.title,
          status: row.status,
          createdAt: row.created_at,
        })),
        activityCount: records.activities.total,
      });
    },
  );

  // Registers two routes that differ only in path, flag and message. The word is both the end of
  // the URL and the key of the schema, and "as const" keeps it a literal type so that it can index
  // staffStudentEndpoints.
  for (const [path, active] of [
    ['block', false],
    ['unblock', true],
  ] as const) {
    api.post(
      `/students/:id/${path}`,
      { config: office, schema: staffStudentEndpoints[path] },
      async (request) => {
        // The ?. allows a request without any body; the reason is then null.
        const student = await setStudentActive(
          ctx,
          actorOf(request),
          request.params.id,
          active,
          request.body?.reason ?? null,
        );
        // blocked is worked out from the student that came back, by the same rule as in
        // studentRowJson, and not from the flag that was asked for.
        return ok(
          { id: student.id, blocked: student.is_active !== 1 },
          active ? 'The student may log in again.' : 'The student is blocked and logged out.',
        );
      },
    );
  }

  // The result of sendResetCode goes to the client unchanged as data, so a field added to that
  // result would show up in this answer.
  api.post(
    '/students/:id/password-reset',
    { config: office, schema: staffStudentEndpoints.passwordReset },
    async (request) =>
      ok(
        await sendResetCode(ctx, actorOf(request), request.params.id),
        'A password-reset code was sent.',
      ),
  );
}
