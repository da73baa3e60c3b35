import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import {
  saveAttemptAnswers,
  startAttempt,
  submitAttempt,
  type SubmittedAnswer,
} from '../domain/attempts.ts';
import { requireOwnClass, requireVisible, testJson } from '../domain/catalogue.ts';
import { requireSeriesAccess } from '../domain/test_series.ts';
import { currentStudent } from '../http/auth.ts';
import { badRequest, ok } from '../http/envelope.ts';
import { id, idParams } from '../http/schemas.ts';

/** The answers of an attempt, each question at most once. */
const answersSchema = {
  type: 'array',
  maxItems: 1000,
  items: {
    type: 'object',
    required: ['question_id'],
    properties: {
      question_id: id,
      selected_option: { type: ['string', 'null'], enum: ['A', 'B', 'C', 'D', null] },
      is_marked_for_review: { type: 'boolean' },
    },
  },
} as const;

/** The catalogue of the student's class, and taking a test. */
export async function testRoutes(app: FastifyInstance, { ctx }: { ctx: Context }) {
  const { catalogue } = ctx.store;

  app.get<{ Querystring: { class_id: number } }>(
    '/subjects',
    {
      schema: {
        querystring: { type: 'object', required: ['class_id'], properties: { class_id: id } },
      },
    },
    async (request) => {
      const me = currentStudent(request);
      requireOwnClass(me, request.query.class_id);
      return ok(catalogue.subjectsOfClass(request.query.class_id));
    },
  );

  app.get<{ Querystring: { subject_id: number } }>(
    '/chapters',
    {
      schema: {
        querystring: { type: 'object', required: ['subject_id'], properties: { subject_id: id } },
      },
    },
    async (request) => {
      const me = currentStudent(request);
      const subjectId = request.query.subject_id;
      requireVisible(me, catalogue.findSubject(subjectId), 'This subject was not found.');
      return ok(catalogue.chaptersOfSubject(subjectId));
    },
  );

  app.get<{ Querystring: { chapter_id?: number; class_id?: number; limit: number } }>(
    '/tests',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            chapter_id: id,
            class_id: id,
            limit: { type: 'integer', minimum: 1, maximum: 100, default: 20 },
          },
        },
      },
    },
    async (request) => {
      const me = currentStudent(request);
      const { chapter_id: chapterId, class_id: classId, limit } = request.query;
      if ((chapterId === undefined) === (classId === undefined)) {
        throw badRequest('Please choose either a chapter or a class.');
      }
      if (chapterId !== undefined) {
        requireVisible(me, catalogue.findChapter(chapterId), 'This chapter was not found.');
        return ok(catalogue.publishedTestsOfChapter(chapterId, me.id).map(testJson));
      }
      requireOwnClass(me, classId!);
      return ok(catalogue.publishedTestsOfClass(classId!, me.id, limit).map(testJson));
    },
  );

  app.post<{ Params: { id: number } }>(
    '/tests/:id/start',
    { schema: { params: idParams('id') } },
    async (request) => {
      const me = currentStudent(request);
      requireSeriesAccess(ctx, me, request.params.id);
      return ok(startAttempt(ctx, me, request.params.id), 'The test has started.');
    },
  );

  app.post<{ Body: { attempt_id: number; answers: SubmittedAnswer[] } }>(
    '/tests/submit',
    {
      schema: {
        body: {
          type: 'object',
          required: ['attempt_id', 'answers'],
          properties: {
            attempt_id: id,
            answers: answersSchema,
          },
        },
      },
    },
    async (request) => {
      const { attempt_id: attemptId, answers } = request.body;
      const { repeated, result } = submitAttempt(ctx, currentStudent(request), attemptId, answers);
      return ok(
        result,
        repeated ? 'This test had already been submitted.' : 'Your test has been submitted.',
      );
    },
  );

  app.put<{ Params: { id: number }; Body: { answers: SubmittedAnswer[] } }>(
    '/attempts/:id/answers',
    {
      schema: {
        params: idParams('id'),
        body: { type: 'object', required: ['answers'], properties: { answers: answersSchema } },
      },
    },
    async (request) =>
      ok(
        saveAttemptAnswers(ctx, currentStudent(request), request.params.id, request.body.answers),
        'Your answers have been saved.',
      ),
  );
}
