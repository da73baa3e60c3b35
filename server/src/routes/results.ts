/*
 * Serves a student's result history, single results with their review, and leaderboards. Attempts
 * are looked up by student and attempt together, so someone else's attempt looks like a missing
 * one. The leaderboard is the exception that shows other students' results, so it has a visibility
 * rule of its own.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { resultEndpoints } from '@velmora/contract';
import type { FastifyInstance } from 'fastify';

import type { Context } from '../context.ts';
import { notFound } from '../domain/errors.ts';
import { resultJson, reviewAnswerJson } from '../domain/results.ts';
import { currentStudent } from '../http/auth.ts';
import { ok, paged, pagination } from '../http/envelope.ts';

const LEADERBOARD_SIZE = 100;

/** The student's own scored attempts, and the leaderboards of tests. */
export async function resultRoutes(app: FastifyInstance, { ctx }: { ctx: Context }) {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { results, attempts, catalogue } = ctx.store;

  async function ownResult(studentId: number, attemptId: number) {
    const row = await results.result(studentId, attemptId);
    // Covers both an unknown attempt and one of another student, with one message for the two.
    if (!row) throw notFound('This result was not found.');
    return row;
  }

  api.get('/results', { schema: resultEndpoints.history }, async (request) => {
    const me = currentStudent(request);
    const { page, limit } = request.query;
    const search = request.query.search ?? '';
    // Pages count from 1: with a limit of 20, page 1 skips 0 rows and page 2 skips 20.
    const rows = await results.history(me.id, search, limit, (page - 1) * limit);
    return paged(
      rows.map(resultJson),
      pagination(page, limit, await results.countHistory(me.id, search)),
    );
  });

  api.get('/results/:attemptId', { schema: resultEndpoints.result }, async (request) =>
    ok(resultJson(await ownResult(currentStudent(request).id, request.params.attemptId))),
  );

  api.get('/results/:attemptId/review', { schema: resultEndpoints.review }, async (request) => {
    // The ownership check has to come first: the review below is fetched by attempt id alone,
    // without the student.
    const result = await ownResult(currentStudent(request).id, request.params.attemptId);
    return ok({
      ...resultJson(result),
      answers: (await attempts.review(result.id)).map(reviewAnswerJson),
    });
  });

  api.get(
    '/tests/:testId/leaderboard',
    { schema: resultEndpoints.leaderboard },
    async (request) => {
      const me = currentStudent(request);
      // The student id goes along so that the row can say whether this student has a result of the
      // test.
      const test = await catalogue.findTest(request.params.testId, me.id);
      // Open to the test's own class, and to anyone who has a result of it.
      const visible =
        test &&
        ((test.is_published === 1 && test.class_id === me.classId) ||
          test.result_attempt_id !== null);
      // An unknown test and one the student may not see end in the same 404.
      if (!visible) throw notFound('This test was not found.');
      return ok(await results.leaderboard(test.id, LEADERBOARD_SIZE));
    },
  );
}
