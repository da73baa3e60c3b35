import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import { resultJson, reviewAnswerJson } from '../domain/results.ts';
import { currentStudent } from '../http/auth.ts';
import { notFound, ok, pagination } from '../http/envelope.ts';
import { idParams, pageQuery, text } from '../http/schemas.ts';

const LEADERBOARD_SIZE = 100;

/** The student's own scored attempts, and the leaderboards of tests. */
export async function resultRoutes(app: FastifyInstance, { ctx }: { ctx: Context }) {
  const { results, attempts, catalogue } = ctx.store;

  function ownResult(studentId: number, attemptId: number) {
    const row = results.result(studentId, attemptId);
    if (!row) throw notFound('This result was not found.');
    return row;
  }

  app.get<{ Querystring: { page: number; limit: number; search?: string } }>(
    '/results',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { ...pageQuery, search: text(100) },
        },
      },
    },
    async (request) => {
      const me = currentStudent(request);
      const { page, limit } = request.query;
      const search = request.query.search ?? '';
      const rows = results.history(me.id, search, limit, (page - 1) * limit);
      return ok(
        rows.map(resultJson),
        'OK',
        pagination(page, limit, results.countHistory(me.id, search)),
      );
    },
  );

  app.get<{ Params: { attemptId: number } }>(
    '/results/:attemptId',
    { schema: { params: idParams('attemptId') } },
    async (request) =>
      ok(resultJson(ownResult(currentStudent(request).id, request.params.attemptId))),
  );

  app.get<{ Params: { attemptId: number } }>(
    '/results/:attemptId/review',
    { schema: { params: idParams('attemptId') } },
    async (request) => {
      const result = ownResult(currentStudent(request).id, request.params.attemptId);
      return ok({
        ...resultJson(result),
        answers: attempts.review(result.id).map(reviewAnswerJson),
      });
    },
  );

  app.get<{ Params: { testId: number } }>(
    '/tests/:testId/leaderboard',
    { schema: { params: idParams('testId') } },
    async (request) => {
      const me = currentStudent(request);
      const test = catalogue.findTest(request.params.testId, me.id);
      // Open to the test's own class, and to anyone who has a result of it.
      const visible =
        test &&
        ((test.is_published === 1 && test.class_id === me.classId) ||
          test.result_attempt_id !== null);
      if (!visible) throw notFound('This test was not found.');
      return ok(results.leaderboard(test.id, LEADERBOARD_SIZE));
    },
  );
}
