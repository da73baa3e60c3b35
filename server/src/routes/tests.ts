/*
 * Registers the routes by which a student browses subjects, chapters and tests, then starts a
 * test, saves answers and submits. The catalogue routes read from ctx.store after checking that
 * the student may see what was asked for, while the attempt routes leave the work to domain
 * functions and wrap what these return. Access checks come before the reads or changes they guard
 * and stop a request by throwing, so their order matters.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { attemptEndpoints, catalogueEndpoints } from '@velmora/contract';
import type { FastifyInstance } from 'fastify';

import type { Context } from '../context.ts';
import { saveAttemptAnswers, startAttempt, submitAttempt } from '../domain/attempts.ts';
import { requireOwnClass, requireVisible, testJson } from '../domain/catalogue.ts';
import { invalid } from '../domain/errors.ts';
import { requireSeriesAccess } from '../domain/test_series.ts';
import { currentStudent } from '../http/auth.ts';
import { ok } from '../http/envelope.ts';

/** The catalogue of the student's class, and taking a test. */
export async function testRoutes(app: FastifyInstance, { ctx }: { ctx: Context }) {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { catalogue } = ctx.store;

  api.get('/subjects', { schema: catalogueEndpoints.subjects }, async (request) => {
    const me = currentStudent(request);
    requireOwnClass(me, request.query.class_id);
    return ok(await catalogue.subjectsOfClass(request.query.class_id));
  });

  api.get('/chapters', { schema: catalogueEndpoints.chapters }, async (request) => {
    const me = currentStudent(request);
    const subjectId = request.query.subject_id;
    // The subject is looked up first because its chapters are asked for by id alone; this check
    // ties that id to what the student may see.
    requireVisible(me, await catalogue.findSubject(subjectId), 'This subject was not found.');
    return ok(await catalogue.chaptersOfSubject(subjectId));
  });

  api.get('/tests', { schema: catalogueEndpoints.tests }, async (request) => {
    const me = currentStudent(request);
    const { chapter_id: chapterId, class_id: classId, limit } = request.query;
    // Exactly one of the two must be given. With neither, both sides are true, and with both, both
    // are false; either way they are equal and the request is refused.
    if ((chapterId === undefined) === (classId === undefined)) {
      throw invalid('Please choose either a chapter or a class.');
    }
    if (chapterId !== undefined) {
      requireVisible(me, await catalogue.findChapter(chapterId), 'This chapter was not found.');
      // The limit is not applied here; it goes to the class query below and not to the list of one
      // chapter.
      return ok((await catalogue.publishedTestsOfChapter(chapterId, me.id)).map(testJson));
    }
    // With no chapter given, the check above guarantees a class id, which the compiler cannot work
    // out across the two variables.
    requireOwnClass(me, classId!);
    return ok((await catalogue.publishedTestsOfClass(classId!, me.id, limit)).map(testJson));
  });

  api.post('/tests/:id/start', { schema: attemptEndpoints.start }, async (request) => {
    const me = currentStudent(request);
    // Must be awaited before the start, so that a refusal leaves no attempt behind and no time
    // running.
    await requireSeriesAccess(ctx, me, request.params.id);
    return ok(await startAttempt(ctx, me, request.params.id), 'The test has started.');
  });

  api.post('/tests/submit', { schema: attemptEndpoints.submit }, async (request) => {
    const { attempt_id: attemptId, answers } = request.body;
    const { repeated, result } = await submitAttempt(
      ctx,
      currentStudent(request),
      attemptId,
      answers,
    );
    return ok(result, submitMessage(repeated, result.scored_from));
  });

  api.put('/attempts/:id/answers', { schema: attemptEndpoints.saveAnswers }, async (request) =>
    ok(
      await saveAttemptAnswers(
        ctx,
        currentStudent(request),
        request.params.id,
        request.body.answers,
      ),
      'Your answers have been saved.',
    ),
  );
}

/** What a submission answers: answers that came after the time are not the ones scored. */
function submitMessage(repeated: boolean, scoredFrom: string | null): string {
  // Repetition is tested first, because a repeated submission may carry a result scored from saved
  // answers and would otherwise get the message about the time being over.
  if (repeated) return 'This test had already been submitted.';
  if (scoredFrom === 'saved_answers') {
    return 'The time for this test was over, so it was scored with the answers saved in time.';
  }
  return 'Your test has been submitted.';
}
